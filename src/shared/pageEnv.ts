// What the shell tells each page at start: the API base URL, the speech-recognition address, the
// tutorial videos' base address and the support chat's account key, as one process argument of
// the page that the bridge reads once.
import type { Env, Settings } from './settings';

export interface PageEnv {
  API_URL: string;
  STT_URL: string;
  TUTORIAL_VIDEO_BASE_URL: string;
  CHANNEL_TALK_PLUGIN_KEY: string;
}

export const PAGE_ENV_ARGUMENT = '--zarvel-page-env=';

/** API_URL when the variable is set, an empty value included; else the default. Likewise STT_URL. */
export function resolvePageEnv(env: Env, settings: Settings): PageEnv {
  return {
    API_URL: env.API_URL ?? settings.defaultApiUrl,
    STT_URL: env.STT_URL ?? settings.defaultSttUrl,
    TUTORIAL_VIDEO_BASE_URL: settings.tutorialVideoBaseUrl,
    CHANNEL_TALK_PLUGIN_KEY: settings.channelTalkPluginKey,
  };
}

export function pageEnvArgument(pageEnv: PageEnv): string {
  return `${PAGE_ENV_ARGUMENT}${JSON.stringify(pageEnv)}`;
}

export function readPageEnv(argv: readonly string[]): PageEnv {
  const argument = argv.find((arg) => arg.startsWith(PAGE_ENV_ARGUMENT));
  const parsed: unknown = argument === undefined ? {} : JSON.parse(argument.slice(PAGE_ENV_ARGUMENT.length));
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    API_URL: text(record.API_URL),
    STT_URL: text(record.STT_URL),
    TUTORIAL_VIDEO_BASE_URL: text(record.TUTORIAL_VIDEO_BASE_URL),
    CHANNEL_TALK_PLUGIN_KEY: text(record.CHANNEL_TALK_PLUGIN_KEY),
  };
}

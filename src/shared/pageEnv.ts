// What the shell tells each page at start: the API base URL, the speech-recognition address, the
// tutorial videos' base address, the support chat's account key and the sign-up screen's policy
// pages, as one process argument of the page that the bridge reads once.
import type { Env, Settings } from './settings';

export interface PageEnv {
  API_URL: string;
  STT_URL: string;
  TUTORIAL_VIDEO_BASE_URL: string;
  CHANNEL_TALK_PLUGIN_KEY: string;
  PRIVACY_POLICY_URL: string;
  TERMS_OF_USE_URL: string;
  MARKETING_CONSENT_URL: string;
}

export const PAGE_ENV_ARGUMENT = '--zarvel-page-env=';

/** API_URL when the variable is set, an empty value included; else the default. Likewise STT_URL. */
export function resolvePageEnv(env: Env, settings: Settings): PageEnv {
  return {
    API_URL: env.API_URL ?? settings.defaultApiUrl,
    STT_URL: env.STT_URL ?? settings.defaultSttUrl,
    TUTORIAL_VIDEO_BASE_URL: settings.tutorialVideoBaseUrl,
    CHANNEL_TALK_PLUGIN_KEY: settings.channelTalkPluginKey,
    PRIVACY_POLICY_URL: settings.privacyPolicyUrl,
    TERMS_OF_USE_URL: settings.termsOfUseUrl,
    MARKETING_CONSENT_URL: settings.marketingConsentUrl,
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
    PRIVACY_POLICY_URL: text(record.PRIVACY_POLICY_URL),
    TERMS_OF_USE_URL: text(record.TERMS_OF_USE_URL),
    MARKETING_CONSENT_URL: text(record.MARKETING_CONSENT_URL),
  };
}

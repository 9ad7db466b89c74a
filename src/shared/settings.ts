// Every setting of the program, with its default and the environment variable that overrides it.
// The shell reads them from the process environment; pages get what they need through the bridge.

import defaults from './defaultSettings.json';

export type Env = Readonly<Record<string, string | undefined>>;

export interface Settings {
  /** Error-tracking DSN for shell and pages; empty means nothing is sent. */
  readonly sentryDsn: string;
  /** API base URL used when API_URL is not set. */
  readonly defaultApiUrl: string;
  /** Speech-recognition address used when STT_URL is not set; pieces go to it followed by "/asr". */
  readonly defaultSttUrl: string;
  /** Base URL of the static update feed. */
  readonly updateBaseUrl: string;
  /** The maker's web site, shown in the About panel. */
  readonly makerWebsiteUrl: string;
  /** Base address of the video storage; the tutorial's video paths follow it. */
  readonly tutorialVideoBaseUrl: string;
  /** The support-chat service's account key; empty means the support chat can't connect. */
  readonly channelTalkPluginKey: string;
  /** The sign-up screen's page on the consent to collect and use personal information. */
  readonly privacyPolicyUrl: string;
  /** The sign-up screen's terms-of-use page. */
  readonly termsOfUseUrl: string;
  /** The sign-up screen's page on the e-mail and text-message consent. */
  readonly marketingConsentUrl: string;
}

export const SETTING_ENV = {
  sentryDsn: 'SENTRY_DSN',
  defaultApiUrl: 'DEFAULT_API_URL',
  defaultSttUrl: 'DEFAULT_STT_URL',
  updateBaseUrl: 'UPDATE_BASE_URL',
  makerWebsiteUrl: 'MAKER_WEBSITE_URL',
  tutorialVideoBaseUrl: 'TUTORIAL_VIDEO_BASE_URL',
  channelTalkPluginKey: 'CHANNEL_TALK_PLUGIN_KEY',
  privacyPolicyUrl: 'PRIVACY_POLICY_URL',
  termsOfUseUrl: 'TERMS_OF_USE_URL',
  marketingConsentUrl: 'MARKETING_CONSENT_URL',
} as const satisfies Record<keyof Settings, string>;

// In a JSON file of their own, so the build reads the same defaults (the pages' CSP).
export const DEFAULT_SETTINGS: Settings = defaults;

/** The variable's value; unset or empty gives the fallback. */
export function settingText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function readSettings(env: Env): Settings {
  return {
    sentryDsn: settingText(env, SETTING_ENV.sentryDsn, DEFAULT_SETTINGS.sentryDsn),
    defaultApiUrl: settingText(env, SETTING_ENV.defaultApiUrl, DEFAULT_SETTINGS.defaultApiUrl),
    defaultSttUrl: settingText(env, SETTING_ENV.defaultSttUrl, DEFAULT_SETTINGS.defaultSttUrl),
    updateBaseUrl: settingText(env, SETTING_ENV.updateBaseUrl, DEFAULT_SETTINGS.updateBaseUrl),
    makerWebsiteUrl: settingText(env, SETTING_ENV.makerWebsiteUrl, DEFAULT_SETTINGS.makerWebsiteUrl),
    tutorialVideoBaseUrl: settingText(env, SETTING_ENV.tutorialVideoBaseUrl, DEFAULT_SETTINGS.tutorialVideoBaseUrl),
    channelTalkPluginKey: settingText(env, SETTING_ENV.channelTalkPluginKey, DEFAULT_SETTINGS.channelTalkPluginKey),
    privacyPolicyUrl: settingText(env, SETTING_ENV.privacyPolicyUrl, DEFAULT_SETTINGS.privacyPolicyUrl),
    termsOfUseUrl: settingText(env, SETTING_ENV.termsOfUseUrl, DEFAULT_SETTINGS.termsOfUseUrl),
    marketingConsentUrl: settingText(env, SETTING_ENV.marketingConsentUrl, DEFAULT_SETTINGS.marketingConsentUrl),
  };
}

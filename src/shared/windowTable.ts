// Every window kind of the program, one entry each: its page, how the shell makes it, whether an
// open one is reused, what its page is served, what its page may load beyond the app's own
// origins, and how its page starts. Adding a window is adding an entry.
// Plain data without runtime imports: the build reads this file before anything is bundled.
import type { ShellMessage } from './messages';

export const WindowKind = {
  /** The bar (the main window): sign-in and account screens, then the record bar. */
  MAIN: 'MAIN',
  SUMMARY: 'SUMMARY',
  /** The settings window. */
  CONFIG: 'CONFIG',
  /** The template window (the summary-config window). */
  SUMMARY_CONFIG: 'SUMMARY_CONFIG',
  TUTORIAL: 'TUTORIAL',
  /** Support chat (the chat window): runs an outside provider's script. */
  CHANNEL_TALK: 'CHANNEL_TALK',
} as const;
export type WindowKind = (typeof WindowKind)[keyof typeof WindowKind];

/** Options the shell gives the platform when it makes a window of the kind. */
export interface WindowOptions {
  readonly title?: string;
  /** Outer size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly frame: boolean;
  readonly transparent: boolean;
  /** Shown at creation; a window that isn't is shown by the manager after its page has loaded. */
  readonly show: boolean;
  readonly autoHideMenuBar: boolean;
  readonly movable?: boolean;
  readonly minimizable?: boolean;
  readonly resizable?: boolean;
  readonly maximizable?: boolean;
  readonly fullscreenable?: boolean;
  readonly alwaysOnTop?: boolean;
}

/** Content-Security-Policy sources a page may use besides the app's own. */
export interface ExtraSources {
  readonly script?: readonly string[];
  readonly connect?: readonly string[];
  readonly frame?: readonly string[];
  readonly img?: readonly string[];
  readonly style?: readonly string[];
  readonly font?: readonly string[];
  readonly media?: readonly string[];
}

export interface WindowEntry {
  /** The page's folder under renderer/. */
  readonly folder: string;
  readonly options: WindowOptions;
  /** "one": opening it again shows and focuses the open one; "many": every opening makes a new one. */
  readonly reuse: 'one' | 'many';
  /** "all", or the only messages the shell serves its page. */
  readonly serves: 'all' | readonly ShellMessage[];
  /** The bridge its page gets: the whole one, or the support chat's: the user id and its account key. */
  readonly bridge: 'page' | 'supportChat';
  readonly extraSources: ExtraSources;
  readonly pageStart: {
    /** The tutorial and support-chat pages start none. */
    readonly errorReporting: boolean;
  };
}

/** Content size of the signed-in bar; the height is also the bar's height when it is made. */
export const ZARVEL_BUTTON_WINDOW_WIDTH = 263;
export const ZARVEL_BUTTON_WINDOW_HEIGHT = 47;

const secondary = { autoHideMenuBar: true } as const;

/** The support-chat provider's hosts. */
const PROVIDER_HOSTS = 'https://*.channel.io';

export const WINDOW_TABLE: { readonly [K in WindowKind]: WindowEntry } = {
  MAIN: {
    folder: 'main_window',
    // The title is set at start-up; on macOS the shell adds a frame with a hidden title bar.
    options: {
      width: 800,
      height: ZARVEL_BUTTON_WINDOW_HEIGHT,
      frame: false,
      transparent: true,
      show: true,
      autoHideMenuBar: true,
      movable: true,
      minimizable: true,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      alwaysOnTop: false,
    },
    reuse: 'one',
    serves: 'all',
    bridge: 'page',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  SUMMARY: {
    folder: 'summary_window',
    options: { ...secondary, width: 410, height: 700, frame: true, transparent: false, show: false },
    reuse: 'many',
    serves: 'all',
    bridge: 'page',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  CONFIG: {
    folder: 'config_window',
    options: { ...secondary, title: '설정', width: 400, height: 700, frame: true, transparent: false, show: true },
    reuse: 'one',
    serves: 'all',
    bridge: 'page',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  SUMMARY_CONFIG: {
    folder: 'summary_config_window',
    options: { ...secondary, title: '이전 요약', width: 1200, height: 1000, frame: true, transparent: false, show: true },
    reuse: 'many',
    serves: 'all',
    bridge: 'page',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  TUTORIAL: {
    folder: 'tutorial_window',
    options: { ...secondary, title: '튜토리얼', width: 370, height: 460, frame: false, transparent: false, show: true },
    reuse: 'many',
    serves: 'all',
    bridge: 'page',
    extraSources: {},
    pageStart: { errorReporting: false },
  },
  CHANNEL_TALK: {
    folder: 'channel_talk_window',
    options: { ...secondary, title: '문의', width: 400, height: 800, frame: false, transparent: true, show: true },
    reuse: 'many',
    // It runs an outside script: its one need is the signed-in user's id.
    serves: ['GET_DOCTOR_ID'],
    bridge: 'supportChat',
    // The provider's domain, in this window alone: the loader adds the messenger's script from its
    // CDN, and the messenger talks to, frames and draws from the provider's other hosts.
    extraSources: {
      script: [PROVIDER_HOSTS],
      connect: [PROVIDER_HOSTS, 'wss://*.channel.io'],
      frame: [PROVIDER_HOSTS],
      img: [PROVIDER_HOSTS],
      style: [PROVIDER_HOSTS],
      font: [PROVIDER_HOSTS],
      media: [PROVIDER_HOSTS],
    },
    pageStart: { errorReporting: false },
  },
};

export const WINDOW_KINDS = Object.keys(WINDOW_TABLE) as WindowKind[];

/** The kind whose page lives in the folder, if any. */
export function windowKindOfFolder(folder: string): WindowKind | undefined {
  return WINDOW_KINDS.find((kind) => WINDOW_TABLE[kind].folder === folder);
}

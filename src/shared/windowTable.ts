// Every window kind of the program, one entry each: its page, how the shell makes it, whether an
// open one is reused, what its page is served, what its page may load beyond the app's own
// origins, and how its page starts. Adding a window is adding an entry.
// Plain data without runtime imports: the build reads this file before anything is bundled.
import type { OneWayMessage, RequestMessage } from './messages';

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
  /** Also the page document's own title, so the page never renames its window. */
  readonly title: string;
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
  /**
   * The only messages the shell serves its page: those its page sends (a test reads them from the
   * page's code); the sender gate refuses the rest.
   */
  readonly serves: readonly (RequestMessage | OneWayMessage)[];
  /** The bridge its page gets: the whole one, or the support chat's: the user id and its account key. */
  readonly bridge: 'page' | 'supportChat';
  /** A session partition of its own (storage, locks, cookies); the program's session when absent. */
  readonly partition?: string;
  /** Its page may capture audio; no other permission is granted to any page. */
  readonly microphone?: true;
  /** What its page may hand to the system browser: only the app's own links, or any https page. */
  readonly links: 'app' | 'https';
  readonly extraSources: ExtraSources;
  readonly pageStart: {
    /** The tutorial and support-chat pages start none. */
    readonly errorReporting: boolean;
  };
}

/** The bar's title, from its creation to the end of the run. */
export const MAIN_WINDOW_TITLE = '톨베인 마로키';

/** Content size of the signed-in bar; the height is also the bar's height when it is made. */
export const ZARVEL_BUTTON_WINDOW_WIDTH = 263;
export const ZARVEL_BUTTON_WINDOW_HEIGHT = 47;

const secondary = { autoHideMenuBar: true } as const;

/** What a page sends that calls the maker's API with the stored token: the token steps. */
const API_CLIENT = ['GET_TOKEN', 'SET_TOKEN', 'LOGOUT'] as const;
/** What a page sends that makes or shows summaries: the history, the finished summary. */
const SUMMARIES = ['GET_LATEST_SUMMARY', 'GET_SUMMARY', 'SAVE_SUMMARY', 'SUMMARY_COMPLETED', 'SHOW_NOTIFICATION'] as const;

/** The support-chat provider's hosts. */
const PROVIDER_HOSTS = 'https://*.channel.io';

export const WINDOW_TABLE: { readonly [K in WindowKind]: WindowEntry } = {
  MAIN: {
    folder: 'main_window',
    // On macOS the shell adds a frame with a hidden title bar.
    options: {
      title: MAIN_WINDOW_TITLE,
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
    serves: [
      ...API_CLIENT,
      ...SUMMARIES,
      'GET_APP_VERSION',
      'LOGGED_IN',
      'SAVE_LOGIN_DATA',
      'RESIZE_MAIN_WINDOW',
      'SET_ALWAYS_ON_TOP',
      'UNSET_ALWAYS_ON_TOP',
      'SHOW_APP_MENU',
      'TOGGLE_SUMMARY_WINDOW',
      'RECORDING_STARTED',
      'RECORDING_STOPPED',
      'GET_IS_RECORDING',
      'ASK_STOP_RECORDING',
      'SILENCE_LIMIT_REACHED',
      'SUMMARIZE_IN_WINDOW',
    ],
    bridge: 'page',
    microphone: true,
    links: 'app',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  SUMMARY: {
    folder: 'summary_window',
    options: { ...secondary, title: '요약', width: 410, height: 700, frame: true, transparent: false, show: false },
    reuse: 'many',
    serves: [...API_CLIENT, ...SUMMARIES, 'GET_PENDING_TRANSCRIPT', 'WRITE_CLIPBOARD', 'TOGGLE_SUMMARY_WINDOW', 'OPEN_SUMMARY_CONFIG_WINDOW'],
    bridge: 'page',
    links: 'app',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  CONFIG: {
    folder: 'config_window',
    options: { ...secondary, title: '설정', width: 400, height: 700, frame: true, transparent: false, show: true },
    reuse: 'one',
    serves: [...API_CLIENT, 'OPEN_SUMMARY_CONFIG_WINDOW'],
    bridge: 'page',
    links: 'app',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  SUMMARY_CONFIG: {
    folder: 'summary_config_window',
    options: { ...secondary, title: '이전 요약', width: 1200, height: 1000, frame: true, transparent: false, show: true },
    reuse: 'many',
    serves: [...API_CLIENT, ...SUMMARIES, 'REFRESH_WINDOWS'],
    bridge: 'page',
    links: 'app',
    extraSources: {},
    pageStart: { errorReporting: true },
  },
  TUTORIAL: {
    folder: 'tutorial_window',
    options: { ...secondary, title: '튜토리얼', width: 370, height: 460, frame: false, transparent: false, show: true },
    reuse: 'many',
    serves: ['TUTORIAL_DONE'],
    bridge: 'page',
    links: 'app',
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
    // Apart from the program's pages: the outside script can't hold their locks (the token
    // renewal's) or read what they keep.
    partition: 'support-chat',
    // The messenger links to the provider's articles and files.
    links: 'https',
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

// The host's own settings: how it stands in for the platform here. None of them reaches the shell.

type Env = Readonly<Record<string, string | undefined>>;

export interface HostSettings {
  /** Loopback port the host serves the pages from; page local storage is kept per port. */
  readonly port: number;
  /** The displays, the primary one first; each with the part of it that windows may use. */
  readonly displays: readonly HostDisplay[];
  /** Chromium executable; empty means "chromium" found on PATH. */
  readonly chromiumPath: string;
  /** true, false, or undefined to decide by the presence of a display. */
  readonly headless: boolean | undefined;
  /** The host's stand-in for the OS key store; off makes safeStorage report no encryption. */
  readonly safeStorage: boolean;
  /** Off makes Notification report that the system has no notifications. */
  readonly notifications: boolean;
  /** A WAV file the fake microphone plays in a loop; empty means Chromium's own test tone. */
  readonly fakeAudioFile: string;
  /** Whether pages may use the microphone. */
  readonly microphone: 'allow' | 'deny';
  /** User-data folder; empty means the platform default for the app's name. */
  readonly userDataDir: string;
  /** Stands in for the executable's path, so installer events can be tried on a laid-out folder. */
  readonly execPath: string;
  readonly colorScheme: 'light' | 'dark' | 'no-preference';
  /** Set by the test launcher: the host answers its control channel and opens DevTools to it. */
  readonly testControl: boolean;
  /**
   * process.platform as the shell sees it, so its macOS and Windows branches run here; empty means
   * the real one. The host's own browser driver always sees the real one.
   */
  readonly platform: '' | ShellPlatform;
  /** Makes app.isPackaged true, as in an installed build. */
  readonly packaged: boolean;
  /**
   * An http(s) origin that stands in for the update host: the updater sends every request there,
   * path and query kept (no certificate for the real host can exist here). Empty: where the feed says.
   */
  readonly updateServer: string;
}

export interface HostRectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface HostDisplay {
  readonly bounds: HostRectangle;
  readonly workArea: HostRectangle;
}

export const SHELL_PLATFORMS = ['darwin', 'win32', 'linux'] as const;
export type ShellPlatform = (typeof SHELL_PLATFORMS)[number];

export const HOST_SETTING_ENV = {
  port: 'HOST_PORT',
  displays: 'HOST_WORK_AREA',
  chromiumPath: 'HOST_CHROMIUM',
  headless: 'HOST_HEADLESS',
  safeStorage: 'HOST_SAFE_STORAGE',
  notifications: 'HOST_NOTIFICATIONS',
  fakeAudioFile: 'HOST_FAKE_AUDIO',
  microphone: 'HOST_MICROPHONE',
  userDataDir: 'HOST_USER_DATA',
  execPath: 'HOST_EXEC_PATH',
  colorScheme: 'HOST_COLOR_SCHEME',
  testControl: 'HOST_TEST_CONTROL',
  // scripts/hostAliases.mjs reads this one too: it is what process.platform gives the shell.
  platform: 'HOST_PLATFORM',
  packaged: 'HOST_PACKAGED',
  updateServer: 'HOST_UPDATE_SERVER',
} as const satisfies Record<keyof HostSettings, string>;

export const DEFAULT_HOST_SETTINGS: HostSettings = {
  port: 5789,
  displays: [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } }],
  chromiumPath: '',
  headless: undefined,
  safeStorage: true,
  notifications: true,
  fakeAudioFile: '',
  microphone: 'allow',
  userDataDir: '',
  execPath: '',
  colorScheme: 'light',
  testControl: false,
  platform: '',
  packaged: false,
  updateServer: '',
};

/** The variable's value; unset or empty gives the fallback, as for the program's own settings. */
function settingText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}

function port(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return parsed;
}

const RECTANGLE = /^(\d+)x(\d+)(?:@(-?\d+),(-?\d+))?$/;

function rectangle(text: string, origin: { x: number; y: number }): HostRectangle | undefined {
  const match = RECTANGLE.exec(text.trim());
  if (!match) return undefined;
  const [, width, height, x, y] = match;
  return { x: x === undefined ? origin.x : Number(x), y: y === undefined ? origin.y : Number(y), width: Number(width), height: Number(height) };
}

function inside(inner: HostRectangle, outer: HostRectangle): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}

function overlap(a: HostRectangle, b: HostRectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Displays separated by ";", the primary one first and at 0,0. Each is its size, `WIDTHxHEIGHT`,
 * then its place, `@X,Y`, and after a "/" its work area in the same form (its place in screen
 * coordinates; the display's own place when left out). Without a work area the whole display is one.
 */
function displays(env: Env, name: string, fallback: readonly HostDisplay[]): readonly HostDisplay[] {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const wrong = (why: string) => new Error(`${name} ${why}: "${value}"`);
  const list = value.split(';').map((entry) => {
    const [boundsText = '', workText, ...more] = entry.split('/');
    const bounds = rectangle(boundsText, { x: 0, y: 0 });
    if (!bounds || more.length > 0) throw wrong('must list displays such as 1920x1080 or 1440x900/1440x875@0,25;1920x1080@1440,0');
    const workArea = workText === undefined ? bounds : rectangle(workText, bounds);
    if (!workArea) throw wrong('has a work area that is not WIDTHxHEIGHT@X,Y');
    if (!inside(workArea, bounds)) throw wrong('has a work area outside its display');
    return { bounds, workArea };
  });
  if (list[0]!.bounds.x !== 0 || list[0]!.bounds.y !== 0) throw wrong('must start with the primary display, at 0,0');
  list.forEach((display, i) => {
    if (list.slice(0, i).some((other) => overlap(other.bounds, display.bounds))) throw wrong('has displays that overlap');
  });
  return list;
}

function microphone(env: Env): HostSettings['microphone'] {
  const value = settingText(env, HOST_SETTING_ENV.microphone, DEFAULT_HOST_SETTINGS.microphone);
  if (value !== 'allow' && value !== 'deny') throw new Error(`${HOST_SETTING_ENV.microphone} must be allow or deny, not "${value}"`);
  return value;
}

function platform(env: Env): HostSettings['platform'] {
  const value = settingText(env, HOST_SETTING_ENV.platform, DEFAULT_HOST_SETTINGS.platform);
  if (value !== '' && !(SHELL_PLATFORMS as readonly string[]).includes(value)) {
    throw new Error(`${HOST_SETTING_ENV.platform} must be one of ${SHELL_PLATFORMS.join(', ')}, not "${value}"`);
  }
  return value as HostSettings['platform'];
}

function origin(env: Env, name: string): string {
  const value = settingText(env, name, '');
  if (value === '') return '';
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`${name} must be an http(s) origin such as http://127.0.0.1:8080, not "${value}"`);
  }
  return url.origin;
}

export function readHostSettings(env: Env): HostSettings {
  const scheme = settingText(env, HOST_SETTING_ENV.colorScheme, DEFAULT_HOST_SETTINGS.colorScheme);
  if (scheme !== 'light' && scheme !== 'dark' && scheme !== 'no-preference') {
    throw new Error(`${HOST_SETTING_ENV.colorScheme} must be light, dark or no-preference, not "${scheme}"`);
  }
  return {
    port: port(env, HOST_SETTING_ENV.port, DEFAULT_HOST_SETTINGS.port),
    displays: displays(env, HOST_SETTING_ENV.displays, DEFAULT_HOST_SETTINGS.displays),
    chromiumPath: settingText(env, HOST_SETTING_ENV.chromiumPath, DEFAULT_HOST_SETTINGS.chromiumPath),
    headless: flag(env, HOST_SETTING_ENV.headless),
    safeStorage: flag(env, HOST_SETTING_ENV.safeStorage) ?? DEFAULT_HOST_SETTINGS.safeStorage,
    notifications: flag(env, HOST_SETTING_ENV.notifications) ?? DEFAULT_HOST_SETTINGS.notifications,
    fakeAudioFile: settingText(env, HOST_SETTING_ENV.fakeAudioFile, DEFAULT_HOST_SETTINGS.fakeAudioFile),
    microphone: microphone(env),
    userDataDir: settingText(env, HOST_SETTING_ENV.userDataDir, DEFAULT_HOST_SETTINGS.userDataDir),
    execPath: settingText(env, HOST_SETTING_ENV.execPath, DEFAULT_HOST_SETTINGS.execPath),
    colorScheme: scheme,
    testControl: flag(env, HOST_SETTING_ENV.testControl) ?? DEFAULT_HOST_SETTINGS.testControl,
    platform: platform(env),
    packaged: flag(env, HOST_SETTING_ENV.packaged) ?? DEFAULT_HOST_SETTINGS.packaged,
    updateServer: origin(env, HOST_SETTING_ENV.updateServer),
  };
}

/** Read at each call, so a test can change a setting between two calls. */
export function hostSettings(): HostSettings {
  return readHostSettings(process.env);
}

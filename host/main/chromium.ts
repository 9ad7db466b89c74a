// The one Chromium that shows every window of the app. It starts with the first window, not with
// the app, so that a second start of the app (which only hands over to the first) never opens a
// browser on the same profile.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { appFontConfig, prepareAppProfile } from './chromiumProfile';
import { hostSettings } from './hostSettings';
import { userDataDir } from './paths';

export interface WindowTarget {
  page: Page;
  cdp: CDPSession;
  targetId: string;
  /** Closes the window; settles once it has gone. */
  close(): Promise<void>;
}

export interface ChromiumSession {
  context: BrowserContext;
  headless: boolean;
  /** DevTools address for the test launcher; only when the launcher asked for it. */
  cdpUrl: string | undefined;
  /** Browser frame around a page in a headed window. */
  insets: { width: number; height: number };
  /** A new window, in the given browser context or else in the default one. */
  createTarget(browserContextId?: string): Promise<WindowTarget>;
  /** A browser context of its own (storage, locks, cookies), in memory, for a partition. */
  createBrowserContext(): Promise<string>;
  /** Chromium's own grant (or, with the microphone denied, refusal) of a permission to an origin, beneath the shell's handlers. */
  setPermission(name: string, origin: string, browserContextId: string | undefined): Promise<void>;
}

// Chromium's first window, the host's own, is an app window: the windows it opens are app pop-ups,
// which have no tab strip, address bar or toolbar, only the page at the size they are given.
const ANCHOR_URL = 'data:text/html,<title>host</title>';
// A new window's first address names it, so that it is told apart from the others opened at once.
const WINDOW_MARK = 'host-window-';
// Where the host's own window waits: out of the screen, since a window manager may be missing.
export const OFF_SCREEN = -32000;

let starting: Promise<ChromiumSession> | undefined;
let current: ChromiumSession | undefined;
const exitHandlers: Array<() => void> = [];
const closeHandlers: Array<() => Promise<void>> = [];

export function chromiumStarted(): boolean {
  return starting !== undefined;
}

export function getChromium(): Promise<ChromiumSession> {
  starting ??= launch();
  return starting;
}

/** Called when the browser goes away by itself (crash, or a person closed it). */
export function onChromiumGone(handler: () => void): void {
  exitHandlers.push(handler);
}

/** Called when the host closes the browser, after it has gone. */
export function onChromiumClose(handler: () => Promise<void>): void {
  closeHandlers.push(handler);
}

export async function closeChromium(): Promise<void> {
  const session = await starting?.catch(() => undefined);
  starting = undefined;
  current = undefined;
  if (!session) return;
  await session.context.close().catch(() => undefined);
  await Promise.all(closeHandlers.map((handler) => handler()));
}

export function findChromium(): string {
  const configured = hostSettings().chromiumPath;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found on PATH; install it (apt-get install chromium) or set HOST_CHROMIUM');
}

function isHeadless(): boolean {
  const configured = hostSettings().headless;
  if (configured !== undefined) return configured;
  return !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

/** The flags the host starts Chromium with, but for the app window that opens every other. */
export function chromiumFlags({ headless, fakeAudioFile, testControl }: { headless: boolean; fakeAudioFile: string; testControl: boolean }): string[] {
  const args = [
    // No warning bar over a page about the automation library's --no-sandbox, no crash bubble.
    '--test-type',
    '--hide-crash-restore-bubble',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter',
  ];
  if (headless) args.push('--disable-gpu');
  // Every machine the host runs on gets the same microphone: a fake device, playing a file if set.
  args.push('--use-fake-device-for-media-stream');
  if (fakeAudioFile) args.push(`--use-file-for-fake-audio-capture=${path.resolve(fakeAudioFile)}`);
  if (testControl) args.push('--remote-debugging-port=0');
  return args;
}

/** How often a window's close is asked again while the window stays, and how many times. */
const CLOSE_RETRY_MS = 250;
const CLOSE_TRIES = 20;

/** Long enough for a slow machine's first start, short of leaving the app without windows. */
const LAUNCH_TIMEOUT_MS = 45_000;

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * Seldom, Chromium starts and never lets the automation library attach (seen once in some hundred
 * starts on a busy machine): the library then ends that process at its time limit, and a second
 * start is tried before the host gives up.
 */
async function launchWithRetry(profile: string, options: LaunchOptions): Promise<BrowserContext> {
  try {
    return await chromium.launchPersistentContext(profile, { ...options, timeout: LAUNCH_TIMEOUT_MS });
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    console.error(`[host] Chromium did not start within ${LAUNCH_TIMEOUT_MS} ms; trying once more`);
    return chromium.launchPersistentContext(profile, { ...options, timeout: LAUNCH_TIMEOUT_MS });
  }
}

async function launch(): Promise<ChromiumSession> {
  const settings = hostSettings();
  const headless = isHeadless();
  const profile = path.join(userDataDir(), 'host-chromium');
  prepareAppProfile(profile);
  const args = [
    `--app=${ANCHOR_URL}`,
    ...chromiumFlags({ headless, fakeAudioFile: settings.fakeAudioFile, testControl: settings.testControl }),
  ];
  const fontConfig = appFontConfig(profile);
  const context = await launchWithRetry(profile, {
    executablePath: findChromium(),
    ...(fontConfig && { env: { ...process.env, FONTCONFIG_FILE: fontConfig } }),
    headless,
    viewport: null,
    colorScheme: settings.colorScheme,
    args,
  });

  const targets = new Map<string, { promise: Promise<WindowTarget>; resolve: (t: WindowTarget) => void }>();
  const slot = (mark: string) => {
    let entry = targets.get(mark);
    if (!entry) {
      let resolve!: (t: WindowTarget) => void;
      const promise = new Promise<WindowTarget>((r) => (resolve = r));
      entry = { promise, resolve };
      targets.set(mark, entry);
    }
    return entry;
  };
  context.on('page', (page) => {
    const mark = URL.canParse(page.url()) ? new URL(page.url()).hash.slice(1) : '';
    if (!mark.startsWith(WINDOW_MARK)) return;
    void (async () => {
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      const { targetId } = targetInfo;
      slot(mark).resolve({ page, cdp, targetId, close: () => closeTarget(context, page, targetId) });
    })().catch(() => undefined);
  });

  // The page Chromium opens with the profile stays as the host's own; windows are its pop-ups.
  const anchor = context.pages()[0] ?? (await context.newPage());
  const anchorCdp = await context.newCDPSession(anchor);
  let insets = { width: 0, height: 0 };
  if (!headless) {
    const { windowId, bounds } = (await anchorCdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { width: number; height: number };
    };
    const inner = await anchor.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    insets = { width: Math.max(0, bounds.width - inner.width), height: Math.max(0, bounds.height - inner.height) };
    await anchorCdp.send('Browser.setWindowBounds', { windowId, bounds: { left: OFF_SCREEN, top: OFF_SCREEN } });
    await anchorCdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }
  let windowCount = 0;

  const session: ChromiumSession = {
    context,
    headless,
    cdpUrl: settings.testControl ? await readDevToolsAddress(profile) : undefined,
    insets,
    async createTarget(browserContextId) {
      const mark = `${WINDOW_MARK}${++windowCount}`;
      const opened = slot(mark).promise;
      const url = `about:blank#${mark}`;
      // A pop-up stays in its opener's browser context: a window of another one is made on its own,
      // and is a plain browser window when headed.
      if (browserContextId) await anchorCdp.send('Target.createTarget', { url, newWindow: true, browserContextId });
      else await anchor.evaluate((address) => void window.open(address, '_blank', 'popup,noopener,width=100,height=100'), url);
      const target = await opened;
      targets.delete(mark);
      return target;
    },
    async createBrowserContext() {
      // Its pages reach the automation library as pages of the persistent context; in Chromium
      // they keep their own storage. Gone with the browser.
      const { browserContextId } = await browserSession(context).send('Target.createBrowserContext', { disposeOnDetach: true });
      return browserContextId;
    },
    async setPermission(name, origin, browserContextId) {
      // The system itself refuses the microphone: no grant of the app's changes that, and the page is
      // refused at once rather than asked.
      const denied = name === 'microphone' && hostSettings().microphone === 'deny';
      await anchorCdp.send('Browser.setPermission', {
        permission: { name },
        setting: denied ? 'denied' : 'granted',
        origin,
        ...(browserContextId && { browserContextId }),
      });
    },
  };
  context.on('close', () => {
    if (current !== session) return;
    current = undefined;
    starting = undefined;
    for (const handler of exitHandlers) handler();
  });
  current = session;
  return session;
}

/** What the automation library keeps of its own DevTools sessions (pinned version). */
interface AutomationInternals {
  _connection?: {
    toImpl?: (object: unknown) =>
      | { delegate?: { _mainFrameSession?: { _client?: CDPSession } }; _browser?: { _session?: Pick<CDPSession, 'send'> } }
      | undefined;
  };
}

/**
 * Chromium drops a close that comes while the window's first page commits (about one close in four
 * made 10 ms after a load began): it is asked again until the window has gone.
 */
async function closeTarget(context: BrowserContext, page: Page, targetId: string): Promise<void> {
  const closing = page.close();
  const closed = closing.then(
    () => true,
    () => true,
  );
  // Unreferenced: a close being watched keeps no process from ending.
  const stillOpen = () => delay(CLOSE_RETRY_MS, false, { ref: false });
  for (let tries = 0; tries < CLOSE_TRIES; tries += 1) {
    if (await Promise.race([closed, stillOpen()])) break;
    await browserSession(context)
      .send('Target.closeTarget', { targetId })
      .catch(() => undefined);
  }
  return closing;
}

/** The browser-wide session: only it may make browser contexts. */
function browserSession(context: BrowserContext): Pick<CDPSession, 'send'> {
  const session = (context as unknown as AutomationInternals)._connection?.toImpl?.(context)?._browser?._session;
  if (!session) throw new Error("the automation library's browser session was not found: no partition can be made");
  return session;
}

function automationSession(page: Page): CDPSession | undefined {
  return (page as unknown as AutomationInternals)._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
}

/**
 * The automation library turns Chromium's network inspector on for every page it drives, on a
 * session of its own, and the inspector keeps each request's body as long as the page lives: every
 * uploaded piece would stay in the browser process. Program windows keep the inspector's events
 * (the library's navigation answers need them) with no room for bodies. Only the library's own
 * session can change that, hence its internals.
 */
export async function dropNetworkBodies(page: Page): Promise<void> {
  const session = automationSession(page);
  if (!session) throw new Error("the automation library's page session was not found: request bodies stay in the browser process");
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

/** For a test that reads the bodies of its own page's requests and answers: Chromium's default room. */
export async function keepNetworkBodies(page: Page): Promise<void> {
  await automationSession(page)?.send('Network.enable');
}

async function readDevToolsAddress(profile: string): Promise<string> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100; i += 1) {
    try {
      const [port] = readFileSync(file, 'utf8').split('\n');
      if (port) return `http://127.0.0.1:${port.trim()}`;
    } catch {
      // not written yet
    }
    await delay(50);
  }
  throw new Error('Chromium did not report its DevTools port');
}

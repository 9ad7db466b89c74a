// A window's page, with Electron's webContents semantics over a Chromium target.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindowConstructorOptions } from './BrowserWindow';
import { dropNetworkBodies, type WindowTarget } from './chromium';
import { ipcMain } from './ipcMain';
import { frameRegistry, type WebFrameMain } from './WebFrameMain';
import type { PageServer } from './pageServer';
import { windowCloseHook } from './windowClose';
import {
  featureOptions,
  isOpenRequest,
  windowOpenHooks,
  type HandlerDetails,
  type WindowOpenHandler,
  type WindowOpenHandlerResponse,
} from './windowOpen';

export type { HandlerDetails, WindowOpenHandler, WindowOpenHandlerResponse } from './windowOpen';

export interface LoadFileOptions {
  query?: Record<string, string>;
  search?: string;
  hash?: string;
}

interface PageMessage {
  type: 'send' | 'invoke';
  channel: string;
  args: unknown[];
}

/** What the page's half of the host gets back: an answer, or the text of a failure. */
export type HostIpcAnswer = { value?: unknown; error?: undefined } | { error: string };

/** The event of 'will-navigate'; `preventDefault()` keeps the page where it is. */
export interface WillNavigateEvent {
  url: string;
  isSameDocument: boolean;
  isMainFrame: boolean;
  frame: null;
  initiator: null;
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface WebContentsHost {
  target: Promise<WindowTarget>;
  server: Promise<PageServer>;
  preload: string | undefined;
  additionalArguments: string[];
  /** Opens an allowed new window on the URL: a BrowserWindow, as Electron makes one. */
  openWindow(url: string, options: BrowserWindowConstructorOptions, outlivesOpener: boolean): unknown;
}

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; urlFragment?: string };
  redirectedRequestId?: string;
}

interface RequestedNavigation {
  frameId: string;
  url: string;
  disposition: string;
}

interface OpenedWindow {
  url: string;
  windowName: string;
  windowFeatures: string[];
}

/** An error thrown by the app's listener is the main process's uncaught error, as in Electron. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

let nextId = 1;
const all = new Map<number, WebContents>();

function isPageMessage(value: unknown): value is PageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    (message.type === 'send' || message.type === 'invoke') &&
    typeof message.channel === 'string' &&
    Array.isArray(message.args)
  );
}

export class WebContents extends EventEmitter {
  static fromId(id: number): WebContents | undefined {
    return all.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...all.values()];
  }

  readonly id = nextId++;
  #destroyed = false;
  #url = '';
  #loading = false;
  #devToolsOpened = false;
  #ready: Promise<Page>;
  #server: Promise<PageServer>;
  #host: WebContentsHost;
  #openHandler: WindowOpenHandler | undefined;
  /** Main-frame navigations the page itself asked for whose request has not been seen yet. */
  #pageStarted: string[] = [];
  readonly #frameOf = frameRegistry();
  #mainFrame: WebFrameMain | undefined;

  constructor(host: WebContentsHost) {
    super();
    all.set(this.id, this);
    this.#host = host;
    this.#server = host.server;
    this.#ready = host.target.then(async (target) => {
      await this.#prepare(target, host.preload, host.additionalArguments);
      return target.page;
    });
    // A window that could not get a page reports it once; its operations then fail one by one.
    this.#ready.catch((error: Error) => console.error(`[host] window page: ${error.message}`));
  }

  async #prepare({ page, cdp }: WindowTarget, preload: string | undefined, additionalArguments: string[]): Promise<void> {
    const server = await this.#server;
    this.#mainFrame = this.#frameOf(page.mainFrame());
    // Before the page's first upload; a window works on without it, only hoarding bodies.
    await dropNetworkBodies(page).catch((error: Error) => console.error(`[host] ${error.message}`));
    await page.exposeBinding('__hostIpc', async (source, message: unknown): Promise<HostIpcAnswer> => {
      // Only the app's own pages have the bridge, as only they get the preload on the platform. A
      // frame inside one reaches the shell with its frame named, and the shell decides.
      if (this.#destroyed) return { error: 'not allowed' };
      if (new URL(source.frame.url()).origin !== server.origin) return { error: 'not allowed' };
      if (!isPageMessage(message)) return { error: 'malformed message' };
      const senderFrame = this.#frameOf(source.frame);
      if (message.type === 'send') {
        ipcMain.sendFromPage(this, senderFrame, message.channel, message.args);
        return {};
      }
      // The failure's text only, as the platform gives it: a stack would name the install folder.
      try {
        return { value: await ipcMain.invokeFromPage(this, senderFrame, message.channel, message.args) };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    });
    await page.exposeBinding('__hostWindowOpen', (source, details: unknown) => {
      if (!isOpenRequest(details)) return;
      const { url, frameName, features, disposition } = details;
      const referrer = { url: source.frame.url(), policy: 'strict-origin-when-cross-origin' };
      this.#windowOpenRequested({ url, frameName, features, disposition, referrer });
    });
    // Before the preload, so that neither it nor the page holds the unwrapped window.open.
    await page.addInitScript(windowOpenHooks);
    await page.exposeBinding('__hostWindowClose', (source) => {
      if (source.frame === page.mainFrame() && !this.#destroyed) void page.close().catch(() => undefined);
    });
    await page.addInitScript(windowCloseHook);
    if (preload) {
      // As in Electron, the preload runs in the main frame only, and sees the small `process` of a
      // sandboxed preload: the window's extra arguments, no environment.
      const source = readFileSync(preload, 'utf8');
      const sandboxedProcess = JSON.stringify({
        argv: additionalArguments,
        env: {},
        platform: process.platform,
        type: 'renderer',
        sandboxed: true,
        contextIsolated: true,
      });
      await page.addInitScript({
        content: `if (window === window.top) {\n(function (process) {\n${source}\n})(${sandboxedProcess});\n}`,
      });
    }
    page.on('load', () => {
      if (!this.#destroyed) this.emit('did-finish-load');
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.#url = frame.url();
    });
    // A window that got past the hooks (a form with target=_blank) is closed at once and goes to
    // the handler after the fact.
    page.on('popup', (popup) => void popup.close().catch(() => undefined));
    cdp.on('Page.windowOpen', (opened: OpenedWindow) => {
      this.#windowOpenRequested({
        url: opened.url,
        frameName: opened.windowName === '_blank' ? '' : opened.windowName,
        features: opened.windowFeatures.join(','),
        disposition: 'other',
        referrer: { url: this.#url, policy: 'strict-origin-when-cross-origin' },
      });
    });
    await this.#watchNavigations(cdp);
  }

  /**
   * 'will-navigate' for the navigations the page starts in its main frame. Chromium names those
   * (Page.frameRequestedNavigation) before their document request, which is held until the
   * listeners have decided; the host's own loads are never named, so they pass unasked.
   */
  async #watchNavigations(cdp: CDPSession): Promise<void> {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainFrame = frameTree.frame.id;
    cdp.on('Page.frameRequestedNavigation', (requested: RequestedNavigation) => {
      if (requested.frameId !== mainFrame || requested.disposition !== 'currentTab') return;
      // Some never reach the network (javascript: links); only the latest few can still be waiting.
      this.#pageStarted = [...this.#pageStarted.slice(-15), requested.url];
    });
    cdp.on('Fetch.requestPaused', (paused: PausedRequest) => {
      let allow = true;
      // A redirect continues a navigation that was already decided.
      if (paused.frameId === mainFrame && paused.redirectedRequestId === undefined) {
        const url = this.#takePageStarted(paused.request.url + (paused.request.urlFragment ?? ''));
        if (url !== undefined) allow = this.#allowNavigation(url);
      }
      const reply = allow
        ? cdp.send('Fetch.continueRequest', { requestId: paused.requestId })
        : cdp.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      // A window that went meanwhile has no request to answer.
      reply.catch(() => undefined);
    });
    await cdp.send('Page.enable');
    await cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  #takePageStarted(url: string): string | undefined {
    const at = this.#pageStarted.indexOf(url);
    if (at < 0) return undefined;
    // Earlier ones were given up by the page before they reached the network.
    this.#pageStarted.splice(0, at + 1);
    return url;
  }

  #allowNavigation(url: string): boolean {
    if (this.#destroyed) return true;
    const event: WillNavigateEvent = {
      url,
      isSameDocument: false,
      isMainFrame: true,
      frame: null,
      initiator: null,
      defaultPrevented: false,
      preventDefault: () => {
        event.defaultPrevented = true;
      },
    };
    try {
      this.emit('will-navigate', event, url, false, true);
    } catch (error) {
      rethrowLater(error);
    }
    return !event.defaultPrevented;
  }

  /** Electron's default without a handler is to allow. */
  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.#openHandler = handler ?? undefined;
  }

  #windowOpenRequested(details: HandlerDetails): void {
    if (this.#destroyed) return;
    let response: WindowOpenHandlerResponse = { action: 'allow' };
    if (this.#openHandler) {
      try {
        response = this.#openHandler({ ...details, referrer: { ...details.referrer } });
      } catch (error) {
        rethrowLater(error);
        return;
      }
    }
    if (response?.action !== 'allow') {
      if (response?.action !== 'deny') console.error('[host] setWindowOpenHandler: the handler must return { action: "allow" } or { action: "deny" }');
      return;
    }
    const options = { ...featureOptions(details.features), ...response.overrideBrowserWindowOptions };
    const child = this.#host.openWindow(details.url, options, response.outlivesOpener === true);
    this.emit('did-create-window', child, { ...details, options });
  }

  async loadURL(address: string): Promise<void> {
    const page = await this.#ready;
    // The app's pages are files to Electron; the host serves them over its loopback origin.
    const url = address.startsWith('file:') ? await this.#servedUrl(address) : address;
    this.#pageStarted = [];
    this.#loading = true;
    this.#url = url;
    try {
      const response = await page.goto(url, { waitUntil: 'load' });
      if (response && !response.ok()) {
        const code = response.status() === 404 ? 'ERR_FILE_NOT_FOUND (-6)' : `ERR_HTTP_RESPONSE_CODE_FAILURE (-379)`;
        this.emit('did-fail-load', {}, -6, code, url, true);
        throw new Error(`${code} loading '${url}'`);
      }
    } catch (error) {
      if (this.#destroyed) throw new Error(`ERR_ABORTED (-3) loading '${url}'`);
      throw error;
    } finally {
      this.#loading = false;
    }
  }

  async #servedUrl(fileUrl: string): Promise<string> {
    const parsed = new URL(fileUrl);
    const query = Object.fromEntries(parsed.searchParams);
    return (await this.#server).urlFor(fileURLToPath(parsed), query, parsed.hash.slice(1) || undefined);
  }

  async loadFile(file: string, options: LoadFileOptions = {}): Promise<void> {
    const server = await this.#server;
    const query = { ...options.query };
    if (options.search) {
      for (const [key, value] of new URLSearchParams(options.search)) query[key] = value;
    }
    return this.loadURL(server.urlFor(file, query, options.hash));
  }

  reload(): void {
    void this.#ready
      .then((page) => {
        this.#pageStarted = [];
        return page.reload({ waitUntil: 'load' });
      })
      .catch((error: Error) => {
        if (!this.#destroyed) console.error(`[host] reload: ${error.message}`);
      });
  }

  /** Delivered to the page's listeners; dropped while no page is there, as in Electron. */
  send(channel: string, ...args: unknown[]): void {
    if (this.#destroyed) return;
    void this.#ready
      .then((page) =>
        page.evaluate(
          ([c, a]) => (window as unknown as { __hostIpcDeliver?: (c: string, a: unknown[]) => void }).__hostIpcDeliver?.(c, a),
          [channel, args] as const,
        ),
      )
      .catch(() => undefined);
  }

  getURL(): string {
    return this.#url;
  }

  /** The page's top frame; undefined until the window has its page. */
  get mainFrame(): WebFrameMain | undefined {
    return this.#mainFrame;
  }

  isLoading(): boolean {
    return this.#loading;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  // DevTools are state only: the host shows none.
  openDevTools(): void {
    if (this.#destroyed || this.#devToolsOpened) return;
    this.#devToolsOpened = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    if (!this.#devToolsOpened) return;
    this.#devToolsOpened = false;
    this.emit('devtools-closed');
  }

  isDevToolsOpened(): boolean {
    return this.#devToolsOpened;
  }

  toggleDevTools(): void {
    if (this.#devToolsOpened) this.closeDevTools();
    else this.openDevTools();
  }

  /** The Playwright page behind this webContents (host use only). */
  get page(): Promise<Page> {
    return this.#ready;
  }

  _destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    all.delete(this.id);
    this.emit('destroyed');
  }
}

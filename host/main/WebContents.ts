// A window's page, with Electron's webContents semantics over a Chromium target.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindowConstructorOptions } from './BrowserWindow';
import { dropNetworkBodies, type WindowTarget } from './chromium';
import { ipcMain } from './ipcMain';
import { isPermissionAsk, permissionHooks, titleHook, type PermissionAsk } from './pageHooks';
import { originOf, PageServer } from './pageServer';
import type { Session } from './session';
import { frameRegistry, type WebFrameMain } from './WebFrameMain';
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

/** The event of 'page-title-updated'; `preventDefault()` keeps the window's title. */
export interface TitleEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface WebContentsHost {
  target: Promise<WindowTarget>;
  session: Session;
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

interface NavigatedFrame {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string };
}

/** Chromium's own grants that a granted request needs. */
function chromiumGrants({ permission, mediaTypes = [] }: PermissionAsk): string[] {
  if (permission === 'media') return mediaTypes.map((type) => (type === 'audio' ? 'microphone' : 'camera'));
  return [permission];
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
  /** Status of the main frame's last document answer, for 'did-navigate'. */
  #documentStatus = { code: -1, text: '' };
  #openHandler: WindowOpenHandler | undefined;
  /** Main-frame navigations the page itself asked for whose request has not been seen yet. */
  #pageStarted: string[] = [];
  #frameOf = frameRegistry((url) => url);
  #mainFrame: WebFrameMain | undefined;

  constructor(host: WebContentsHost) {
    super();
    all.set(this.id, this);
    this.#host = host;
    this.#server = host.session.server();
    this.#ready = host.target.then(async (target) => {
      await this.#prepare(target, host.preload, host.additionalArguments);
      return target.page;
    });
    // A window that could not get a page reports it once; its operations then fail one by one.
    this.#ready.catch((error: Error) => console.error(`[host] window page: ${error.message}`));
  }

  async #prepare({ page, cdp }: WindowTarget, preload: string | undefined, additionalArguments: string[]): Promise<void> {
    const server = await this.#server;
    this.#frameOf = frameRegistry((url) => server.appUrl(url));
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
      const referrer = { url: server.appUrl(source.frame.url()), policy: 'strict-origin-when-cross-origin' };
      this.#windowOpenRequested({ url: server.appUrl(url), frameName, features, disposition, referrer });
    });
    // Before the preload, so that neither it nor the page holds the unwrapped window.open.
    await page.addInitScript(windowOpenHooks);
    await page.exposeBinding('__hostWindowClose', (source) => {
      if (source.frame === page.mainFrame() && !this.#destroyed) void page.close().catch(() => undefined);
    });
    await page.addInitScript(windowCloseHook);
    await page.exposeBinding('__hostPermission', (source, ask: unknown) => {
      if (this.#destroyed || !isPermissionAsk(ask)) return false;
      return this.#decidePermission(ask, source.frame === page.mainFrame(), source.frame.url());
    });
    await page.addInitScript(permissionHooks);
    await page.exposeBinding('__hostTitle', (source, title: unknown) => {
      if (source.frame === page.mainFrame() && typeof title === 'string') this.#titleRead(title);
    });
    await page.addInitScript(titleHook);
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
      if (frame === page.mainFrame()) this.#url = server.appUrl(frame.url());
    });
    page.on('response', (response) => {
      if (response.frame() !== page.mainFrame() || !response.request().isNavigationRequest()) return;
      this.#documentStatus = { code: response.status(), text: response.statusText() };
    });
    // A window that got past the hooks (a form with target=_blank) is closed at once and goes to
    // the handler after the fact.
    page.on('popup', (popup) => void popup.close().catch(() => undefined));
    cdp.on('Page.windowOpen', (opened: OpenedWindow) => {
      this.#windowOpenRequested({
        url: server.appUrl(opened.url),
        frameName: opened.windowName === '_blank' ? '' : opened.windowName,
        features: opened.windowFeatures.join(','),
        disposition: 'other',
        referrer: { url: this.#url, policy: 'strict-origin-when-cross-origin' },
      });
    });
    await this.#watchNavigations(cdp, server);
  }

  /** As Electron: the session's handlers decide, then Chromium is let grant what they allowed. */
  async #decidePermission(ask: PermissionAsk, isMainFrame: boolean, frameUrl: string): Promise<boolean> {
    const server = await this.#server;
    const requestingUrl = server.appUrl(frameUrl);
    const origin = originOf(requestingUrl);
    const { session } = this.#host;
    if (ask.type === 'check') {
      const media = ask.mediaType === undefined ? {} : { mediaType: ask.mediaType, securityOrigin: origin };
      return session.checkPermission(this, ask.permission, origin, { isMainFrame, requestingUrl, ...media });
    }
    const media = ask.mediaTypes === undefined ? {} : { mediaTypes: [...ask.mediaTypes], securityOrigin: origin };
    const granted = await session.requestPermission(this, ask.permission, { isMainFrame, requestingUrl, ...media });
    if (!granted || this.#destroyed) return false;
    await Promise.all(chromiumGrants(ask).map((name) => session.grantInChromium(name, new URL(frameUrl).origin)));
    return true;
  }

  /**
   * Electron's title: the document's own, or for a document without one its file's name (for a
   * page of another scheme, its address), which the window takes unless the event is prevented.
   */
  #titleRead(documentTitle: string): void {
    if (this.#destroyed) return;
    const explicitSet = documentTitle !== '';
    let title = documentTitle;
    if (!explicitSet) title = this.#url.startsWith('file:') ? path.posix.basename(new URL(this.#url).pathname) : this.#url;
    const event: TitleEvent = {
      defaultPrevented: false,
      preventDefault: () => {
        event.defaultPrevented = true;
      },
    };
    try {
      this.emit('page-title-updated', event, title, explicitSet);
    } catch (error) {
      rethrowLater(error);
    }
  }

  /**
   * 'will-navigate' for the navigations the page starts in its main frame. Chromium names those
   * (Page.frameRequestedNavigation) before their document request, which is held until the
   * listeners have decided; the host's own loads are never named, so they pass unasked.
   */
  async #watchNavigations(cdp: CDPSession, server: PageServer): Promise<void> {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainFrame = frameTree.frame.id;
    // As Electron: 'did-navigate' for a main frame's new document (not an error page), and
    // 'did-navigate-in-page' for a history change or a fragment in any frame.
    cdp.on('Page.frameNavigated', ({ frame }: NavigatedFrame) => {
      if (this.#destroyed || frame.id !== mainFrame || frame.unreachableUrl !== undefined) return;
      const url = server.appUrl(frame.url + (frame.urlFragment ?? ''));
      const { code, text } = url.startsWith('file:') ? { code: -1, text: '' } : this.#documentStatus;
      this.#emitSafely('did-navigate', {}, url, code, text);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (this.#destroyed) return;
      this.#emitSafely('did-navigate-in-page', {}, server.appUrl(url), frameId === mainFrame, 1, 1);
    });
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
        if (url !== undefined) allow = this.#allowNavigation(server.appUrl(url));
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
    this.#emitSafely('will-navigate', event, url, false, true);
    return !event.defaultPrevented;
  }

  /** An error thrown by the app's listener doesn't stop the host's own work. */
  #emitSafely(name: string, ...args: unknown[]): void {
    try {
      this.emit(name, ...args);
    } catch (error) {
      rethrowLater(error);
    }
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
    // Files and the app's own scheme are served over the session's loopback origin.
    const server = await this.#server;
    const url = PageServer.serves(address) ? server.servedUrl(address) : address;
    this.#pageStarted = [];
    this.#loading = true;
    this.#url = address;
    let response: Awaited<ReturnType<Page['goto']>>;
    try {
      response = await page.goto(url, { waitUntil: 'load' });
    } catch (error) {
      if (this.#destroyed) throw new Error(`ERR_ABORTED (-3) loading '${url}'`);
      // A load that never committed (another navigation cancelled it) leaves the page it was at.
      this.#url = server.appUrl(page.url());
      throw error;
    } finally {
      this.#loading = false;
    }
    if (response && !response.ok()) {
      const code = response.status() === 404 ? 'ERR_FILE_NOT_FOUND (-6)' : `ERR_HTTP_RESPONSE_CODE_FAILURE (-379)`;
      this.emit('did-fail-load', {}, -6, code, url, true);
      throw new Error(`${code} loading '${url}'`);
    }
  }

  loadFile(file: string, options: LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(path.resolve(file));
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
    if (options.search) {
      for (const [key, value] of new URLSearchParams(options.search)) url.searchParams.set(key, value);
    }
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.toString());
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

  get session(): Session {
    return this.#host.session;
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

// A window's page, with Electron's webContents semantics over a Chromium target.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { WindowTarget } from './chromium';
import { ipcMain } from './ipcMain';
import type { PageServer } from './pageServer';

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

export interface WebContentsHost {
  target: Promise<WindowTarget>;
  server: Promise<PageServer>;
  preload: string | undefined;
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
  #ready: Promise<Page>;
  #server: Promise<PageServer>;

  constructor(host: WebContentsHost) {
    super();
    all.set(this.id, this);
    this.#server = host.server;
    this.#ready = host.target.then(async ({ page }) => {
      await this.#prepare(page, host.preload);
      return page;
    });
    // A window that could not get a page reports it once; its operations then fail one by one.
    this.#ready.catch((error: Error) => console.error(`[host] window page: ${error.message}`));
  }

  async #prepare(page: Page, preload: string | undefined): Promise<void> {
    const server = await this.#server;
    await page.exposeBinding('__hostIpc', async (source, message: unknown) => {
      // Only the window's own page, from the app's origin, reaches the shell; never a frame in it.
      if (this.#destroyed || source.frame !== page.mainFrame()) throw new Error('not allowed');
      if (new URL(source.frame.url()).origin !== server.origin) throw new Error('not allowed');
      if (!isPageMessage(message)) throw new Error('malformed message');
      if (message.type === 'invoke') return ipcMain.invokeFromPage(this, message.channel, message.args);
      ipcMain.sendFromPage(this, message.channel, message.args);
      return undefined;
    });
    if (preload) {
      // As in Electron, the preload runs in the main frame only.
      const source = readFileSync(preload, 'utf8');
      await page.addInitScript({ content: `if (window === window.top) {\n${source}\n}` });
    }
    page.on('load', () => {
      if (!this.#destroyed) this.emit('did-finish-load');
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.#url = frame.url();
    });
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.#ready;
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
      .then((page) => page.reload({ waitUntil: 'load' }))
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

  isLoading(): boolean {
    return this.#loading;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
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

// Starts the built shell on the host as its own process, in the spirit of Playwright's Electron
// launcher: a fresh user-data folder, its own environment, its windows as Playwright pages, and
// the host's state of each window.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HostWindowState } from '../main/BrowserWindow';
import type { ControlRequest, ControlResponse } from '../main/control';

/**
 * Resolved from this module's folder, so the caller's working directory doesn't matter. The file
 * exists only once the shell has been built.
 */
export const HOST_SHELL = path.resolve(import.meta.dirname, '../../dist/main/host.cjs');

export interface LaunchOptions {
  /** Reuse a folder (a second start, a restart); otherwise a fresh one is made and removed at close. */
  userDataDir?: string;
  args?: string[];
  /**
   * Laid over this process's environment. A variable set to undefined here is left out of the
   * child's, even if inherited. The user-data folder, port, test control and colour scheme are set
   * afterwards and win over it.
   */
  env?: Record<string, string | undefined>;
  colorScheme?: 'light' | 'dark' | 'no-preference';
  /** Pages are served from this port; a free one by default. */
  port?: number;
  /** Stands in for the executable's path (installer events). */
  execPath?: string;
  /**
   * Only false has an effect: it sets HOST_SAFE_STORAGE to 'off'. True or nothing leaves the
   * variable as the environment has it.
   */
  safeStorage?: boolean;
}

/**
 * Every field given must match exactly; an empty query matches any window, so it finds the first.
 */
export interface WindowQuery {
  title?: string;
  /** The page folder, e.g. "main_window". */
  folder?: string;
}

export interface AppExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the server has closed,
 * so that the caller can bind the port itself.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The folder is the path segment before the last: '/main_window/index.html' gives 'main_window'. A
 * path of a single segment, or text that is no URL, gives undefined.
 */
export function pageFolderOf(url: string): string | undefined {
  try {
    return new URL(url).pathname.split('/').filter(Boolean).at(-2);
  } catch {
    return undefined;
  }
}

function matches(state: HostWindowState, query: WindowQuery): boolean {
  if (query.title !== undefined && state.title !== query.title) return false;
  if (query.folder !== undefined && pageFolderOf(state.url) !== query.folder) return false;
  return true;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class HostApp {
  readonly output: string[] = [];
  readonly exited: Promise<AppExit>;
  #nextRequest = 1;
  #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  #browser: Promise<Browser> | undefined;
  #exit: AppExit | undefined;

  constructor(
    readonly process: ChildProcess,
    readonly userDataDir: string,
    readonly port: number,
    private readonly ownsUserData: boolean,
  ) {
    // Answers are matched to requests by id, so they may arrive in any order. One whose id isn't
    // waiting is ignored.
    process.on('message', (message: ControlResponse) => {
      const waiting = this.#pending.get(message.id);
      if (!waiting) return;
      this.#pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
    for (const stream of [process.stdout, process.stderr]) {
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
      // Reading both streams also keeps the child from stalling on a full pipe.
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => this.output.push(chunk));
    }
    this.exited = new Promise((resolve) => {
      process.once('exit', (code, signal) => {
        // Recorded before the waiting requests are rejected, so that a request made in response is
        // refused at once. Without these rejections, callers would wait forever for answers that
        // can't come.
        this.#exit = { code, signal };
        for (const waiting of this.#pending.values()) waiting.reject(new Error('the app has exited'));
        this.#pending.clear();
        resolve(this.#exit);
      });
    });
  }

  get hasExited(): boolean {
    return this.#exit !== undefined;
  }

  request<T>(command: string, args?: Record<string, unknown>): Promise<T> {
    if (this.#exit) return Promise.reject(new Error('the app has exited'));
    const id = this.#nextRequest++;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the answer finds its entry. T is the caller's claim about
      // the result; nothing checks it here.
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.process.send({ id, command, args } satisfies ControlRequest);
    });
  }

  windows(): Promise<HostWindowState[]> {
    return this.request('windows');
  }

  appState(): Promise<{ name: string; version: string; userModelId?: string; aboutPanel: Record<string, unknown>; aboutShown: number; ready: boolean }> {
    return this.request('app');
  }

  /** The host state of the first window that matches, once there is one. */
  async waitForWindow(query: WindowQuery, timeout = 15_000): Promise<HostWindowState> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = (await this.windows()).find((w) => matches(w, query));
      // A window may match before its targetId is known. It is polled further until then, since
      // pageOf() finds the page by that id.
      if (found?.targetId) return found;
      if (Date.now() > deadline) throw new Error(`no window ${JSON.stringify(query)} within ${timeout} ms`);
      await sleep(50);
    }
  }

  /**
   * Unlike waitForWindow(), this looks once and throws if nothing matches. A number is taken as
   * the window's id.
   */
  async state(query: WindowQuery | number): Promise<HostWindowState> {
    const all = await this.windows();
    const found = typeof query === 'number' ? all.find((w) => w.id === query) : all.find((w) => matches(w, query));
    if (!found) throw new Error(`no window ${JSON.stringify(query)}`);
    return found;
  }

  /** The window's page; waits for the window and for its page to have loaded. */
  async window(query: WindowQuery, timeout = 15_000): Promise<Page> {
    // Each of the two steps gets the whole timeout anew, so together they can take longer than it.
    const state = await this.waitForWindow(query, timeout);
    return this.pageOf(state, timeout);
  }

  async pageOf(state: HostWindowState, timeout = 15_000): Promise<Page> {
    const browser = await this.browser();
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no context');
    const deadline = Date.now() + timeout;
    for (;;) {
      for (const page of context.pages()) {
        // A Playwright page doesn't show its target id, so each page is asked over a DevTools
        // session of its own. The session is detached whatever happens, or every round of polling
        // would leave more of them open.
        const cdp = await context.newCDPSession(page);
        try {
          const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
          if (targetInfo.targetId === state.targetId) {
            await page.waitForLoadState('load');
            return page;
          }
        } finally {
          await cdp.detach().catch(() => undefined);
        }
      }
      if (Date.now() > deadline) throw new Error(`no page for window ${state.id}`);
      await sleep(50);
    }
  }

  browser(): Promise<Browser> {
    // The promise itself is kept, so callers that overlap share one connection. The app answers
    // null until it has an address; 300 tries, 50 ms apart, give it at least 15 seconds.
    this.#browser ??= (async () => {
      for (let i = 0; i < 300; i += 1) {
        const url = await this.request<string | null>('cdp');
        if (url) return chromium.connectOverCDP(url);
        await sleep(50);
      }
      throw new Error('the app started no browser');
    })();
    return this.#browser;
  }

  /** As a person would: drag, close, minimise, focus a window, or activate the app. */
  moveWindow(id: number, x: number, y: number): Promise<void> {
    return this.request('move', { id, x, y });
  }

  closeWindow(id: number): Promise<void> {
    return this.request('close', { id });
  }

  minimizeWindow(id: number): Promise<void> {
    return this.request('minimize', { id });
  }

  focusWindow(id: number): Promise<void> {
    return this.request('focus', { id });
  }

  activate(): Promise<void> {
    return this.request('activate');
  }

  async waitForExit(timeout = 15_000): Promise<AppExit> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      // The error carries the last 4000 characters of the app's output, which is often the only
      // sign of why it hangs.
      timer = setTimeout(
        () => reject(new Error(`the app did not exit within ${timeout} ms; it wrote:\n${this.output.join('').slice(-4000)}`)),
        timeout,
      );
    });
    try {
      return await Promise.race([this.exited, timedOut]);
    } finally {
      // A timer left running would keep the test process alive until it fired.
      clearTimeout(timer);
    }
  }

  /** Quits the app the orderly way, kills it if it hangs, and removes a folder it was given fresh. */
  async close(): Promise<void> {
    // Only a connection that was asked for is closed; none is opened just for this, and one that
    // failed counts as none.
    const browser = await this.#browser?.catch(() => undefined);
    await browser?.close().catch(() => undefined);
    if (!this.hasExited) {
      // The app may exit before it answers, which rejects the request. That is the wanted outcome,
      // so the rejection is dropped.
      await this.request('quit').catch(() => undefined);
      await this.waitForExit(10_000).catch(() => {
        this.process.kill('SIGKILL');
        // Waits for the killed process to be gone, so the folder isn't removed while the app still
        // uses it.
        return this.exited;
      });
    }
    // A folder passed in by the caller stays, so that a second start can use it again.
    if (this.ownsUserData) rmSync(this.userDataDir, { recursive: true, force: true });
  }
}

export async function launchApp(options: LaunchOptions = {}): Promise<HostApp> {
  const ownsUserData = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  const port = options.port ?? (await freePort());
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOST_HEADLESS: process.env.HOST_HEADLESS ?? '1',
    ...options.env,
    HOST_USER_DATA: userDataDir,
    HOST_PORT: String(port),
    HOST_TEST_CONTROL: '1',
    HOST_COLOR_SCHEME: options.colorScheme ?? 'light',
  };
  if (options.execPath) env.HOST_EXEC_PATH = options.execPath;
  if (options.safeStorage === false) env.HOST_SAFE_STORAGE = 'off';
  // Standard input is closed off, both outputs are piped for HostApp to collect, and the ipc
  // channel carries its requests and their answers.
  const child = fork(HOST_SHELL, options.args ?? [], { env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  return new HostApp(child, userDataDir, port, ownsUserData);
}

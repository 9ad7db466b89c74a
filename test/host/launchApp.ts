// Starts the built shell on the host as its own process, in the spirit of Playwright's Electron
// launcher: a fresh user-data folder, its own environment, its windows as Playwright pages, and
// the host's state of each window.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HostWindowState } from '../../host/main/BrowserWindow';
import type { ControlRequest, ControlResponse } from '../../host/main/control';
import type { MessageBoxState } from '../../host/main/dialog';
import type { MenuState } from '../../host/main/menu';
import type { ShownNotification } from '../../host/main/notification';

export const HOST_SHELL = path.resolve(import.meta.dirname, '../../dist/main/host.cjs');

export interface LaunchOptions {
  /** Reuse a folder (a second start, a restart); otherwise a fresh one is made and removed at close. */
  userDataDir?: string;
  args?: string[];
  env?: Record<string, string | undefined>;
  colorScheme?: 'light' | 'dark' | 'no-preference';
  /** Pages are served from this port; a free one by default. */
  port?: number;
  /** Stands in for the executable's path (installer events). */
  execPath?: string;
  safeStorage?: boolean;
  /** A WAV file for the fake microphone to play in a loop. */
  audioFile?: string;
  microphone?: 'allow' | 'deny';
}

export interface WindowQuery {
  title?: string;
  /** The page folder, e.g. "main_window". */
  folder?: string;
  /** Only a shown window, or only a hidden one. */
  visible?: boolean;
}

export interface AppExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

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
  if (query.visible !== undefined && state.visible !== query.visible) return false;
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
    process.on('message', (message: ControlResponse) => {
      const waiting = this.#pending.get(message.id);
      if (!waiting) return;
      this.#pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
    for (const stream of [process.stdout, process.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => this.output.push(chunk));
    }
    this.exited = new Promise((resolve) => {
      process.once('exit', (code, signal) => {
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
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.process.send({ id, command, args } satisfies ControlRequest);
    });
  }

  /** The open windows, oldest first. */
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
      if (found?.targetId) return found;
      if (Date.now() > deadline) throw new Error(`no window ${JSON.stringify(query)} within ${timeout} ms`);
      await sleep(50);
    }
  }

  async state(query: WindowQuery | number): Promise<HostWindowState> {
    const all = await this.windows();
    const found = typeof query === 'number' ? all.find((w) => w.id === query) : all.find((w) => matches(w, query));
    if (!found) throw new Error(`no window ${JSON.stringify(query)}`);
    return found;
  }

  /** The window's page; waits for the window, for its first load to start and for it to have loaded. */
  async window(query: WindowQuery, timeout = 15_000): Promise<Page> {
    const deadline = Date.now() + timeout;
    let state = await this.waitForWindow(query, timeout);
    // A new window's target is there before the host has prepared it and started its load.
    while (!state.url) {
      if (Date.now() > deadline) throw new Error(`window ${state.id} loaded nothing within ${timeout} ms`);
      await sleep(50);
      state = await this.state(state.id);
    }
    return this.pageOf(state, Math.max(1, deadline - Date.now()));
  }

  async pageOf(state: HostWindowState, timeout = 15_000): Promise<Page> {
    const browser = await this.browser();
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no context');
    const deadline = Date.now() + timeout;
    for (;;) {
      for (const page of context.pages()) {
        // A window that closes meanwhile is not the one looked for.
        const cdp = await context.newCDPSession(page).catch(() => undefined);
        if (!cdp) continue;
        try {
          const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
          if (targetInfo.targetId === state.targetId) {
            // Until its first load commits, the page is still the blank one of the new window.
            if (state.url && !state.url.startsWith('about:blank')) {
              await page.waitForURL((url) => url.protocol !== 'about:', { timeout: Math.max(1, deadline - Date.now()) });
            }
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

  /** As a person would: drag, close, minimise, focus or reload (Ctrl+R) a window, or activate the app. */
  moveWindow(id: number, x: number, y: number): Promise<void> {
    return this.request('move', { id, x, y });
  }

  /**
   * Presses `accelerator` ("Control+R", "Command+C") in the window: the application menu's item
   * for it runs, or else the focused element of the page gets the key.
   */
  pressShortcut(id: number, accelerator: string): Promise<void> {
    return this.request('pressShortcut', { id, accelerator });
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

  reloadWindow(id: number): Promise<void> {
    return this.request('reload', { id });
  }

  activate(): Promise<void> {
    return this.request('activate');
  }

  /** What the host keeps in place of the system's notifications, clipboard and browser. */
  notifications(): Promise<ShownNotification[]> {
    return this.request('notifications');
  }

  clipboard(): Promise<string> {
    return this.request('clipboard');
  }

  /** The addresses handed to shell.openExternal, oldest first. */
  externalUrls(): Promise<string[]> {
    return this.request('externalUrls');
  }

  /** The open message boxes and pop-up menus, oldest first. */
  dialogs(): Promise<MessageBoxState[]> {
    return this.request('dialogs');
  }

  menus(): Promise<MenuState[]> {
    return this.request('menus');
  }

  /**
   * As a person would: click the button showing `button`, press Escape in a box or menu, click
   * the item showing `label`. Without `id`, exactly one box (or menu) must be open. Each resolves
   * once the box or menu has closed.
   */
  answerDialog(button: string, id?: number): Promise<void> {
    return this.request('answerDialog', { button, id });
  }

  dismissDialog(id?: number): Promise<void> {
    return this.request('dismissDialog', { id });
  }

  clickMenuItem(label: string, id?: number): Promise<void> {
    return this.request('clickMenuItem', { label, id });
  }

  closeMenu(id?: number): Promise<void> {
    return this.request('closeMenu', { id });
  }

  async waitForExit(timeout = 15_000): Promise<AppExit> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the app did not exit within ${timeout} ms; it wrote:\n${this.output.join('').slice(-4000)}`)),
        timeout,
      );
    });
    try {
      return await Promise.race([this.exited, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Quits the app the orderly way, kills it if it hangs, and removes a folder it was given fresh. */
  async close(): Promise<void> {
    const browser = await this.#browser?.catch(() => undefined);
    await browser?.close().catch(() => undefined);
    if (!this.hasExited) {
      await this.request('quit').catch(() => undefined);
      await this.waitForExit(10_000).catch(() => {
        this.process.kill('SIGKILL');
        return this.exited;
      });
    }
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
  if (options.audioFile) env.HOST_FAKE_AUDIO = options.audioFile;
  if (options.microphone) env.HOST_MICROPHONE = options.microphone;
  const child = fork(HOST_SHELL, options.args ?? [], { env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  return new HostApp(child, userDataDir, port, ownsUserData);
}

// The shell put together: the store and the recording session, and for each bar its window
// manager and the hub's handlers over all three. The app's start-up makes the run's own as the
// shell loads; in-process tests, harnesses and benchmarks make theirs over a folder of their own.
import type { BrowserWindow } from 'electron';
import { registerMessageHandlers } from './hub/registerMessageHandlers';
import { Controller } from './recording/Controller';
import { LocalStore } from './store/LocalStore';
import { createMainWindow } from './windows/mainWindow';
import { WindowManager } from './windows/WindowManager';

export interface ShellOptions {
  /** A store in this folder and a recording session of its own; without it, the run's single instances. */
  userDataDir?: string;
  /** A window served as the bar at once, in place of the one `openBar` makes. */
  bar?: BrowserWindow;
}

export interface Shell {
  readonly store: LocalStore;
  readonly recording: Controller;
  /** The bar served last, while it is open. */
  readonly bar: BrowserWindow | undefined;
  /** The bar's window manager; none before the first bar. */
  readonly manager: WindowManager | undefined;
  /**
   * Makes the bar as the start-up does and serves it, in one step, so every handler stands before
   * the bar's page can speak. Null when another run holds the single-instance lock.
   */
  openBar(): BrowserWindow | null;
  /** Serves this window as the bar: a window manager for it, and the hub's handlers (those of an earlier bar go). */
  serve(bar: BrowserWindow): WindowManager;
}

export type ServedShell = Shell & { readonly manager: WindowManager };

export function startShell(options: ShellOptions & { bar: BrowserWindow }): ServedShell;
export function startShell(options?: ShellOptions): Shell;
export function startShell({ userDataDir, bar }: ShellOptions = {}): Shell {
  const store = userDataDir === undefined ? LocalStore.INSTANCE : new LocalStore(userDataDir);
  const recording = userDataDir === undefined ? Controller.INSTANCE : new Controller();
  let manager: WindowManager | undefined;

  const shell: Shell = {
    store,
    recording,
    get bar() {
      const served = manager?.mainWindow;
      return served && !served.isDestroyed() ? served : undefined;
    },
    get manager() {
      return manager;
    },
    openBar() {
      const made = createMainWindow((position) => store.saveWindowPosition(position));
      if (!made) return null;
      // The single-instance lock is held: no other run is writing the store now.
      store.removeLeftovers();
      shell.serve(made);
      return made;
    },
    serve(served) {
      manager = WindowManager.of(served);
      registerMessageHandlers({ manager, store, recording });
      return manager;
    },
  };
  if (bar) shell.serve(bar);
  return shell;
}

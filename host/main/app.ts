// Electron's app object for the host: readiness, the single-instance lock, quitting, and the
// lifecycle events, with Electron's documented behaviour.
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { showAboutBox, type AboutPanelOptions } from './aboutPanel';
import { setDefaultApplicationMenu } from './applicationMenu';
import { BrowserWindow } from './BrowserWindow';
import { chromiumStarted, closeChromium, onChromiumGone } from './chromium';
import { hostSettings } from './hostSettings';
import { installerShortcutModelId } from './installerShortcut';
import { markAppReady, windowEvents } from './lifecycle';
import { packageInfo } from './packageInfo';
import { userDataDir } from './paths';
import { SingleInstanceLock } from './singleInstance';

export type { AboutPanelOptions };

interface QuitEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

function quitEvent(): QuitEvent {
  // Both the flag and preventDefault live on this one object, so the code that emits can read
  // defaultPrevented straight after emit returns. EventEmitter calls its listeners synchronously;
  // a listener that calls preventDefault only after an await is too late to stop anything.
  const event: QuitEvent = {
    defaultPrevented: false,
    preventDefault: () => {
      event.defaultPrevented = true;
    },
  };
  return event;
}

const QUIT_WATCHDOG_MS = 5000;

class App extends EventEmitter {
  #ready = false;
  #readyPromise: Promise<void>;
  /**
   * True from the moment a quit is under way or exit is called. It makes a second quit() a no-op
   * and silences the window-closed and Chromium handlers. A quit that gets stopped must set it
   * back, or the app could never quit orderly again.
   */
  #quitting = false;
  #name = packageInfo().productName;
  #userModelId: string | undefined;
  #aboutPanel: AboutPanelOptions = {};
  #aboutShown = 0;
  #lock: SingleInstanceLock | undefined;

  constructor() {
    super();
    if (process.platform === 'win32') this.#userModelId = installerShortcutModelId(process.execPath);
    this.#readyPromise = new Promise((resolve) => {
      // Put off to a later turn of the event loop, so the module that imports app can attach its
      // ready listeners first. The default menu is set before the events, so a ready listener
      // already finds it and can replace it.
      setImmediate(() => {
        this.#ready = true;
        markAppReady();
        setDefaultApplicationMenu();
        this.emit('will-finish-launching');
        this.emit('ready', {}, {});
        resolve();
      });
    });
    windowEvents.on('window-closed', () => {
      // During a quit, #closeWindowsThenQuit handles the end itself. Otherwise the last window's
      // close is the listener's to decide: with any window-all-closed listener the app keeps
      // running unless that listener quits.
      if (BrowserWindow.getAllWindows().length > 0 || this.#quitting) return;
      if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
      else this.quit();
    });
    onChromiumGone(() => {
      // #quitting is already true when #teardown closes Chromium, so an end the app brought about
      // isn't taken for a loss.
      if (!this.#quitting) {
        console.error('[host] Chromium went away; quitting');
        this.exit(1);
      }
    });
  }

  whenReady(): Promise<void> {
    return this.#readyPromise;
  }

  isReady(): boolean {
    return this.#ready;
  }

  getName(): string {
    return this.#name;
  }

  setName(name: string): void {
    this.#name = name;
  }

  getVersion(): string {
    return packageInfo().version;
  }

  /** An installed build only when the host is told so (HOST_PACKAGED). */
  get isPackaged(): boolean {
    return hostSettings().packaged;
  }

  getPath(name: string): string {
    switch (name) {
      case 'userData':
        return userDataDir();
      case 'appData':
        // The parent of the user-data folder, so it moves along with it: /tmp/a/profile gives
        // /tmp/a.
        return path.dirname(userDataDir());
      case 'sessionData':
        return userDataDir();
      case 'logs':
        return path.join(userDataDir(), 'logs');
      case 'home':
        return os.homedir();
      case 'temp':
        return os.tmpdir();
      case 'exe':
        return process.execPath;
      case 'desktop':
        return path.join(os.homedir(), 'Desktop');
      case 'documents':
        return path.join(os.homedir(), 'Documents');
      case 'downloads':
        return path.join(os.homedir(), 'Downloads');
      default:
        throw new Error(`Failed to get '${name}' path`);
    }
  }

  getAppPath(): string {
    return packageInfo().root;
  }

  setAppUserModelId(id: string): void {
    this.#userModelId = id;
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.#aboutPanel = { ...options };
  }

  showAboutPanel(): void {
    this.#aboutShown += 1;
    showAboutBox(this.#aboutPanel, { name: this.#name, version: this.getVersion() });
  }

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    // One lock serves every request, so later calls reuse it and its second-instance callback.
    this.#lock ??= new SingleInstanceLock(this.getPath('userData'), (notice) => {
      this.emit('second-instance', quitEvent(), notice.argv, notice.workingDirectory, notice.additionalData);
    });
    return this.#lock.request(additionalData ?? null);
  }

  /** Closes every window, then ends the process; any window or listener may stop it. */
  quit(): void {
    if (this.#quitting) return;
    const before = quitEvent();
    this.emit('before-quit', before);
    // Leaves before #quitting is set, so a later quit() starts afresh.
    if (before.defaultPrevented) return;
    this.#quitting = true;
    // Chromium that stops answering must not keep the app alive.
    const watchdog = setTimeout(() => {
      console.error('[host] the orderly quit took too long; exiting');
      this.exit(0);
    }, QUIT_WATCHDOG_MS);
    // A timer that is still pending would otherwise hold the process open by itself.
    watchdog.unref();
    // Cleared also when a window or a will-quit listener stops the quit; left running, the
    // watchdog would end an app that meant to stay.
    void this.#closeWindowsThenQuit().finally(() => clearTimeout(watchdog));
  }

  /** Ends at once: no events, no window closes. */
  exit(exitCode = 0): void {
    this.#quitting = true;
    // In finally, so the process ends with this code even if the teardown fails.
    void this.#teardown().finally(() => process.exit(exitCode));
  }

  /** Host state for the test launcher. */
  hostState(): { name: string; version: string; userModelId: string | undefined; aboutPanel: AboutPanelOptions; aboutShown: number; ready: boolean } {
    return {
      name: this.#name,
      version: this.getVersion(),
      userModelId: this.#userModelId,
      aboutPanel: this.#aboutPanel,
      aboutShown: this.#aboutShown,
      ready: this.#ready,
    };
  }

  /** The platform's activation (a click on the dock icon), for the test launcher. */
  userActivate(): void {
    const hasVisibleWindows = BrowserWindow.getAllWindows().some((w) => w.isVisible());
    this.emit('activate', {}, hasVisibleWindows);
  }

  async #closeWindowsThenQuit(): Promise<void> {
    const closing: Promise<unknown>[] = [];
    for (const win of BrowserWindow.getAllWindows()) {
      if (win.isDestroyed()) continue;
      // Listens before close() is called, so a window that closes synchronously isn't missed.
      // Whether it refused is read right after the call. With three windows of which the second
      // refuses, the first goes on closing and the third is never asked.
      const closed = new Promise((resolve) => win.once('closed', resolve));
      win.close();
      if (!win.hostClosing) {
        // A window that refused to close stops the quit, as in Electron.
        this.#quitting = false;
        return;
      }
      closing.push(closed);
    }
    await Promise.all(closing);
    const willQuit = quitEvent();
    this.emit('will-quit', willQuit);
    // By now the windows are gone, so a listener that prevents this leaves the app running without
    // any.
    if (willQuit.defaultPrevented) {
      this.#quitting = false;
      return;
    }
    this.emit('quit', quitEvent(), 0);
    await this.#teardown();
    process.exit(0);
  }

  async #teardown(): Promise<void> {
    // Lets the lock's pending work settle before the release; an app that never asked for the lock
    // skips both.
    await this.#lock?.pending;
    this.#lock?.release();
    if (chromiumStarted()) await closeChromium();
  }
}

/**
 * The constructor runs on first import, which is what sets the steps to readiness going.
 */
export const app = new App();

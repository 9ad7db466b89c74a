// Owns the bar and every secondary window: which are reused (the window table says), where the
// summary window goes, and what the bar does when the doctor signs in.
import { BrowserWindow } from 'electron';
import type { WindowPosition, WindowSizeRequest } from '../../shared/types';
import {
  WINDOW_TABLE,
  WindowKind,
  ZARVEL_BUTTON_WINDOW_HEIGHT,
  ZARVEL_BUTTON_WINDOW_WIDTH,
} from '../../shared/windowTable';
import { ShellMessage } from '../../shared/messages';
import { moveBarByShell, setBarSignedIn } from './barMoves';
import { createWindow } from './createWindow';
import { liesOnADisplay, workAreaAround } from './displays';
import { startLoading } from './loadPage';
import { notify } from './notifyPages';
import { pageUrl } from './pages';
import { loadSummaryPage, SpareSummaryWindow, type SummaryWindowLoad } from './spareSummaryWindow';
import { createSummaryWindow } from './summaryWindow';
import { summaryWindowPosition } from './summaryWindowPosition';

/** Kinds opened by `open`: the bar is made at start-up and summary windows wait for their page. */
export type OpenedWindowKind = Exclude<WindowKind, 'MAIN' | 'SUMMARY'>;

function alive(win: BrowserWindow | null | undefined): win is BrowserWindow {
  return win != null && !win.isDestroyed();
}

export class WindowManager {
  static of(mainWindow: BrowserWindow): WindowManager {
    return new WindowManager(mainWindow);
  }

  /** The tutorial window opened last; an earlier one may still be open. */
  tutorialWindow: BrowserWindow | null = null;
  /** The summary window created last; it may have closed since. */
  summaryWindow: BrowserWindow | null = null;
  /** The open windows of each kind `open` made, oldest first; each leaves when it has closed. */
  readonly #open = new Map<OpenedWindowKind, Set<BrowserWindow>>();
  /** Every open window this manager made, oldest first: the platform's list has no order. */
  readonly #made = new Set<BrowserWindow>();
  readonly #spare = new SpareSummaryWindow();

  private constructor(readonly mainWindow: BrowserWindow) {
    // A hidden spare must not keep the app running once the bar has gone.
    mainWindow.on('closed', () => this.#spare.dispose());
  }

  /** The open settings window, if any. */
  get configWindow(): BrowserWindow | null {
    return this.#openOf(WindowKind.CONFIG).values().next().value ?? null;
  }

  get supportChatWindows(): ReadonlySet<BrowserWindow> {
    return this.#openOf(WindowKind.CHANNEL_TALK);
  }

  /** By the kind's reuse rule: shows and focuses the open one, or makes a new one and starts its page. */
  open(kind: OpenedWindowKind): BrowserWindow {
    const windows = this.#openOf(kind);
    const reused = WINDOW_TABLE[kind].reuse === 'one' ? windows.values().next().value : undefined;
    if (reused) {
      reused.show();
      reused.focus();
      return reused;
    }
    const win = this.#track(createWindow(kind));
    windows.add(win);
    win.on('closed', () => windows.delete(win));
    startLoading(win, kind);
    return win;
  }

  openTutorialWindow(): void {
    this.tutorialWindow = this.open(WindowKind.TUTORIAL);
  }

  openConfigWindow(): void {
    this.open(WindowKind.CONFIG);
  }

  openSummaryConfigDialog(): void {
    this.open(WindowKind.SUMMARY_CONFIG);
  }

  openChannelTalkWindow(): void {
    this.open(WindowKind.CHANNEL_TALK);
  }

  /** Every window but the bar, hidden ones included; the spare summary window goes for good. */
  closeWindows(): void {
    this.#spare.dispose();
    for (const win of BrowserWindow.getAllWindows()) {
      if (win !== this.mainWindow && !win.isDestroyed()) win.close();
    }
  }

  /** Only the first other window is looked at: the oldest one this manager made that is still open. */
  hideFirstOtherWindow(): void {
    const first = this.#made.values().next().value;
    if (first?.isVisible()) first.hide();
  }

  /** The signed-in bar: its content 263 × 47, at the stored position while that is on a display, or else centred. */
  showSignedInBar(position: WindowPosition | undefined): void {
    const bar = this.mainWindow;
    moveBarByShell(bar, () => {
      bar.setContentSize(ZARVEL_BUTTON_WINDOW_WIDTH, ZARVEL_BUTTON_WINDOW_HEIGHT);
      const [width = 0, height = 0] = bar.getSize();
      const stored = position && Number.isFinite(position.x) && Number.isFinite(position.y) ? { ...position, width, height } : undefined;
      if (stored && liesOnADisplay(stored)) bar.setPosition(stored.x, stored.y);
      else bar.center();
    });
    setBarSignedIn(bar, true);
  }

  /** The signed-out bar: its moves are no longer kept as its place. */
  signOutBar(): void {
    setBarSignedIn(this.mainWindow, false);
  }

  resizeBar({ width, height, center }: WindowSizeRequest): void {
    const bar = this.mainWindow;
    moveBarByShell(bar, () => {
      bar.setContentSize(width, height);
      if (center === true) bar.center();
    });
  }

  /** While the doctor is signed in, a summary window is kept made and loaded ahead of need. */
  keepSpareSummaryWindow(): void {
    this.#spare.keep();
  }

  async toggleSummaryWindow(): Promise<void> {
    if (alive(this.summaryWindow) && this.summaryWindow.isVisible()) {
      this.closeSummaryWindow();
      return;
    }
    await this.#openSummary({});
  }

  /** On the summary page with the given query: the window of this opening once its page has loaded, or null. */
  async openSummaryWindow(query: Record<string, string> = {}): Promise<BrowserWindow | null> {
    this.closeSummaryWindow();
    return this.#openSummary(query);
  }

  /** `bar: false` leaves the bar's page as it is (a recording runs in it). */
  refreshWindow({ bar = true }: { bar?: boolean } = {}): void {
    if (alive(this.summaryWindow)) this.summaryWindow.webContents.reload();
    if (bar && alive(this.mainWindow)) this.mainWindow.webContents.reload();
  }

  setSummaryWindowPosition(): void {
    const win = this.summaryWindow;
    if (!alive(win) || !alive(this.mainWindow)) return;
    const bar = this.mainWindow.getBounds();
    const [width = 0, height = 0] = win.getSize();
    const { x, y } = summaryWindowPosition(workAreaAround(bar), bar, { width, height });
    win.setPosition(x, y);
  }

  closeSummaryWindow(): void {
    if (alive(this.summaryWindow)) this.summaryWindow.close();
  }

  setAlwaysOnTop(flag: boolean): void {
    if (flag) this.mainWindow.setAlwaysOnTop(true, 'pop-up-menu', 1);
    else this.mainWindow.setAlwaysOnTop(false);
  }

  closeTutorialWindow(win: BrowserWindow | null): void {
    if (alive(win)) win.close();
    if (win !== null && win === this.tutorialWindow) this.tutorialWindow = null;
  }

  #track(win: BrowserWindow): BrowserWindow {
    this.#made.add(win);
    win.on('closed', () => this.#made.delete(win));
    return win;
  }

  #openOf(kind: OpenedWindowKind): Set<BrowserWindow> {
    let windows = this.#open.get(kind);
    if (!windows) this.#open.set(kind, (windows = new Set()));
    return windows;
  }

  // The spare when there is one, told its use once its page has loaded; else a new window on the
  // use's address. Once the page has loaded, the window that `summaryWindow` holds then is shown
  // and placed: when a newer opening has taken its place meanwhile, that one, and this stays hidden.
  async #openSummary(query: Record<string, string>): Promise<BrowserWindow | null> {
    const spare = this.#spare.take();
    const { win, loaded }: SummaryWindowLoad = spare ?? this.#newSummaryWindow(query);
    // Taken, the spare counts as any window of the manager's.
    this.#track(win);
    this.summaryWindow = win;
    const ready = await loaded;
    this.#spare.refill();
    if (!ready) return null;
    if (spare) notify(win, ShellMessage.SUMMARY_WINDOW_TAKEN, query);
    const shown = this.summaryWindow;
    if (alive(shown)) {
      shown.show();
      this.setSummaryWindowPosition();
    }
    return win;
  }

  #newSummaryWindow(query: Record<string, string>): SummaryWindowLoad {
    const win = createSummaryWindow();
    return { win, loaded: loadSummaryPage(win, pageUrl(WindowKind.SUMMARY, query)) };
  }
}

// Owns the bar and every secondary window: which are reused, where the summary window goes, and
// the abort source of the stop question.
import { BrowserWindow, screen } from 'electron';
import { reportError } from '../errorReporting/reportError';
import {
  createChannelTalkWindow,
  createConfigWindow,
  createSummaryConfigWindow,
  createSummaryWindow,
  createTutorialWindow,
} from './factories';
import { startLoading } from './loadPage';
import { PageFolder, pageUrl } from './pages';
import { summaryWindowPosition } from './summaryWindowPosition';

function alive(win: BrowserWindow | null | undefined): win is BrowserWindow {
  return win != null && !win.isDestroyed();
}

export class WindowManager {
  static of(mainWindow: BrowserWindow): WindowManager {
    return new WindowManager(mainWindow);
  }

  tutorialWindow: BrowserWindow | null = null;
  /** The summary window created last; it may have closed since. */
  summaryWindow: BrowserWindow | null = null;
  configWindow: BrowserWindow | null = null;
  abortController: AbortController | null = null;
  readonly supportChatWindows = new Set<BrowserWindow>();

  private constructor(readonly mainWindow: BrowserWindow) {}

  isSupportChatWindow(win: BrowserWindow | null): boolean {
    return win !== null && this.supportChatWindows.has(win);
  }

  /** Every window but the bar, hidden ones included. */
  closeWindows(): void {
    for (const win of BrowserWindow.getAllWindows()) {
      if (win !== this.mainWindow && !win.isDestroyed()) win.close();
    }
  }

  openTutorialWindow(): void {
    const win = createTutorialWindow();
    this.tutorialWindow = win;
    startLoading(win, PageFolder.TUTORIAL_WINDOW);
  }

  async toggleSummaryWindow(): Promise<void> {
    if (alive(this.summaryWindow) && this.summaryWindow.isVisible()) {
      this.closeSummaryWindow();
      return;
    }
    await this.#openSummary(pageUrl(PageFolder.SUMMARY_WINDOW));
  }

  /** True when the new window's page has loaded. */
  async openSummaryWindow(address?: string): Promise<boolean> {
    this.closeSummaryWindow();
    return this.#openSummary(address ?? pageUrl(PageFolder.SUMMARY_WINDOW));
  }

  refreshWindow(): void {
    if (alive(this.summaryWindow)) this.summaryWindow.webContents.reload();
    if (alive(this.mainWindow)) this.mainWindow.webContents.reload();
  }

  setSummaryWindowPosition(): void {
    const win = this.summaryWindow;
    if (!alive(win) || !alive(this.mainWindow)) return;
    const [bx = 0, by = 0] = this.mainWindow.getPosition();
    const [width = 0, height = 0] = win.getSize();
    const { x, y } = summaryWindowPosition(
      screen.getPrimaryDisplay().workArea.width,
      { x: bx, y: by },
      { width, height },
    );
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

  openConfigWindow(): void {
    if (this.configWindow) {
      this.configWindow.show();
      this.configWindow.focus();
      return;
    }
    const win = createConfigWindow();
    this.configWindow = win;
    win.on('closed', () => {
      if (this.configWindow === win) this.configWindow = null;
    });
    startLoading(win, PageFolder.CONFIG_WINDOW);
  }

  openSummaryConfigDialog(): void {
    startLoading(createSummaryConfigWindow(), PageFolder.SUMMARY_CONFIG_WINDOW);
  }

  openChannelTalkWindow(): void {
    const win = createChannelTalkWindow();
    this.supportChatWindows.add(win);
    win.on('closed', () => this.supportChatWindows.delete(win));
    startLoading(win, PageFolder.CHANNEL_TALK_WINDOW);
  }

  getMainAbortSignal(): AbortSignal {
    this.abortController ??= new AbortController();
    return this.abortController.signal;
  }

  abortMainAbortController(): void {
    if (!this.abortController) return;
    this.abortController.abort();
    this.abortController = null;
  }

  // Shown and placed only once its page has loaded; when a newer opening has taken its place
  // meanwhile, that one shows itself after its own load and this one stays hidden.
  async #openSummary(address: string): Promise<boolean> {
    const win = createSummaryWindow();
    this.summaryWindow = win;
    try {
      await win.loadURL(address);
    } catch (error) {
      if (!win.isDestroyed()) reportError('loading the summary window', error);
      return false;
    }
    if (win.isDestroyed()) return false;
    if (this.summaryWindow !== win) return true;
    win.show();
    this.setSummaryWindowPosition();
    return true;
  }
}

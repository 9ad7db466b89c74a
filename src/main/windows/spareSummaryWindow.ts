// One summary window made and loaded ahead of need, hidden, so that a hand-over or the history
// button has its window at once instead of making one and loading its page. Its page waits for
// the use it is taken for and loads nothing till then; until taken it counts as no window.
import type { BrowserWindow } from 'electron';
import { SPARE_WINDOW } from '../../shared/constants';
import { WindowKind } from '../../shared/windowTable';
import { reportError } from '../errorReporting/reportError';
import { markSpare, markTaken } from './createWindow';
import { pageUrl } from './pages';
import { createSummaryWindow } from './summaryWindow';

export interface SummaryWindowLoad {
  readonly win: BrowserWindow;
  /** True once its page has loaded; false when the load failed or the window has gone. */
  readonly loaded: Promise<boolean>;
}

/** A failure goes to error reporting; a window closed while loading is no failure, only no page. */
export async function loadSummaryPage(win: BrowserWindow, address: string): Promise<boolean> {
  try {
    await win.loadURL(address);
  } catch (error) {
    if (!win.isDestroyed()) reportError('loading the summary window', error);
    return false;
  }
  return !win.isDestroyed();
}

/**
 * Making a window keeps the browser busy for tens of milliseconds: the next spare waits until the
 * window just taken has had its messages and made its first requests.
 */
const REFILL_DELAY_MS = 1_000;

export class SpareSummaryWindow {
  #spare: SummaryWindowLoad | undefined;
  #wanted = false;
  #making: ReturnType<typeof setTimeout> | undefined;

  /** From now on one is kept ready: made after the current turn when there is none. */
  keep(): void {
    this.#wanted = true;
    this.#makeAfter(0);
  }

  /** After an opening: one is made again a little later, while one is wanted and none is there. */
  refill(): void {
    this.#makeAfter(REFILL_DELAY_MS);
  }

  /** The one made, taken out of the spares: from now on an ordinary summary window. */
  take(): SummaryWindowLoad | undefined {
    const spare = this.#spare;
    this.#spare = undefined;
    if (!spare || spare.win.isDestroyed()) return undefined;
    markTaken(spare.win);
    return spare;
  }

  /** None is kept any more, and the one made goes. */
  dispose(): void {
    this.#wanted = false;
    clearTimeout(this.#making);
    this.#making = undefined;
    const spare = this.#spare;
    this.#spare = undefined;
    if (spare && !spare.win.isDestroyed()) spare.win.close();
  }

  #makeAfter(delayMs: number): void {
    if (!this.#wanted || this.#spare || this.#making) return;
    this.#making = setTimeout(() => {
      this.#making = undefined;
      this.#make();
    }, delayMs);
  }

  #make(): void {
    if (!this.#wanted || this.#spare) return;
    const win = createSummaryWindow();
    markSpare(win);
    const spare: SummaryWindowLoad = { win, loaded: loadSummaryPage(win, pageUrl(WindowKind.SUMMARY, { [SPARE_WINDOW]: 'true' })) };
    this.#spare = spare;
    const forget = () => {
      if (this.#spare === spare) this.#spare = undefined;
    };
    win.on('closed', forget);
    // One whose page failed is not kept: the next opening makes its own window and tries again.
    void spare.loaded.then((loaded) => {
      if (loaded || this.#spare !== spare) return;
      forget();
      if (!win.isDestroyed()) win.close();
    });
  }
}

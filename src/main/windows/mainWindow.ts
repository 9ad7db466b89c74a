// The bar window: the first window of a run, centred at start; its position is kept on every move.
import { app, BrowserWindow } from 'electron';
import type { WindowPosition } from '../../shared/types';
import { WindowKind } from '../../shared/windowTable';
import { createWindow, isUntakenSpare } from './createWindow';
import { startLoading } from './loadPage';

export const MAIN_WINDOW_TITLE = '톨베인 마로키';

let secondStartHandled = false;

/**
 * Null when another process holds the single-instance lock; this one is then quitting.
 * `savePosition` keeps the bar's top-left corner after each move.
 */
export function createMainWindow(savePosition: (position: WindowPosition) => void): BrowserWindow | null {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  if (!secondStartHandled) {
    secondStartHandled = true;
    app.on('second-instance', () => {
      const first = BrowserWindow.getAllWindows().find((win) => !isUntakenSpare(win));
      if (!first) return;
      if (first.isMinimized()) first.restore();
      first.focus();
    });
  }

  // A frame only on macOS, with its title bar hidden so the content fills the window.
  const macFrame = process.platform === 'darwin' ? { frame: true, titleBarStyle: 'hidden' as const } : {};
  const win = createWindow(WindowKind.MAIN, { title: MAIN_WINDOW_TITLE, ...macFrame });
  startLoading(win, WindowKind.MAIN);
  win.center();
  win.show();
  win.on('moved', () => {
    const [x = 0, y = 0] = win.getPosition();
    savePosition({ x, y });
  });
  return win;
}

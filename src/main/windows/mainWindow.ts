// The bar window: the first window of a run, centred at start; the place the doctor drags the
// signed-in bar to is kept.
import { app, BrowserWindow } from 'electron';
import type { WindowPosition } from '../../shared/types';
import { WindowKind } from '../../shared/windowTable';
import { isDoctorsMove } from './barMoves';
import { createWindow, windowKindOf } from './createWindow';
import { startLoading } from './loadPage';

export { MAIN_WINDOW_TITLE } from '../../shared/windowTable';

let secondStartHandled = false;

/**
 * Null when another process holds the single-instance lock; this one is then quitting.
 * `savePosition` keeps the bar's top-left corner after each of the doctor's moves of the signed-in bar.
 */
export function createMainWindow(savePosition: (position: WindowPosition) => void): BrowserWindow | null {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  if (!secondStartHandled) {
    secondStartHandled = true;
    app.on('second-instance', () => {
      // The platform's window list has no order: the bar is found by its kind.
      const bar = BrowserWindow.getAllWindows().find((win) => windowKindOf(win) === WindowKind.MAIN);
      if (!bar) return;
      if (bar.isMinimized()) bar.restore();
      bar.focus();
    });
  }

  // A frame only on macOS, with its title bar hidden so the content fills the window.
  const macFrame = process.platform === 'darwin' ? { frame: true, titleBarStyle: 'hidden' as const } : {};
  const win = createWindow(WindowKind.MAIN, macFrame);
  // The frame's close, minimise and zoom buttons would sit over the record button, and closing ends the app.
  if (process.platform === 'darwin') win.setWindowButtonVisibility(false);
  startLoading(win, WindowKind.MAIN);
  win.center();
  win.show();
  win.on('moved', () => {
    if (!isDoctorsMove(win)) return;
    const [x = 0, y = 0] = win.getPosition();
    savePosition({ x, y });
  });
  return win;
}

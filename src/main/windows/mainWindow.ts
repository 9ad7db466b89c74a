// The bar window: the first window of a run, centred at start; its position is kept on every move.
import { app, BrowserWindow } from 'electron';
import { ZARVEL_BUTTON_WINDOW_HEIGHT } from '../hub/Controller';
import { LocalStore } from '../store/LocalStore';
import { PageFolder, pageWebPreferences } from './pages';
import { startLoading } from './loadPage';
import { secureWindow } from './secureWindow';

export const MAIN_WINDOW_TITLE = '톨베인 마로키';
export const MAIN_WINDOW_WIDTH = 800;

let secondStartHandled = false;

/** Null when another process holds the single-instance lock; this one is then quitting. */
export function createMainWindow(): BrowserWindow | null {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  if (!secondStartHandled) {
    secondStartHandled = true;
    app.on('second-instance', () => {
      const first = BrowserWindow.getAllWindows()[0];
      if (!first) return;
      if (first.isMinimized()) first.restore();
      first.focus();
    });
  }

  const isMac = process.platform === 'darwin';
  const win = secureWindow(new BrowserWindow({
    title: MAIN_WINDOW_TITLE,
    width: MAIN_WINDOW_WIDTH,
    height: ZARVEL_BUTTON_WINDOW_HEIGHT,
    frame: isMac,
    ...(isMac ? { titleBarStyle: 'hidden' as const } : {}),
    transparent: true,
    autoHideMenuBar: true,
    movable: true,
    minimizable: true,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    alwaysOnTop: false,
    show: true,
    webPreferences: pageWebPreferences(),
  }));
  startLoading(win, PageFolder.MAIN_WINDOW);
  win.center();
  win.show();
  win.on('moved', () => {
    const [x = 0, y = 0] = win.getPosition();
    LocalStore.INSTANCE.saveWindowPosition({ x, y });
  });
  return win;
}

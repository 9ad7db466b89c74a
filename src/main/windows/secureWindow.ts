// A program window never leaves its page and never opens another: web links go to the system
// browser instead.
import { shell, type BrowserWindow } from 'electron';
import { reportError } from '../errorReporting/reportError';

export function isWebLink(url: string): boolean {
  return URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol);
}

export function secureWindow(win: BrowserWindow): BrowserWindow {
  win.webContents.on('will-navigate', (event) => event.preventDefault());
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (isWebLink(url)) shell.openExternal(url).catch((error: unknown) => reportError('opening a link', error));
    return { action: 'deny' };
  });
  return win;
}

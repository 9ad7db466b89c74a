// A program window never leaves its page and never opens another: the links its kind may open
// go to the system browser instead.
import { shell, type BrowserWindow } from 'electron';
import { readSettings } from '../../shared/settings';
import type { WindowKind } from '../../shared/windowTable';
import { reportError } from '../errorReporting/reportError';
import { logger } from '../log';
import { addressForLog, mayOpenExternally } from './externalLinks';

export function secureWindow(win: BrowserWindow, kind: WindowKind): BrowserWindow {
  win.webContents.on('will-navigate', (event) => event.preventDefault());
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (mayOpenExternally(kind, url, readSettings(process.env))) {
      shell.openExternal(url).catch((error: unknown) => reportError('opening a link', error));
    } else {
      logger.warn(`refused to open ${addressForLog(url)} from the ${kind} window`);
    }
    return { action: 'deny' };
  });
  return win;
}

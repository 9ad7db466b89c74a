// A program window never leaves its page and never opens another: the links its kind may open
// go to the system browser instead. A page that moves its address to another page (history
// would have a reload show that one) gets its own page back.
import { shell, type BrowserWindow } from 'electron';
import { readSettings } from '../../shared/settings';
import type { WindowKind } from '../../shared/windowTable';
import { reportError } from '../errorReporting/reportError';
import { logger } from '../log';
import { addressForLog, mayOpenExternally } from './externalLinks';
import { isOwnPage, pageUrl } from './pages';

/** Loads of its own page a window gets in a row before the failure is reported. */
const RESTORE_TRIES = 3;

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
  const keepOwnPage = (url: string, tries = RESTORE_TRIES) => {
    if (win.isDestroyed() || isOwnPage(kind, url)) return;
    logger.warn(`the ${kind} window was at ${addressForLog(url)}: its own page again`);
    win.loadURL(pageUrl(kind)).catch((error: unknown) => {
      if (win.isDestroyed()) return;
      // A navigation of the page's own (refused itself) can cancel the load: while the window is
      // still at the other address, again.
      if (tries > 1) keepOwnPage(win.webContents.getURL(), tries - 1);
      else reportError(`loading the ${kind} window`, error);
    });
  };
  win.webContents.on('did-navigate', (_event, url) => keepOwnPage(url));
  win.webContents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
    if (isMainFrame) keepOwnPage(url);
  });
  return win;
}

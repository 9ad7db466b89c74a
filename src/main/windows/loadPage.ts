import type { BrowserWindow } from 'electron';
import type { WindowKind } from '../../shared/windowTable';
import { reportError } from '../errorReporting/reportError';
import { pageUrl } from './pages';

/** Started and left to run; a window closed while loading is no failure. */
export function startLoading(win: BrowserWindow, kind: WindowKind): void {
  win.loadURL(pageUrl(kind)).catch((error: unknown) => {
    if (!win.isDestroyed()) reportError(`loading the ${kind} window`, error);
  });
}

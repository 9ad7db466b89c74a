import type { BrowserWindow } from 'electron';
import { reportError } from '../errorReporting/reportError';
import { type PageFolder, pageFile } from './pages';

/** Started and left to run; a window closed while loading is no failure. */
export function startLoading(win: BrowserWindow, folder: PageFolder): void {
  win.loadFile(pageFile(folder)).catch((error: unknown) => {
    if (!win.isDestroyed()) reportError(`loading ${folder}`, error);
  });
}

// The summary window tells every page when it is shown and when it has closed: the bar's history
// button follows both. A spare not yet taken tells nothing.
import type { BrowserWindow } from 'electron';
import { ShellMessage } from '../../shared/messages';
import { WindowKind } from '../../shared/windowTable';
import { createWindow, isUntakenSpare } from './createWindow';
import { notifyAllPages } from './notifyPages';

export function createSummaryWindow(): BrowserWindow {
  const win = createWindow(WindowKind.SUMMARY);
  win.on('show', () => {
    if (!isUntakenSpare(win)) notifyAllPages(ShellMessage.SUMMARY_WINDOW_SHOWN);
  });
  win.on('closed', () => {
    if (!isUntakenSpare(win)) notifyAllPages(ShellMessage.SUMMARY_WINDOW_CLOSED);
  });
  return win;
}

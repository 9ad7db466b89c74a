import { BrowserWindow } from 'electron';
import type { MessageArgs, NoticeMessage } from '../../shared/messages';
import { isUntakenSpare } from './createWindow';

/** Sends a notice to the page of every open window; a spare not yet taken is none. */
export function notifyAllPages<M extends NoticeMessage>(message: M, ...args: MessageArgs<M>): void {
  for (const win of BrowserWindow.getAllWindows()) {
    if (!win.isDestroyed() && !isUntakenSpare(win)) win.webContents.send(message, ...args);
  }
}

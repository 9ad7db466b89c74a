import { BrowserWindow } from 'electron';
import type { MessageArgs, NoticeMessage } from '../../shared/messages';

/** Sends a notice to the page of every open window. */
export function notifyAllPages<M extends NoticeMessage>(message: M, ...args: MessageArgs<M>): void {
  for (const win of BrowserWindow.getAllWindows()) {
    if (!win.isDestroyed()) win.webContents.send(message, ...args);
  }
}

// The one way the shell tells a page something: a notice of the contract, its arguments checked
// against the contract's schema as the shell's handlers check what pages send.
import { BrowserWindow } from 'electron';
import { MESSAGES, type MessageArgs, type NoticeMessage } from '../../shared/messages';
import { isUntakenSpare } from './createWindow';

/** A window that has gone gets nothing: its page can no longer listen. Arguments off the contract throw. */
export function notify<M extends NoticeMessage>(window: BrowserWindow, notice: M, ...args: MessageArgs<M>): void {
  const checked = MESSAGES[notice].args.safeParse(args);
  if (!checked.success) throw new TypeError(`The notice ${notice} was given arguments the contract does not take`);
  if (window.isDestroyed() || window.webContents.isDestroyed()) return;
  window.webContents.send(notice, ...checked.data);
}

/** Sends a notice to the page of every open window; a spare not yet taken is none. */
export function notifyAllPages<M extends NoticeMessage>(notice: M, ...args: MessageArgs<M>): void {
  for (const win of BrowserWindow.getAllWindows()) {
    if (!isUntakenSpare(win)) notify(win, notice, ...args);
  }
}

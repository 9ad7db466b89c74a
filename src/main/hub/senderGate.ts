// Which messages a window may send. The support-chat window runs an outside provider's script, so
// it is served its one need, the signed-in user's id, and nothing else.
import { BrowserWindow, type WebContents } from 'electron';
import { ShellMessage } from '../../shared/messages';
import type { WindowManager } from '../windows/WindowManager';

const SUPPORT_CHAT_MESSAGES: ReadonlySet<ShellMessage> = new Set([ShellMessage.GET_DOCTOR_ID]);

export type GateVerdict = { allowed: true; window: BrowserWindow } | { allowed: false; reason: string };

export function checkSender(manager: WindowManager, sender: WebContents, message: ShellMessage): GateVerdict {
  const window = BrowserWindow.fromWebContents(sender);
  if (!window) return { allowed: false, reason: 'the sender is not a window of this program' };
  if (manager.isSupportChatWindow(window) && !SUPPORT_CHAT_MESSAGES.has(message)) {
    return { allowed: false, reason: 'the support-chat window is not served this message' };
  }
  return { allowed: true, window };
}

// Which messages a page may send: only the top frame of a window this program made, and only the
// messages the window table serves its kind, which are those its page sends. The support-chat
// window runs an outside provider's script: it is served its one need, the signed-in user's id.
import { BrowserWindow, type WebContents, type WebFrameMain } from 'electron';
import type { ShellMessage } from '../../shared/messages';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { windowKindOf } from '../windows/createWindow';

export interface MessageSender {
  sender: WebContents;
  /** Null once the frame has navigated away or gone. */
  senderFrame: WebFrameMain | null;
}

export type GateVerdict = { allowed: true; window: BrowserWindow; kind: WindowKind } | { allowed: false; reason: string };

export function checkSender({ sender, senderFrame }: MessageSender, message: ShellMessage): GateVerdict {
  const window = BrowserWindow.fromWebContents(sender);
  const kind = window ? windowKindOf(window) : undefined;
  if (!window || !kind) return { allowed: false, reason: 'the sender is not a window of this program' };
  if (senderFrame === null || senderFrame.parent !== null) {
    return { allowed: false, reason: 'the sender is not the top frame of its window' };
  }
  if (!(WINDOW_TABLE[kind].serves as readonly ShellMessage[]).includes(message)) {
    return { allowed: false, reason: `the ${kind} window is not served this message` };
  }
  return { allowed: true, window, kind };
}

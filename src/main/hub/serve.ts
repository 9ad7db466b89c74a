// The platform's messaging under the hub: each message goes through the sender gate and its
// payload is checked against the contract before its handler runs.
import { ipcMain, type BrowserWindow, type WebContents } from 'electron';
import {
  MESSAGES,
  type MessageAnswer,
  type MessageArgs,
  type OneWayMessage,
  type RequestMessage,
  type ShellMessage,
} from '../../shared/messages';
import { reportError } from '../errorReporting/reportError';
import { logger } from '../log';
import { checkSender, type MessageSender } from './senderGate';

/** The window and page a message came from. */
export interface From {
  window: BrowserWindow;
  webContents: WebContents;
}

export type RequestHandlers = {
  [M in RequestMessage]: (from: From, ...args: MessageArgs<M>) => MessageAnswer<M> | Promise<MessageAnswer<M>>;
};
export type OneWayHandlers = {
  [M in OneWayMessage]: (from: From, ...args: MessageArgs<M>) => void | Promise<void>;
};

function accept(message: ShellMessage, event: MessageSender, raw: unknown[]): { from: From; args: unknown[] } | string {
  const verdict = checkSender(event, message);
  if (!verdict.allowed) return verdict.reason;
  const parsed = MESSAGES[message].args.safeParse(raw);
  if (!parsed.success) return 'its arguments do not fit';
  return { from: { window: verdict.window, webContents: event.sender }, args: parsed.data };
}

/** Takes back what the last `serve` registered; other listeners of the same messages stay. */
let unserve: (() => void) | undefined;

/**
 * Serves every request, then every one-way message. A second call (for a bar that activation
 * made again) replaces the handlers of the first.
 */
export function serve(requests: RequestHandlers, oneWay: OneWayHandlers): void {
  unserve?.();
  const undo: (() => void)[] = [];
  unserve = () => undo.forEach((step) => step());
  for (const message of Object.keys(requests) as RequestMessage[]) {
    const handler = requests[message] as (from: From, ...args: unknown[]) => unknown;
    undo.push(() => ipcMain.removeHandler(message));
    ipcMain.handle(message, async (event, ...raw: unknown[]) => {
      const accepted = accept(message, event, raw);
      if (typeof accepted === 'string') {
        logger.warn(`refused ${message}: ${accepted}`);
        throw new Error(`${message} refused: ${accepted}`);
      }
      return handler(accepted.from, ...accepted.args);
    });
  }
  for (const message of Object.keys(oneWay) as OneWayMessage[]) {
    const handler = oneWay[message] as (from: From, ...args: unknown[]) => void | Promise<void>;
    const listener = (event: MessageSender, ...raw: unknown[]) => {
      const accepted = accept(message, event, raw);
      if (typeof accepted === 'string') {
        logger.warn(`ignored ${message}: ${accepted}`);
        return;
      }
      try {
        void Promise.resolve(handler(accepted.from, ...accepted.args)).catch((error: unknown) => reportError(message, error));
      } catch (error) {
        reportError(message, error);
      }
    };
    undo.push(() => ipcMain.removeListener(message, listener));
    ipcMain.on(message, listener);
  }
}

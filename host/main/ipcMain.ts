// The shell's end of page messages, with Electron's ipcMain semantics: `on` for one-way messages,
// `handle` for requests whose answer (or failure) goes back to the page.
import { EventEmitter } from 'node:events';
import type { WebContents } from './WebContents';
import type { WebFrameMain } from './WebFrameMain';

export interface IpcMainEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  processId: number;
  frameId: number;
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
}

export interface IpcMainInvokeEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  processId: number;
  frameId: number;
}

type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

const NOT_CLONEABLE = 'An object could not be cloned.';

/** A date without a time, anywhere in the value: the automation library can't carry one (its page would wait for ever). */
function holdsInvalidDate(value: unknown, seen: Set<object>): boolean {
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  if (value instanceof Date) return Number.isNaN(value.getTime());
  seen.add(value);
  const members = value instanceof Map ? [...value.keys(), ...value.values()] : value instanceof Set ? [...value] : Object.values(value);
  return members.some((member) => holdsInvalidDate(member, seen));
}

/** Throws, as the platform's clone does, for an answer that can't cross to the page. */
function assertCloneable(value: unknown): void {
  try {
    structuredClone(value);
  } catch {
    throw new Error(NOT_CLONEABLE);
  }
  if (holdsInvalidDate(value, new Set())) throw new Error(NOT_CLONEABLE);
}

class IpcMain extends EventEmitter {
  readonly #handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.#handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  /** A page's invoke: the handler's answer, or its failure as Electron words it. */
  async invokeFromPage(sender: WebContents, senderFrame: WebFrameMain, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    try {
      const answer = await handler({ sender, senderFrame, processId: 1, frameId: 1 }, ...args);
      assertCloneable(answer);
      return answer;
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new Error(`Error invoking remote method '${channel}': ${text}`);
    }
  }

  sendFromPage(sender: WebContents, senderFrame: WebFrameMain, channel: string, args: unknown[]): void {
    const event: IpcMainEvent = {
      sender,
      senderFrame,
      processId: 1,
      frameId: 1,
      returnValue: undefined,
      reply: (replyChannel, ...replyArgs) => sender.send(replyChannel, ...replyArgs),
    };
    this.emit(channel, event, ...args);
  }
}

export const ipcMain = new IpcMain();

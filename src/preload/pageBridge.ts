// The page's one way to the shell, the same in every program window: requests, one-way messages,
// notices, and the run mode with the API base URL. Nothing else of the shell reaches a page.
import type { IpcRenderer } from 'electron';
import type { MessageAnswer, MessageArgs, NoticeMessage, OneWayMessage, RequestMessage } from '../shared/messages';
import { NOTICE_MESSAGES } from '../shared/noticeMessages';
import type { PageEnv } from '../shared/pageEnv';

type NoticeListener<M extends NoticeMessage> = (...args: MessageArgs<M>) => void;

/**
 * Notices that carry work the page must not lose: the transcript of a hand-over and the use a
 * spare summary window is taken for, both sent right after the page has loaded, when its first
 * render may not have subscribed yet. They are kept for the first subscriber. Every other notice
 * tells of a moment (stop, go on, menu closed, summary window shown or closed, signed out) and is
 * dropped while nobody listens, as Electron drops it: a "signed out" kept from the sign-in screen
 * would send the bar back there the moment the doctor has signed in.
 */
const KEPT_NOTICES: ReadonlySet<NoticeMessage> = new Set<NoticeMessage>(['START_SUMMARY', 'SUMMARY_WINDOW_TAKEN']);

/** Notices of one kind kept for a page that hasn't subscribed yet; the oldest go first. */
const MAX_EARLY_NOTICES = 20;

export function createPageBridge(ipc: Pick<IpcRenderer, 'invoke' | 'send' | 'on' | 'once' | 'removeListener'>, pageEnv: PageEnv) {
  const early = new Map<NoticeMessage, unknown[][]>();
  const subscribed = new Set<NoticeMessage>();
  for (const message of NOTICE_MESSAGES) {
    if (!KEPT_NOTICES.has(message)) continue;
    ipc.on(message, (_event: unknown, ...args: unknown[]) => {
      if (subscribed.has(message)) return;
      const kept = early.get(message) ?? [];
      kept.push(args);
      if (kept.length > MAX_EARLY_NOTICES) kept.shift();
      early.set(message, kept);
    });
  }

  /** Takes the kept notices of a message for its subscriber: all of them, or only the oldest. */
  function takeEarly(message: NoticeMessage, count: number): unknown[][] {
    subscribed.add(message);
    const kept = early.get(message) ?? [];
    const taken = kept.splice(0, count);
    if (kept.length === 0) early.delete(message);
    return taken;
  }

  /** Delivers on a later turn, so the subscriber has its remover first; undelivered ones go back. */
  function handOver(message: NoticeMessage, taken: unknown[][], deliver: (args: unknown[]) => void, isRemoved: () => boolean): void {
    if (taken.length === 0) return;
    queueMicrotask(() => {
      if (isRemoved()) {
        early.set(message, [...taken, ...(early.get(message) ?? [])]);
        return;
      }
      for (const args of taken) deliver(args);
    });
  }

  return {
    invoke<M extends RequestMessage>(message: M, ...args: MessageArgs<M>): Promise<MessageAnswer<M>> {
      return ipc.invoke(message, ...args) as Promise<MessageAnswer<M>>;
    },
    sendMessage<M extends OneWayMessage>(message: M, ...args: MessageArgs<M>): void {
      ipc.send(message, ...args);
    },
    on<M extends NoticeMessage>(message: M, listener: NoticeListener<M>): () => void {
      const deliver = (args: unknown[]) => listener(...(args as MessageArgs<M>));
      const wrapped = (_event: unknown, ...args: unknown[]) => deliver(args);
      ipc.on(message, wrapped);
      let removed = false;
      handOver(message, takeEarly(message, Infinity), deliver, () => removed);
      return () => {
        if (removed) return;
        removed = true;
        ipc.removeListener(message, wrapped);
      };
    },
    once<M extends NoticeMessage>(message: M, listener: NoticeListener<M>): void {
      const deliver = (args: unknown[]) => listener(...(args as MessageArgs<M>));
      const taken = takeEarly(message, 1);
      if (taken.length > 0) handOver(message, taken, deliver, () => false);
      else ipc.once(message, (_event: unknown, ...args: unknown[]) => deliver(args));
    },
    env: Object.freeze({ NODE_ENV: 'production' as const, ...pageEnv }),
  };
}

export type PageBridge = ReturnType<typeof createPageBridge>;

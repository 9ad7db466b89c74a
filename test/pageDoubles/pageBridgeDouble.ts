// Node tests only: a page bridge that plays the shell for the token messages (and takes summaries to
// keep, keeping none). It keeps the two tokens in memory, as the shell's store would, records every
// message a page sends, and lets a test send the page a notice. Put it in place with `setPageBridge(double.pageBridge)`.
import type { MessageArgs, NoticeMessage, OneWayMessage, RequestMessage } from '../../src/shared/messages';
import type { PageEnv } from '../../src/shared/pageEnv';
import type { TokenKind } from '../../src/shared/types';
import type { PageBridge } from '../../src/preload/index';

export type BridgeCall =
  | { readonly type: 'invoke'; readonly message: RequestMessage; readonly args: readonly unknown[] }
  | { readonly type: 'send'; readonly message: OneWayMessage; readonly args: readonly unknown[] };

export interface StoredTokens {
  ACCESS?: string;
  REFRESH?: string;
}

export interface PageBridgeDouble {
  readonly pageBridge: PageBridge;
  /** What the shell's store holds now; tests may set it. */
  tokens: StoredTokens;
  readonly calls: readonly BridgeCall[];
  /** Calls of one message, in order. */
  callsOf(message: RequestMessage | OneWayMessage): BridgeCall[];
  /** From now on the shell's handler of this request fails. */
  refuse(message: RequestMessage): void;
  /** The shell sends the page a notice: every subscriber now gets it, at once. */
  emit<M extends NoticeMessage>(message: M, ...args: MessageArgs<M>): void;
  /** How many subscriptions to this notice are open. */
  subscribers(message: NoticeMessage): number;
  /** No tokens, no calls, nothing refused, no subscriptions. */
  reset(): void;
}

// As in the shell's store: "ACCESS" exactly names the access token, anything else the refresh token.
const slot = (kind: TokenKind): keyof StoredTokens => (kind === 'ACCESS' ? 'ACCESS' : 'REFRESH');

type Listener = (...args: unknown[]) => void;

export function createPageBridgeDouble(env: Partial<PageEnv> = {}): PageBridgeDouble {
  const calls: BridgeCall[] = [];
  const refused = new Set<RequestMessage>();
  const listeners = new Map<NoticeMessage, Set<Listener>>();

  const subscribe = (message: NoticeMessage, listener: Listener): (() => void) => {
    const set = listeners.get(message) ?? new Set();
    listeners.set(message, set);
    // A wrapper of its own, so that one listener subscribed twice is two subscriptions.
    const subscription: Listener = (...args) => listener(...args);
    set.add(subscription);
    return () => {
      set.delete(subscription);
    };
  };

  const double: PageBridgeDouble = {
    tokens: {},
    calls,
    callsOf: (message) => calls.filter((call) => call.message === message),
    refuse: (message) => {
      refused.add(message);
    },
    emit: (message, ...args) => {
      for (const listener of [...(listeners.get(message) ?? [])]) listener(...args);
    },
    subscribers: (message) => listeners.get(message)?.size ?? 0,
    reset: () => {
      double.tokens = {};
      calls.length = 0;
      refused.clear();
      listeners.clear();
    },
    pageBridge: {
      invoke: (async (message: RequestMessage, ...args: unknown[]) => {
        calls.push({ type: 'invoke', message, args });
        // The shell answers on a later turn, never in the same tick.
        await new Promise((resolve) => setImmediate(resolve));
        if (refused.has(message)) throw new Error(`the shell refused ${message}`);
        switch (message) {
          case 'GET_TOKEN': {
            const [kind] = args as MessageArgs<'GET_TOKEN'>;
            return double.tokens[slot(kind)];
          }
          case 'SET_TOKEN': {
            const [token, kind] = args as MessageArgs<'SET_TOKEN'>;
            double.tokens[slot(kind)] = token;
            return undefined;
          }
          case 'SAVE_SUMMARY':
            return undefined;
          default:
            throw new Error(`the bridge double does not serve ${message}`);
        }
      }) as PageBridge['invoke'],
      sendMessage: (message: OneWayMessage, ...args: unknown[]) => {
        calls.push({ type: 'send', message, args });
      },
      on: ((message: NoticeMessage, listener: Listener) => subscribe(message, listener)) as PageBridge['on'],
      once: ((message: NoticeMessage, listener: Listener) => {
        const remove = subscribe(message, (...args) => {
          remove();
          listener(...args);
        });
      }) as PageBridge['once'],
      env: Object.freeze({
        NODE_ENV: 'production' as const,
        API_URL: env.API_URL ?? '',
        STT_URL: env.STT_URL ?? '',
        TUTORIAL_VIDEO_BASE_URL: env.TUTORIAL_VIDEO_BASE_URL ?? '',
        CHANNEL_TALK_PLUGIN_KEY: env.CHANNEL_TALK_PLUGIN_KEY ?? '',
        PRIVACY_POLICY_URL: env.PRIVACY_POLICY_URL ?? '',
        TERMS_OF_USE_URL: env.TERMS_OF_USE_URL ?? '',
        MARKETING_CONSENT_URL: env.MARKETING_CONSENT_URL ?? '',
      }),
    },
  };
  return double;
}

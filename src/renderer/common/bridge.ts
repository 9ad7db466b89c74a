// The shell's bridge, as the preload placed it in this page. It is looked up at each use, not at
// import: modules then load where no shell is, and a test can put its own bridge in its place.
import type { PageBridge } from '../../preload/index';

declare global {
  interface Window {
    /** Absent when the page was opened without the preload. */
    pageBridge?: PageBridge;
  }
}

let testBridge: PageBridge | undefined;

/** For tests: the bridge every use goes to from now on; `undefined` gives the page's own back. */
export function setPageBridge(bridge: PageBridge | undefined): void {
  testBridge = bridge;
}

function bridgeInPlace(): PageBridge {
  const bridge = testBridge ?? (typeof window === 'undefined' ? undefined : window.pageBridge);
  if (bridge === undefined) {
    throw new Error('this page has no shell bridge: it was opened outside a program window, or its preload did not run');
  }
  return bridge;
}

/** The bridge in place, forwarded to at each call. */
export const pageBridge: PageBridge = {
  // A missing bridge then fails the request like any refused one: as a rejection.
  invoke: async (message, ...args) => bridgeInPlace().invoke(message, ...args),
  sendMessage: (message, ...args) => bridgeInPlace().sendMessage(message, ...args),
  on: (message, listener) => bridgeInPlace().on(message, listener),
  once: (message, listener) => bridgeInPlace().once(message, listener),
  get env() {
    return bridgeInPlace().env;
  },
};

/** A value made from the bridge in place at its first use, and made anew for a bridge put in its place. */
export function perPageBridge<T>(make: (bridge: PageBridge) => T): () => T {
  const made = new WeakMap<PageBridge, T>();
  return () => {
    const bridge = bridgeInPlace();
    if (!made.has(bridge)) made.set(bridge, make(bridge));
    return made.get(bridge) as T;
  };
}

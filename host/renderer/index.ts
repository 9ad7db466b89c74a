// The page's half of the host, bundled into the preload: Electron's contextBridge and ipcRenderer
// over the binding that the host exposes to each window's page.

interface HostBinding {
  (message: { type: 'send' | 'invoke'; channel: string; args: unknown[] }): Promise<{ value?: unknown; error?: string }>;
}

type Listener = (event: IpcRendererEvent, ...args: unknown[]) => void;

export interface IpcRenderer {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: Listener): IpcRenderer;
  once(channel: string, listener: Listener): IpcRenderer;
  removeListener(channel: string, listener: Listener): IpcRenderer;
  removeAllListeners(channel?: string): IpcRenderer;
}

export interface IpcRendererEvent {
  sender: IpcRenderer;
}

declare global {
  interface Window {
    __hostIpc?: HostBinding;
  }
}

/**
 * Arrays in this map are replaced, not changed in place: on() and removeListener() each store a
 * new one.
 */
const listeners = new Map<string, Listener[]>();

/**
 * Looked up at each use, so loading this module doesn't need the binding. Without it, send()
 * throws at once, while invoke(), being async, gives a rejected promise.
 */
function binding(): HostBinding {
  const ipc = window.__hostIpc;
  if (!ipc) throw new Error('this page has no connection to the shell');
  return ipc;
}

// The host delivers webContents.send here.
Object.defineProperty(window, '__hostIpcDeliver', {
  value: (channel: string, args: unknown[]) => {
    // Goes over a copy, so a listener that removes itself, as those of once() do, doesn't make the
    // next one be skipped.
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener({ sender: ipcRenderer }, ...args);
      } catch (error) {
        // Thrown again from a timer, the error still surfaces as an uncaught one in the page, and
        // the remaining listeners get the message.
        setTimeout(() => {
          throw error;
        });
      }
    }
  },
  writable: false,
  configurable: false,
  enumerable: false,
});

export const ipcRenderer: IpcRenderer = {
  send(channel: string, ...args: unknown[]): void {
    void binding()({ type: 'send', channel, args }).catch(() => undefined);
  },
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const answer = await binding()({ type: 'invoke', channel, args });
    // The host reports a failure as text in the answer, so only the message reaches the caller. An
    // empty text counts as a failure too.
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value;
  },
  on(channel: string, listener: Listener): IpcRenderer {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    return ipcRenderer;
  },
  once(channel: string, listener: Listener): IpcRenderer {
    const wrapped: Listener = (event, ...args) => {
      // Removed before the call, so a listener that throws, or that causes another delivery on
      // this channel, isn't run a second time.
      ipcRenderer.removeListener(channel, wrapped);
      listener(event, ...args);
    };
    return ipcRenderer.on(channel, wrapped);
  },
  removeListener(channel: string, listener: Listener): IpcRenderer {
    const list = listeners.get(channel) ?? [];
    // Takes out one registration, the earliest: from [a, b, a], removing a leaves [b, a]. A
    // listener that isn't there changes nothing.
    const index = list.indexOf(listener);
    if (index >= 0) listeners.set(channel, [...list.slice(0, index), ...list.slice(index + 1)]);
    return ipcRenderer;
  },
  removeAllListeners(channel?: string): IpcRenderer {
    if (channel === undefined) listeners.clear();
    else listeners.delete(channel);
    return ipcRenderer;
  },
};

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    // The property can't be reassigned or redefined, so exposing a different api under the same
    // key throws. Freezing reaches the object's own properties, not objects nested in them.
    Object.defineProperty(window, apiKey, {
      value: typeof api === 'object' && api !== null ? Object.freeze(api) : api,
      writable: false,
      configurable: false,
      enumerable: true,
    });
  },
};

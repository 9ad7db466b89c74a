// Electron's sessions: the default one and one per partition, each with its own storage, its own
// protocol handlers and its own permission handlers. On the host a partition is a browser context
// of its own in the one Chromium, and each session serves its pages from a loopback origin of its
// own; the default session's port is the setting, so its page local storage outlives a run.
import { getChromium, onChromiumClose, type ChromiumSession } from './chromium';
import { hostSettings } from './hostSettings';
import { isAppReady } from './lifecycle';
import { PageServer } from './pageServer';
import { protocol as defaultProtocol, Protocol } from './protocol';
import type { WebContents } from './WebContents';

export type PermissionName =
  | 'clipboard-read'
  | 'clipboard-sanitized-write'
  | 'display-capture'
  | 'fullscreen'
  | 'geolocation'
  | 'idle-detection'
  | 'media'
  | 'mediaKeySystem'
  | 'midi'
  | 'midiSysex'
  | 'notifications'
  | 'pointerLock'
  | 'keyboardLock'
  | 'openExternal'
  | 'speaker-selection'
  | 'storage-access'
  | 'top-level-storage-access'
  | 'window-management'
  | 'unknown'
  | 'fileSystem';

export interface PermissionRequest {
  isMainFrame: boolean;
  requestingUrl: string;
  mediaTypes?: Array<'video' | 'audio'>;
  securityOrigin?: string;
}

export interface PermissionCheckHandlerHandlerDetails {
  isMainFrame: boolean;
  requestingUrl?: string;
  securityOrigin?: string;
  mediaType?: 'video' | 'audio' | 'unknown';
  embeddingOrigin?: string;
}

export type PermissionRequestHandler = (
  webContents: WebContents,
  permission: PermissionName,
  callback: (permissionGranted: boolean) => void,
  details: PermissionRequest,
) => void;

export type PermissionCheckHandler = (
  webContents: WebContents | null,
  permission: PermissionName,
  requestingOrigin: string,
  details: PermissionCheckHandlerHandlerDetails,
) => boolean;

/** Prefix of partitions that Electron keeps on disk. */
const PERSISTENT = 'persist:';

const partitions = new Map<string, Session>();

export class Session {
  readonly protocol: Protocol;
  #requestHandler: PermissionRequestHandler | undefined;
  #checkHandler: PermissionCheckHandler | undefined;
  #server: Promise<PageServer> | undefined;
  #contexts = new WeakMap<ChromiumSession, Promise<string | undefined>>();

  private constructor(
    /** The partition's name; empty for the default session. */
    readonly partition: string,
    protocol: Protocol,
  ) {
    this.protocol = protocol;
  }

  static get defaultSession(): Session {
    if (!isAppReady()) throw new Error('Session can only be received when app is ready');
    return Session.#of('');
  }

  /** The same session for the same name; an empty name is the default session. */
  static fromPartition(partition: string): Session {
    if (!isAppReady()) throw new Error('Session can only be received when app is ready');
    if (typeof partition !== 'string') throw new TypeError('partition must be a string');
    // The host's browser contexts live in memory only: a partition kept on disk it can't give.
    if (partition.startsWith(PERSISTENT)) throw new Error(`the host keeps no "${PERSISTENT}" partition: ${partition}`);
    return Session.#of(partition);
  }

  static #of(partition: string): Session {
    let found = partitions.get(partition);
    if (!found) {
      found = new Session(partition, partition === '' ? defaultProtocol : new Protocol());
      partitions.set(partition, found);
    }
    return found;
  }

  /** Electron's default without a handler is to grant every request. */
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.#requestHandler = handler ?? undefined;
  }

  /** Electron's default without a handler is to pass every check. */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.#checkHandler = handler ?? undefined;
  }

  // --- host use

  /** Asks the request handler; a handler that never answers leaves the page waiting, as in Electron. */
  requestPermission(webContents: WebContents, permission: PermissionName, details: PermissionRequest): Promise<boolean> {
    const handler = this.#requestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => {
      let answered = false;
      const callback = (granted: boolean) => {
        if (answered) return;
        answered = true;
        resolve(granted === true);
      };
      handler(webContents, permission, callback, { ...details });
    });
  }

  checkPermission(
    webContents: WebContents | null,
    permission: PermissionName,
    requestingOrigin: string,
    details: PermissionCheckHandlerHandlerDetails,
  ): boolean {
    const handler = this.#checkHandler;
    return handler ? handler(webContents, permission, requestingOrigin, { ...details }) === true : true;
  }

  /** Where this session's pages are served from. */
  server(): Promise<PageServer> {
    this.#server ??= (async () => {
      const server = new PageServer(this.partition === '' ? hostSettings().port : 0, this.protocol);
      await server.start();
      return server;
    })();
    return this.#server;
  }

  /** The browser context of this session in that Chromium; undefined for Chromium's default one. */
  browserContextId(chromium: ChromiumSession): Promise<string | undefined> {
    let id = this.#contexts.get(chromium);
    if (!id) {
      id = this.partition === '' ? Promise.resolve(undefined) : chromium.createBrowserContext();
      this.#contexts.set(chromium, id);
    }
    return id;
  }

  /** Chromium's own grant underneath the handlers, for an origin as Chromium sees it. */
  async grantInChromium(permission: string, origin: string): Promise<void> {
    const chromium = await getChromium();
    await chromium.setPermission(permission, origin, await this.browserContextId(chromium));
  }

  async stopServer(): Promise<void> {
    const server = await this.#server?.catch(() => undefined);
    this.#server = undefined;
    await server?.stop();
  }
}

/** The session a window's web preferences name. */
export function sessionOfPreferences(preferences: { session?: unknown; partition?: string } = {}): Session {
  if (preferences.session instanceof Session) return preferences.session;
  if (preferences.partition !== undefined) return Session.fromPartition(preferences.partition);
  return Session.defaultSession;
}

onChromiumClose(async () => {
  await Promise.all([...partitions.values()].map((each) => each.stopServer()));
});

/** Electron's `session` module. */
export const session = {
  get defaultSession(): Session {
    return Session.defaultSession;
  },
  fromPartition: (partition: string): Session => Session.fromPartition(partition),
};

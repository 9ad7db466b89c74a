// Electron's protocol API: schemes made privileged before the app is ready, and per session a
// handler that answers the requests of a scheme with a fetch Response.
import { isAppReady } from './lifecycle';

export interface Privileges {
  standard?: boolean;
  secure?: boolean;
  bypassCSP?: boolean;
  allowServiceWorkers?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  stream?: boolean;
  codeCache?: boolean;
  allowExtensions?: boolean;
}

export interface CustomScheme {
  scheme: string;
  privileges?: Privileges;
}

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

const privileged = new Map<string, Privileges>();
let registered = false;

function privilege(customSchemes: CustomScheme[]): void {
  if (registered) throw new Error('protocol.registerSchemesAsPrivileged can be called only once');
  registered = true;
  for (const { scheme, privileges } of customSchemes) privileged.set(scheme.toLowerCase(), { ...privileges });
}

/**
 * For tests that run shell modules in the test process: the test runner loads them after the host
 * is ready, so the start-up's registration can't come first there.
 */
export function privilegeSchemesInTests(customSchemes: CustomScheme[]): void {
  privilege(customSchemes);
}

/** The privileges of a scheme that was registered before readiness, if it was. */
export function schemePrivileges(scheme: string): Privileges | undefined {
  return privileged.get(scheme.replace(/:$/, '').toLowerCase());
}

export class Protocol {
  readonly #handlers = new Map<string, ProtocolHandler>();

  /** Once, before the app is ready; Electron ignores a later call, and the host refuses it. */
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    if (isAppReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    privilege(customSchemes);
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    const name = scheme.toLowerCase();
    if (this.#handlers.has(name)) throw new Error(`Failed to register protocol: ${scheme}`);
    if (typeof handler !== 'function') throw new TypeError('protocol.handle: handler must be a function');
    this.#handlers.set(name, handler);
  }

  unhandle(scheme: string): void {
    this.#handlers.delete(scheme.toLowerCase());
  }

  isProtocolHandled(scheme: string): boolean {
    return this.#handlers.has(scheme.toLowerCase());
  }

  /** The handler of a scheme in this session (host use). */
  handlerOf(scheme: string): ProtocolHandler | undefined {
    return this.#handlers.get(scheme.replace(/:$/, '').toLowerCase());
  }
}

/** Electron's `protocol` module: the default session's handlers, and the privileged schemes. */
export const protocol = new Protocol();

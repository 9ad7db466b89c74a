// The stand-in server's route table: a method and a path pattern ("/users/templates/:id") to a
// handler. New routes are one more entry in a table.
import type { IncomingHttpHeaders } from 'node:http';

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteRequest {
  readonly method: RouteMethod;
  /** Below the API root, e.g. "/users/config". */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The body read as UTF-8. */
  readonly body: string;
  /** The body's bytes, for uploads. */
  readonly rawBody: Buffer;
}

/** An answer written over time, such as an event stream. */
export interface AnswerStream {
  write(chunk: string | Uint8Array): void;
  /** Aborted when the client leaves or the server closes; the writer must then return. */
  readonly signal: AbortSignal;
}

export interface RouteAnswer {
  readonly status: number;
  /** A text goes out as text/plain unless `format` says JSON; anything else as JSON; absent means no body. */
  readonly body?: unknown;
  readonly format?: 'json' | 'text';
  /** Sent beside the CORS headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Writes the body instead of `body`; the answer ends when it returns. */
  readonly stream?: (out: AnswerStream) => Promise<void>;
}

/** What route modules get from the server they run in. */
export interface StandInContext {
  /** The server's clock, in ms; tests may replace it. */
  now(): number;
  /** Resolves after `ms`, or at once when the server closes. */
  sleep(ms: number): Promise<void>;
  /** Whether the server is closing. */
  closed(): boolean;
}

export type RouteHandler = (request: RouteRequest) => RouteAnswer | Promise<RouteAnswer>;

export interface Route {
  readonly method: RouteMethod;
  readonly pattern: string;
  readonly handler: RouteHandler;
}

export const route = (method: RouteMethod, pattern: string, handler: RouteHandler): Route => ({
  method,
  pattern,
  handler,
});

export const json = (status: number, body: unknown): RouteAnswer => ({ status, body, format: 'json' });

export const noContent = (): RouteAnswer => ({ status: 204 });

export const unauthorized = (): RouteAnswer => json(401, { message: 'Unauthorized' });

export const badRequest = (message: string): RouteAnswer => json(400, { message });

/** The body as JSON, or undefined when it is none or malformed. */
export function readJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of want.entries()) {
    const actual = got[index] ?? '';
    if (segment.startsWith(':')) {
      if (actual === '') return undefined;
      params[segment.slice(1)] = decodeURIComponent(actual);
    } else if (segment !== actual) {
      return undefined;
    }
  }
  return params;
}

export function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | undefined {
  for (const candidate of routes) {
    if (candidate.method !== method) continue;
    const params = matchPattern(candidate.pattern, path);
    if (params) return { route: candidate, params };
  }
  return undefined;
}

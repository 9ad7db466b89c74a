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
  readonly body: string;
}

export interface RouteAnswer {
  readonly status: number;
  /** A text goes out as text/plain, anything else as JSON; absent means no body. */
  readonly body?: unknown;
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

export const json = (status: number, body: unknown): RouteAnswer => ({ status, body });

export const unauthorized = (): RouteAnswer => json(401, { message: 'Unauthorized' });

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

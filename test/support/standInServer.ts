// A stand-in for the maker's API server and the speech-recognition endpoint: real HTTP on
// 127.0.0.1, data in memory, the API under "/api" (as the default API base URL has it) and "/asr"
// at the root. Tests seed accounts, script faults per route and read back every request.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore, accountRoutes, type Account, type NewAccount, type SentMail, type TokenPair } from './standInAccounts';
import { findRoute, json, type RouteAnswer, type RouteMethod, type RouteRequest, type Route, type StandInContext } from './standInRoutes';
import { SpeechDesk, speechRoutes, type Recognition } from './standInSpeech';
import { SummaryDesk, summaryRoutes, type KeptFeedback } from './standInSummaries';
import { TemplateStore, templateRoutes } from './standInTemplates';
import { UpdateDesk, updateRoutes } from './standInUpdates';
import { videoRoutes } from './standInVideos';
import type { SummaryTemplate } from '../../src/renderer/common/apiTypes';

export { json, route, type Route, type RouteAnswer, type RouteRequest } from './standInRoutes';

export type { Account, AccountConfig, NewAccount, SentMail, TokenPair } from './standInAccounts';
export type { Recognition } from './standInSpeech';
export type { KeptFeedback } from './standInSummaries';

export const API_ROOT = '/api';

export interface RecordedRequest {
  readonly method: string;
  /** Below the API root ("/users/config"); the whole path for a request outside it. */
  readonly path: string;
  /** The request target as sent, API root and query included. */
  readonly url: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** When its head arrived, on this process's `performance.now()` clock. */
  readonly receivedAt: number;
  /** When its answer was through, on the same clock; absent while it runs, or dropped or hung. */
  readonly answeredAt?: number;
}

/** `times` defaults to 1; Infinity scripts every call. */
export type FaultScript =
  | { readonly kind: 'respond'; readonly status: number; readonly body?: unknown; readonly times?: number }
  | { readonly kind: 'drop'; readonly times?: number }
  | { readonly kind: 'delay'; readonly ms: number; readonly times?: number }
  | { readonly kind: 'hang'; readonly times?: number };

export type FaultMethod = RouteMethod | 'OPTIONS';

export interface StandInServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** `url` followed by the API root: what the pages get as API_URL. */
  readonly apiUrl: string;
  /** What the pages get as STT_URL: pieces go to it followed by "/asr". */
  readonly speechUrl: string;
  /** Every request so far, preflights included, oldest first. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  addUser(account: NewAccount): Account;
  account(userId: number): Account | undefined;
  accountByEmail(email: string): Account | undefined;
  issueTokens(userId: number): TokenPair;
  expireAccessTokens(): void;
  /** The verification codes "mailed" so far, oldest first. */
  readonly mails: readonly SentMail[];
  /** The account's template list as the server would answer it. */
  templates(userId: number): SummaryTemplate[];
  /** Every feedback accepted, oldest first. */
  readonly feedbacks: readonly KeptFeedback[];
  /** Every WAV piece the speech endpoint read, with its answer, oldest first. */
  readonly recognitions: readonly Recognition[];
  /** The static update store at the root: publish a release for the updater to find. */
  readonly updates: UpdateDesk;
  /**
   * Scripts the next calls of a route. `path` is below the API root, either a concrete path or a
   * route's pattern; scripts for the same route run one after the other.
   */
  fault(method: FaultMethod, path: string, script: FaultScript): void;
  clearFaults(): void;
  /** Ends the server and every open request, hung ones included; again, a no-op. */
  close(): Promise<void>;
}

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = ['Authorization', 'Content-Type'];

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  const origin = request.headers.origin;
  if (origin === undefined) return headers;
  const asked = (request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !ALLOWED_HEADERS.some((known) => known.toLowerCase() === name.toLowerCase()));
  return {
    ...headers,
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': [...ALLOWED_HEADERS, ...asked].join(', '),
    'Access-Control-Max-Age': '600',
  };
}

async function send(response: ServerResponse, cors: Record<string, string>, answer: RouteAnswer): Promise<void> {
  if (response.destroyed || response.headersSent) return;
  const headers: Record<string, string> = { ...cors };
  let payload: string | undefined;
  if (typeof answer.body === 'string' && answer.format !== 'json') {
    headers['Content-Type'] = 'text/plain; charset=utf-8';
    payload = answer.body;
  } else if (answer.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(answer.body);
  }
  Object.assign(headers, answer.headers);
  response.writeHead(answer.status, headers);
  if (!answer.stream) {
    response.end(payload);
    return;
  }
  response.flushHeaders();
  const gone = new AbortController();
  response.once('close', () => gone.abort());
  try {
    await answer.stream({
      write: (chunk) => {
        if (!response.destroyed) response.write(chunk);
      },
      signal: gone.signal,
    });
  } finally {
    response.end();
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface ScriptedFault {
  readonly script: FaultScript;
  remaining: number;
}

export interface StandInOptions {
  /** More API routes, tried before the server's own. */
  readonly routes?: readonly Route[];
  /** 0, the default, takes a free port. */
  readonly port?: number;
  /** The clock of code lifetimes and resend intervals; tests may move it on. */
  readonly now?: () => number;
  /** Pause between two writing steps of a summary; default 20 ms. */
  readonly summaryStepMs?: number;
  /** Speech pieces below this level (RMS, dB below full scale) are silence; default -50. */
  readonly silenceThresholdDb?: number;
  /** Called for every verification code "mailed". */
  readonly onMail?: (mail: SentMail) => void;
  /** Keeps only the newest requests in the record (a long session by hand); default all. */
  readonly maxRecordedRequests?: number;
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, ScriptedFault[]>();
  const waits = new Map<NodeJS.Timeout, () => void>();
  let closing: Promise<void> | undefined;

  const context: StandInContext = {
    now: options.now ?? Date.now,
    sleep: (ms) => wait(ms),
    closed: () => closing !== undefined,
  };
  const accounts = new AccountStore({ now: () => context.now(), ...(options.onMail && { onMail: options.onMail }) });
  const templates = new TemplateStore();
  const summaries = new SummaryDesk(context, { stepMs: options.summaryStepMs ?? 20 });
  const speech = new SpeechDesk(options.silenceThresholdDb);
  const updates = new UpdateDesk();
  const apiRoutes: readonly Route[] = [
    ...(options.routes ?? []),
    ...accountRoutes(accounts),
    ...templateRoutes(accounts, templates),
    ...summaryRoutes(accounts, templates, summaries),
  ];
  const rootRoutes: readonly Route[] = [...speechRoutes(speech), ...videoRoutes(), ...updateRoutes(updates)];

  const faultKey = (method: string, path: string) => `${method} ${path}`;

  function takeFault(method: string, path: string, pattern: string | undefined): FaultScript | undefined {
    const keys = [faultKey(method, path), ...(pattern === undefined ? [] : [faultKey(method, pattern)])];
    for (const key of keys) {
      const queue = faults.get(key);
      const next = queue?.[0];
      if (!queue || !next) continue;
      next.remaining -= 1;
      if (next.remaining <= 0) queue.shift();
      if (queue.length === 0) faults.delete(key);
      return next.script;
    }
    return undefined;
  }

  // close() cuts delays short; the request is gone by then and gets no answer.
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      waits.set(timer, resolve);
    });
  }

  function record(entry: RecordedRequest): void {
    requests.push(entry);
    const limit = options.maxRecordedRequests;
    if (limit !== undefined && requests.length > limit) requests.splice(0, requests.length - limit);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const receivedAt = performance.now();
    const rawBody = await readBody(request);
    const body = rawBody.toString('utf8');
    const target = new URL(request.url ?? '/', 'http://127.0.0.1');
    const underApi = target.pathname.startsWith(`${API_ROOT}/`);
    const path = underApi ? target.pathname.slice(API_ROOT.length) : target.pathname;
    const method = request.method ?? 'GET';
    const entry: Omit<RecordedRequest, 'answeredAt'> & { answeredAt?: number } = {
      method,
      path,
      url: request.url ?? '/',
      query: target.searchParams,
      headers: request.headers,
      body,
      receivedAt,
    };
    response.once('finish', () => (entry.answeredAt = performance.now()));
    record(entry);

    const cors = corsHeaders(request);
    const found = findRoute(underApi ? apiRoutes : rootRoutes, method, path);
    const fault = takeFault(method, path, found?.route.pattern);

    switch (fault?.kind) {
      case 'respond':
        return send(response, cors, { status: fault.status, body: fault.body });
      case 'drop':
        request.socket.destroy();
        return;
      case 'hang':
        // Left open; close() ends it with every other connection.
        return;
      case 'delay':
        await wait(fault.ms);
        if (closing) return;
        break;
      case undefined:
        break;
    }

    if (method === 'OPTIONS') return send(response, cors, { status: 204 });
    if (!found) return send(response, cors, json(404, { message: 'Not Found' }));
    const routeRequest: RouteRequest = {
      method: found.route.method,
      path,
      params: found.params,
      query: target.searchParams,
      headers: request.headers,
      body,
      rawBody,
    };
    await send(response, cors, await found.route.handler(routeRequest));
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Only the kind of failure: bodies and tokens stay out of the log.
      console.error('stand-in server: handler failed:', error instanceof Error ? error.name : typeof error);
      if (response.headersSent) response.destroy();
      else void send(response, corsHeaders(request), json(500, { message: 'Internal Server Error' }));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    apiUrl: `${url}${API_ROOT}`,
    speechUrl: url,
    get requests() {
      return requests;
    },
    clearRequests: () => {
      requests.length = 0;
    },
    addUser: (account) => accounts.addUser(account),
    account: (userId) => accounts.account(userId),
    accountByEmail: (email) => accounts.byEmail(email),
    issueTokens: (userId) => accounts.issueTokens(userId),
    expireAccessTokens: () => accounts.expireAccessTokens(),
    get mails() {
      return accounts.mails;
    },
    templates: (userId) => templates.list(userId),
    get feedbacks() {
      return summaries.feedbacks;
    },
    get recognitions() {
      return speech.recognitions;
    },
    updates,
    fault: (method, path, script) => {
      const key = faultKey(method, path);
      const queue = faults.get(key) ?? [];
      queue.push({ script, remaining: script.times ?? 1 });
      faults.set(key, queue);
    },
    clearFaults: () => faults.clear(),
    close: () => {
      if (closing) return closing;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
      closing = new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
      server.closeAllConnections();
      return closing;
    },
  };
}

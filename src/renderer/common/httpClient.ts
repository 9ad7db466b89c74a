// The page's clients: one factory makes each from the bridge in place at its first use. The shared
// client of the maker's API carries the access token the shell holds right now, and a 401 renews
// the token pair once for the whole app and repeats the request once; a plain client has neither.
// Requests to the maker's API end at a time limit.
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { z } from 'zod/mini';
import type { PageBridge } from '../../preload/index';
import { DEFAULT_SETTINGS } from '../../shared/settings';
import type { TokenKind } from '../../shared/types';
import { perPageBridge } from './bridge';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Read by the answer step: neither the renewal nor a repeated request is ever renewed. */
    renewalMark?: 'renewal' | 'repeated';
  }
}

export const REFRESH_TOKEN_PATH = '/users/refresh-token';

/** How long a request to the maker's API, or a renewal with its wait for another page's, may take. */
export const API_TIME_LIMIT_MS = 30_000;

/** The lock every page of the app takes around a renewal: one origin, one lock. */
const RENEWAL_LOCK = 'zarvel-token-renewal';

const FAILURE_TEXTS = {
  NO_REFRESH_TOKEN: 'no refresh token is stored',
  REFUSED: 'the server refused the refresh token',
  SERVER_FAILED: 'the server failed to renew',
  NO_ANSWER: 'the server gave no answer',
  TIMED_OUT: 'no answer within the time limit',
  MALFORMED_ANSWER: 'the answer holds no token pair',
  NOT_STORED: 'the shell did not keep the new tokens',
} as const;

export type TokenRenewalFailure = keyof typeof FAILURE_TEXTS;

/** Only these end the session: the server said no, or there is nothing to renew with. */
const SIGNS_OUT: ReadonlySet<TokenRenewalFailure> = new Set(['NO_REFRESH_TOKEN', 'REFUSED']);

/** Ends a request whose renewal failed. Deliberately not an HTTP failure: it has no status to read. */
export class TokenRenewalError extends Error {
  override readonly name = 'TokenRenewalError';
  readonly reason: TokenRenewalFailure;

  constructor(reason: TokenRenewalFailure, options?: { cause?: unknown }) {
    super(`token renewal failed: ${FAILURE_TEXTS[reason]} (${reason})`, options);
    this.reason = reason;
  }
}

/** 0 sets no limit. */
export function createHttpClient(baseURL?: string | null, timeLimitMs = API_TIME_LIMIT_MS): AxiosInstance {
  return axios.create({ baseURL: baseURL ?? DEFAULT_SETTINGS.defaultApiUrl, timeout: timeLimitMs });
}

const REQUEST_METHODS = [
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
] as const;

/** What page code does with a client: requests. Its set-up stays with the factory. */
export type PageClient = Pick<AxiosInstance, (typeof REQUEST_METHODS)[number]>;

export interface PageClientOptions {
  /** The bridge's address the client's paths are under. */
  baseUrl: 'API_URL' | 'STT_URL';
  /** The stored access token on every request and the shared renewal on 401. */
  signedIn: boolean;
  /**
   * API_TIME_LIMIT_MS for the maker's API; none for the speech endpoint, whose uploads keep a limit
   * of their own. Tests pass a short one.
   */
  timeLimitMs?: number;
}

/**
 * A client that may be made at import: its axios instance is made from the bridge in place at the
 * first request, and anew when a test puts another bridge in place.
 */
export function createPageClient({ baseUrl, signedIn, timeLimitMs }: PageClientOptions): PageClient {
  const limit = timeLimitMs ?? (baseUrl === 'API_URL' ? API_TIME_LIMIT_MS : 0);
  const instance = perPageBridge((bridge) => {
    const client = createHttpClient(bridge.env[baseUrl], limit);
    if (signedIn) addTokenSteps(client, bridge, limit);
    return client;
  });
  // Async, so that a page without a bridge sees a rejection like any failed request.
  const forward = (method: (typeof REQUEST_METHODS)[number]) => async (...args: unknown[]) => {
    const client = instance();
    const call = client[method].bind(client) as (...methodArgs: unknown[]) => Promise<unknown>;
    return call(...args);
  };
  return Object.fromEntries(REQUEST_METHODS.map((method) => [method, forward(method)])) as unknown as PageClient;
}

/** The page's client for the maker's API once signed in. */
export const httpClient = createPageClient({ baseUrl: 'API_URL', signedIn: true });

const renewalAnswer = z.object({
  accessToken: z.string().check(z.minLength(1)),
  refreshToken: z.string().check(z.minLength(1)),
});

/**
 * Runs `renewal` under the app-wide lock, so that two windows never present the same rotating
 * refresh token. Pages without the lock API renew on their own, as one page alone would.
 */
async function underRenewalLock<T>(renewal: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  if (locks === undefined) return renewal();
  // Held until the renewal settles, the new pair stored included.
  return await locks.request(RENEWAL_LOCK, signal === undefined ? {} : { signal }, renewal);
}

function failureOfRenewalRequest(error: unknown, deadline: AbortSignal | undefined): TokenRenewalFailure {
  if (deadline?.aborted) return 'TIMED_OUT';
  if (!axios.isAxiosError(error)) return 'NO_ANSWER';
  const status = error.response?.status;
  if (status === 400 || status === 401) return 'REFUSED';
  if (status !== undefined) return 'SERVER_FAILED';
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? 'TIMED_OUT' : 'NO_ANSWER';
}

const bearerToken = (header: unknown): string | undefined =>
  typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;

/** Puts the token steps on a client; the tokens are those the shell behind `bridge` keeps. */
function addTokenSteps(client: AxiosInstance, bridge: PageBridge, timeLimitMs: number): void {
  // Both fail closed: a refused or empty answer counts as no token.
  async function storedToken(kind: TokenKind): Promise<string | undefined> {
    try {
      return (await bridge.invoke('GET_TOKEN', kind)) || undefined;
    } catch {
      return undefined;
    }
  }

  async function attachAccessToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await storedToken('ACCESS');
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async function renewTokens(deadline: AbortSignal | undefined): Promise<string> {
    const refreshToken = await storedToken('REFRESH');
    if (refreshToken === undefined) throw new TokenRenewalError('NO_REFRESH_TOKEN');

    let answer: unknown;
    try {
      const response = await client.post<unknown>(REFRESH_TOKEN_PATH, refreshToken, {
        headers: { 'Content-Type': 'text/plain;charset=utf-8' },
        renewalMark: 'renewal',
        ...(deadline && { signal: deadline }),
      });
      answer = response.data;
    } catch (cause) {
      throw new TokenRenewalError(failureOfRenewalRequest(cause, deadline), { cause });
    }

    const tokens = renewalAnswer.safeParse(answer);
    if (!tokens.success) throw new TokenRenewalError('MALFORMED_ANSWER');

    try {
      await Promise.all([
        bridge.invoke('SET_TOKEN', tokens.data.accessToken, 'ACCESS'),
        bridge.invoke('SET_TOKEN', tokens.data.refreshToken, 'REFRESH'),
      ]);
    } catch (cause) {
      throw new TokenRenewalError('NOT_STORED', { cause });
    }
    return tokens.data.accessToken;
  }

  /** Under the lock: a stored token other than the refused one means another page has just renewed. */
  async function renewUnlessRenewed(refused: string | undefined, deadline: AbortSignal | undefined): Promise<string> {
    const stored = await storedToken('ACCESS');
    if (stored !== undefined && stored !== refused) return stored;
    return renewTokens(deadline);
  }

  async function renewWithinLimit(refused: string | undefined): Promise<string> {
    // One limit for the wait for another page's renewal and for our own.
    const deadline = timeLimitMs > 0 ? AbortSignal.timeout(timeLimitMs) : undefined;
    try {
      return await underRenewalLock(() => renewUnlessRenewed(refused, deadline), deadline);
    } catch (error) {
      if (error instanceof TokenRenewalError) throw error;
      if (deadline?.aborted) throw new TokenRenewalError('TIMED_OUT', { cause: error });
      throw error;
    }
  }

  // Requests refused together in this page share one renewal (and one turn at the lock). Once
  // settled it is forgotten, so a later 401 renews anew.
  let renewalUnderWay: Promise<string> | undefined;

  function sharedRenewal(refused: string | undefined): Promise<string> {
    renewalUnderWay ??= renewWithinLimit(refused)
      .catch((error: unknown) => {
        // Anything but a refusal leaves the doctor signed in: the next request tries again.
        if (error instanceof TokenRenewalError && SIGNS_OUT.has(error.reason)) bridge.sendMessage('LOGOUT');
        throw error;
      })
      .finally(() => {
        renewalUnderWay = undefined;
      });
    return renewalUnderWay;
  }

  async function renewOnUnauthorized(error: unknown): Promise<unknown> {
    if (!axios.isAxiosError(error)) throw error;
    const { config } = error;
    if (error.response?.status !== 401 || config === undefined || config.renewalMark !== undefined) throw error;

    const accessToken = await sharedRenewal(bearerToken(config.headers.get('Authorization')));
    config.headers.set('Authorization', `Bearer ${accessToken}`);
    config.renewalMark = 'repeated';
    return client.request(config);
  }

  client.interceptors.request.use(attachAccessToken);
  client.interceptors.response.use(undefined, renewOnUnauthorized);
}

// The page's clients: one factory makes each from the bridge in place at its first use. The shared
// client of the maker's API carries the access token the shell holds right now, and a 401 renews
// the token pair once and repeats the request once; a plain client has neither.
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { z } from 'zod';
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

export type TokenRenewalFailure = 'NO_REFRESH_TOKEN' | 'REFUSED' | 'INCOMPLETE_ANSWER' | 'NOT_STORED';

/** Ends a request whose renewal failed. Deliberately not an HTTP failure: it has no status to read. */
export class TokenRenewalError extends Error {
  override readonly name = 'TokenRenewalError';
  readonly reason: TokenRenewalFailure;

  constructor(reason: TokenRenewalFailure, options?: { cause?: unknown }) {
    super(`token renewal failed: ${reason}`, options);
    this.reason = reason;
  }
}

export function createHttpClient(baseURL?: string | null): AxiosInstance {
  return axios.create({ baseURL: baseURL ?? DEFAULT_SETTINGS.defaultApiUrl });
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
}

/**
 * A client that may be made at import: its axios instance is made from the bridge in place at the
 * first request, and anew when a test puts another bridge in place.
 */
export function createPageClient({ baseUrl, signedIn }: PageClientOptions): PageClient {
  const instance = perPageBridge((bridge) => {
    const client = createHttpClient(bridge.env[baseUrl]);
    if (signedIn) addTokenSteps(client, bridge);
    return client;
  });
  // Async, so that a page without a bridge sees a rejection like any failed request.
  const forward = (method: (typeof REQUEST_METHODS)[number]) => async (...args: unknown[]) => {
    const client = instance();
    return Reflect.apply(client[method], client, args);
  };
  return Object.fromEntries(REQUEST_METHODS.map((method) => [method, forward(method)])) as unknown as PageClient;
}

/** The page's client for the maker's API once signed in. */
export const httpClient = createPageClient({ baseUrl: 'API_URL', signedIn: true });

const renewalAnswer = z.object({
  accessToken: z.string().min(1),
  refreshToken: z.string().min(1),
});

/** Puts the token steps on a client; the tokens are those the shell behind `bridge` keeps. */
function addTokenSteps(client: AxiosInstance, bridge: PageBridge): void {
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

  async function renewTokens(): Promise<string> {
    const refreshToken = await storedToken('REFRESH');
    if (refreshToken === undefined) throw new TokenRenewalError('NO_REFRESH_TOKEN');

    let answer: unknown;
    try {
      const response = await client.post<unknown>(REFRESH_TOKEN_PATH, refreshToken, {
        headers: { 'Content-Type': 'text/plain;charset=utf-8' },
        renewalMark: 'renewal',
      });
      answer = response.data;
    } catch (cause) {
      throw new TokenRenewalError('REFUSED', { cause });
    }

    const tokens = renewalAnswer.safeParse(answer);
    if (!tokens.success) throw new TokenRenewalError('INCOMPLETE_ANSWER');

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

  // Requests refused together share one renewal: with rotating refresh tokens a second renewal would
  // present a used token and sign the doctor out. Once settled it is forgotten, so a later 401 renews anew.
  let renewalUnderWay: Promise<string> | undefined;

  function sharedRenewal(): Promise<string> {
    renewalUnderWay ??= renewTokens()
      .catch((error: unknown) => {
        bridge.sendMessage('LOGOUT');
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

    const accessToken = await sharedRenewal();
    config.headers.set('Authorization', `Bearer ${accessToken}`);
    config.renewalMark = 'repeated';
    return client.request(config);
  }

  client.interceptors.request.use(attachAccessToken);
  client.interceptors.response.use(undefined, renewOnUnauthorized);
}

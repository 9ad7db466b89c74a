// The page's one client for the maker's API: every request carries the access token the shell holds
// right now, and a 401 renews the token pair once and repeats the request once.
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { z } from 'zod';
import { DEFAULT_SETTINGS } from '../../shared/settings';
import type { TokenKind } from '../../shared/types';
import { pageBridge } from './bridge';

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

export const httpClient = createHttpClient(pageBridge.env.API_URL);

const renewalAnswer = z.object({
  accessToken: z.string().min(1),
  refreshToken: z.string().min(1),
});

// Both fail closed: a refused or empty answer counts as no token.
async function storedToken(kind: TokenKind): Promise<string | undefined> {
  try {
    return (await pageBridge.invoke('GET_TOKEN', kind)) || undefined;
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
    const response = await httpClient.post<unknown>(REFRESH_TOKEN_PATH, refreshToken, {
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
      pageBridge.invoke('SET_TOKEN', tokens.data.accessToken, 'ACCESS'),
      pageBridge.invoke('SET_TOKEN', tokens.data.refreshToken, 'REFRESH'),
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
      pageBridge.sendMessage('LOGOUT');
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
  return httpClient.request(config);
}

httpClient.interceptors.request.use(attachAccessToken);
httpClient.interceptors.response.use(undefined, renewOnUnauthorized);

// Accounts and tokens of the stand-in server, in memory. Refresh tokens rotate: each one renews once.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { json, route, unauthorized, type Route } from './standInRoutes';

/** The server's account configuration; `oneClickZarvel` is the one key the pages read. */
export interface AccountConfig {
  oneClickZarvel?: boolean;
  [key: string]: unknown;
}

export interface NewAccount {
  email: string;
  password: string;
  config?: AccountConfig;
}

export interface Account {
  readonly userId: number;
  readonly email: string;
  password: string;
  config: AccountConfig;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const newToken = (prefix: string) => `${prefix}.${randomBytes(18).toString('base64url')}`;

export class AccountStore {
  readonly #accounts = new Map<number, Account>();
  readonly #accessTokens = new Map<string, { userId: number; expired: boolean }>();
  readonly #refreshTokens = new Map<string, number>();
  #nextUserId = 1;

  addUser(account: NewAccount): Account {
    const email = account.email.trim().toLowerCase();
    if ([...this.#accounts.values()].some((known) => known.email === email)) {
      throw new Error(`an account for ${account.email} exists already`);
    }
    const added: Account = {
      userId: this.#nextUserId++,
      email,
      password: account.password,
      config: { oneClickZarvel: false, ...account.config },
    };
    this.#accounts.set(added.userId, added);
    return added;
  }

  account(userId: number): Account | undefined {
    return this.#accounts.get(userId);
  }

  issueTokens(userId: number): TokenPair {
    if (!this.#accounts.has(userId)) throw new Error(`no account ${userId}`);
    const pair = { accessToken: newToken('access'), refreshToken: newToken('refresh') };
    this.#accessTokens.set(pair.accessToken, { userId, expired: false });
    this.#refreshTokens.set(pair.refreshToken, userId);
    return pair;
  }

  /** Every access token issued so far stops working; later ones work. */
  expireAccessTokens(): void {
    for (const entry of this.#accessTokens.values()) entry.expired = true;
  }

  /** The account of a valid "Authorization: Bearer" access token. */
  authenticate(headers: IncomingHttpHeaders): Account | undefined {
    const match = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
    const entry = match?.[1] === undefined ? undefined : this.#accessTokens.get(match[1]);
    return entry && !entry.expired ? this.#accounts.get(entry.userId) : undefined;
  }

  /** A new pair for an unused refresh token, which is used up by it. */
  renew(refreshToken: string): TokenPair | undefined {
    const userId = this.#refreshTokens.get(refreshToken);
    if (userId === undefined) return undefined;
    this.#refreshTokens.delete(refreshToken);
    return this.issueTokens(userId);
  }
}

export function accountRoutes(store: AccountStore): Route[] {
  return [
    route('GET', '/users/verify-token', ({ headers }) => {
      const account = store.authenticate(headers);
      return account ? json(200, { userId: account.userId }) : unauthorized();
    }),
    // The body is the bare refresh token, not JSON; the refused access token may come along.
    route('POST', '/users/refresh-token', ({ body }) => {
      const pair = store.renew(body);
      return pair ? json(200, pair) : unauthorized();
    }),
    route('GET', '/users/config', ({ headers }) => {
      const account = store.authenticate(headers);
      return account ? json(200, account.config) : unauthorized();
    }),
  ];
}

// Accounts and tokens of the stand-in server, in memory: sign-up with an e-mail code, sign-in,
// the temporary-password reset, the account configuration. Refresh tokens rotate: each renews once.
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { z } from 'zod';
import type { AccountConfig, LoginForm, SignUpForm } from '../../src/renderer/common/apiTypes';
import type { LoginData } from '../../src/shared/types';
import {
  badRequest,
  json,
  readJson,
  route,
  unauthorized,
  type Route,
  type RouteAnswer,
  type RouteRequest,
} from './standInRoutes';

export type { AccountConfig } from '../../src/renderer/common/apiTypes';

/**
 * What a caller gives to seed an account. addUser fills in the optional fields, so a test names
 * just what differs from a verified account with a lasting password.
 */
export interface NewAccount {
  email: string;
  password: string;
  config?: AccountConfig;
  /** false: signed up but the e-mail code was never entered. Default true. */
  verified?: boolean;
  /** The password is a temporary one that must be replaced before signing in. */
  mustChangePassword?: boolean;
  name?: string;
}

/**
 * The stored record itself: addUser, account and byEmail hand it out without copying, so a write
 * to password, config, verified or mustChangePassword takes effect in the store at once. userId
 * and email are readonly because the store's maps are keyed by them.
 */
export interface Account {
  readonly userId: number;
  readonly email: string;
  readonly name: string;
  password: string;
  config: AccountConfig;
  verified: boolean;
  mustChangePassword: boolean;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The stand-in's outbox: a verification code "sent" by e-mail. */
export interface SentMail {
  readonly to: string;
  readonly code: string;
  readonly sentAt: number;
}

/**
 * verify still accepts a code exactly 600,000 ms old and refuses it one millisecond later.
 */
export const VERIFICATION_CODE_LIFETIME_MS = 10 * 60_000;
/** A new code no sooner than this after the last; the verification screen counts the same minute. */
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong entries after which a code is void, so six digits can't be tried through. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * 18 random bytes give 24 base64url characters without padding or spaces, which suits the Bearer
 * pattern in authenticate. No code here reads the prefix; what a token can do depends on the map
 * that holds it.
 */
const newToken = (prefix: string) => `${prefix}.${randomBytes(18).toString('base64url')}`;
const emailKey = (email: string) => email.trim().toLowerCase();

/**
 * At most one per address: a newer code replaces it, and the right entry or too many wrong ones
 * remove it. Age is compared on use; nothing removes an entry just for being old.
 */
interface PendingCode {
  code: string;
  sentAt: number;
  wrongAttempts: number;
}

export type SignUpOutcome = 'CREATED' | 'USER_ALREADY_REGISTERED' | 'EMAIL_ALREADY_REGISTERED';
export type VerifyOutcome = 'VERIFIED' | 'NOT_FOUND' | 'ALREADY_VERIFIED' | 'WRONG_CODE';
export type ResendOutcome = 'SENT' | 'NOT_FOUND' | 'ALREADY_VERIFIED' | 'TOO_SOON';
/**
 * Success is an object and each refusal a string, so the sign-in route can match the strings by
 * case and send whatever remains as the answer.
 */
export type LoginOutcome = LoginData | 'NOT_FOUND' | 'WRONG_PASSWORD' | 'NOT_VERIFIED' | 'PASSWORD_UPDATE_REQUIRED';
export type ResetOutcome = 'UPDATED' | 'NOT_FOUND' | 'NOT_REQUIRED';

export interface AccountStoreOptions {
  readonly now?: () => number;
  readonly onMail?: (mail: SentMail) => void;
}

/**
 * Accounts are keyed by id, pending codes by normalised e-mail, and tokens point to a user id.
 * signUp leaves an account unverified with a code pending, verify clears both, and login then
 * issues a token pair that authenticate and renew look up. Expected refusals come back as outcomes
 * for the routes to translate; exceptions are kept for wrong use by the caller.
 */
export class AccountStore {
  readonly #accounts = new Map<number, Account>();
  readonly #accessTokens = new Map<string, { userId: number; expired: boolean }>();
  readonly #refreshTokens = new Map<string, number>();
  readonly #codes = new Map<string, PendingCode>();
  readonly #mails: SentMail[] = [];
  readonly #now: () => number;
  readonly #onMail: ((mail: SentMail) => void) | undefined;
  #nextUserId = 1;

  /**
   * The clock is used for the age of codes, so a replaced one can cross the one-minute and
   * ten-minute limits without waiting. Tokens don't age by it; they end through expireAccessTokens
   * or renew.
   */
  constructor({ now = Date.now, onMail }: AccountStoreOptions = {}) {
    this.#now = now;
    this.#onMail = onMail;
  }

  /**
   * The live list, oldest first: a reference taken earlier also shows mails sent later.
   */
  get mails(): readonly SentMail[] {
    return this.#mails;
  }

  addUser(account: NewAccount): Account {
    const email = emailKey(account.email);
    // Keeps addresses unique, which byEmail relies on when it returns the first match. signUp
    // looks the address up beforehand and so doesn't run into this error.
    if (this.byEmail(email)) throw new Error(`an account for ${account.email} exists already`);
    const added: Account = {
      userId: this.#nextUserId++,
      email,
      name: account.name ?? '',
      password: account.password,
      config: { oneClickZarvel: false, ...account.config },
      verified: account.verified ?? true,
      mustChangePassword: account.mustChangePassword ?? false,
    };
    this.#accounts.set(added.userId, added);
    return added;
  }

  account(userId: number): Account | undefined {
    return this.#accounts.get(userId);
  }

  byEmail(email: string): Account | undefined {
    const key = emailKey(email);
    return [...this.#accounts.values()].find((account) => account.email === key);
  }

  signUp(form: SignUpForm): SignUpOutcome {
    const known = this.byEmail(form.email);
    // An unverified account falls through to the next case, where the password from the new form
    // is ignored and the first one stays.
    if (known?.verified) return 'USER_ALREADY_REGISTERED';
    if (known) {
      // Signed up before and never verified: the doctor goes on to the code, so make sure one is on its way.
      this.#sendCodeUnlessRecent(known);
      return 'EMAIL_ALREADY_REGISTERED';
    }
    const account = this.addUser({ email: form.email, password: form.password, name: form.name, verified: false });
    this.#sendCode(account);
    return 'CREATED';
  }

  verify(email: string, code: string): VerifyOutcome {
    const account = this.byEmail(email);
    if (!account) return 'NOT_FOUND';
    if (account.verified) return 'ALREADY_VERIFIED';
    // Looked up by the account's normalised address, the same key #sendCode writes, not by the
    // spelling the caller used.
    const pending = this.#codes.get(account.email);
    if (!pending || this.#now() - pending.sentAt > VERIFICATION_CODE_LIFETIME_MS) return 'WRONG_CODE';
    if (pending.code !== code) {
      pending.wrongAttempts += 1;
      // The fifth wrong entry removes the code, so even the right digits then give WRONG_CODE
      // until a new code is sent.
      if (pending.wrongAttempts >= MAX_CODE_ATTEMPTS) this.#codes.delete(account.email);
      return 'WRONG_CODE';
    }
    // Removing the code makes it good for one use; a repeat of the same call answers
    // ALREADY_VERIFIED.
    this.#codes.delete(account.email);
    account.verified = true;
    return 'VERIFIED';
  }

  resend(email: string): ResendOutcome {
    const account = this.byEmail(email);
    if (!account) return 'NOT_FOUND';
    if (account.verified) return 'ALREADY_VERIFIED';
    return this.#sendCodeUnlessRecent(account) ? 'SENT' : 'TOO_SOON';
  }

  /**
   * The order of checks decides the answer: the password comes before the account's state, so
   * NOT_VERIFIED and PASSWORD_UPDATE_REQUIRED are given only to a caller with the right password.
   * No tokens are issued until every check has passed.
   */
  login({ email, password }: LoginForm): LoginOutcome {
    const account = this.byEmail(email);
    if (!account) return 'NOT_FOUND';
    if (account.password !== password) return 'WRONG_PASSWORD';
    if (!account.verified) return 'NOT_VERIFIED';
    if (account.mustChangePassword) return 'PASSWORD_UPDATE_REQUIRED';
    return { ...this.issueTokens(account.userId), userId: account.userId };
  }

  /** Only an account that holds a temporary password takes a new one this way. */
  resetTemporaryPassword(email: string, password: string): ResetOutcome {
    const account = this.byEmail(email);
    if (!account) return 'NOT_FOUND';
    if (!account.mustChangePassword) return 'NOT_REQUIRED';
    account.password = password;
    account.mustChangePassword = false;
    return 'UPDATED';
  }

  issueTokens(userId: number): TokenPair {
    // Guards direct calls with a made-up id; without it the tokens would be stored but
    // authenticate would find no account for them.
    if (!this.#accounts.has(userId)) throw new Error(`no account ${userId}`);
    const pair = { accessToken: newToken('access'), refreshToken: newToken('refresh') };
    this.#accessTokens.set(pair.accessToken, { userId, expired: false });
    this.#refreshTokens.set(pair.refreshToken, userId);
    return pair;
  }

  /** Every access token issued so far stops working; later ones work. */
  expireAccessTokens(): void {
    // Entries are marked, not removed, and issueTokens adds new ones as unexpired. Refresh tokens
    // are left alone, so a client refused with 401 can still renew.
    for (const entry of this.#accessTokens.values()) entry.expired = true;
  }

  /** The account of a valid "Authorization: Bearer" access token. */
  authenticate(headers: IncomingHttpHeaders): Account | undefined {
    // The scheme is case-sensitive and followed by exactly one space and one token. A missing
    // header becomes an empty text, which doesn't match.
    const match = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
    const entry = match?.[1] === undefined ? undefined : this.#accessTokens.get(match[1]);
    return entry && !entry.expired ? this.#accounts.get(entry.userId) : undefined;
  }

  /** A new pair for an unused refresh token, which is used up by it. */
  renew(refreshToken: string): TokenPair | undefined {
    const userId = this.#refreshTokens.get(refreshToken);
    if (userId === undefined) return undefined;
    // Removed before the new pair is made, so a second renewal with the same token finds nothing.
    // The access token issued beside it keeps working.
    this.#refreshTokens.delete(refreshToken);
    return this.issueTokens(userId);
  }

  #sendCodeUnlessRecent(account: Account): boolean {
    const pending = this.#codes.get(account.email);
    // With a code sent at 0 ms, a call at 59,999 ms is refused and one at 60,000 ms sends. An
    // address without a pending code gets one at once.
    if (pending && this.#now() - pending.sentAt < RESEND_INTERVAL_MS) return false;
    this.#sendCode(account);
    return true;
  }

  #sendCode(account: Account): void {
    // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding turns 42
    // into "000042"; the code stays a text because verify compares texts and leading zeros count.
    const mail: SentMail = { to: account.email, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: this.#now() };
    // Overwrites an earlier code, which stops working, and starts the count of wrong entries
    // afresh. It is stored before onMail runs, so a listener may call verify straight away.
    this.#codes.set(account.email, { code: mail.code, sentAt: mail.sentAt, wrongAttempts: 0 });
    this.#mails.push(mail);
    this.#onMail?.(mail);
  }
}

/**
 * Accepts an empty text too: an empty e-mail passes the form check and is then answered as an
 * unknown account.
 */
const text = z.string();
/**
 * Trims before counting, so "   " is refused and " Kim " is handed on as "Kim".
 */
const filled = z.string().trim().min(1);
/**
 * One @ with something on both sides and no inner spaces; "a@b" passes, since no dot is required.
 */
const email = z.string().trim().regex(/^[^\s@]+@[^\s@]+$/);

/**
 * Both consents must be true or the whole form is refused. Phone, hospital and consents are
 * checked here but not stored by signUp, which keeps name, e-mail and password.
 */
const signUpBody = z.object({
  name: filled,
  email,
  phone: filled,
  password: z.string().min(8),
  hospital: filled,
  privacy: z.literal(true),
  terms: z.literal(true),
  marketing: z.boolean().optional(),
}) satisfies z.ZodType<SignUpForm>;
const loginBody = z.object({ email: text, password: text }) satisfies z.ZodType<LoginForm>;
/**
 * An entry that isn't exactly six digits gets 400 here and doesn't count as a wrong attempt.
 */
const verifyBody = z.object({ email: text, code: z.string().regex(/^\d{6}$/) });
const resendBody = z.object({ email: text });
const resetBody = z.object({ email: text, password: z.string().min(1) });
/**
 * Loose, so keys not named here survive parsing and reach the stored configuration.
 */
const configPatch = z.looseObject({ oneClickZarvel: z.boolean().optional() });

/**
 * Malformed JSON becomes undefined in readJson and fails the schema like a wrong shape does, so
 * callers have a single case to answer with 400. The result is the schema's output, with trimming
 * applied.
 */
function parsed<T>(schema: z.ZodType<T>, request: RouteRequest): T | undefined {
  const result = schema.safeParse(readJson(request.body));
  return result.success ? result.data : undefined;
}

/** Runs the handler for the account of the request's access token; 401 without one. */
export function signedIn(
  store: AccountStore,
  handler: (request: RouteRequest, account: Account) => RouteAnswer | Promise<RouteAnswer>,
): (request: RouteRequest) => RouteAnswer | Promise<RouteAnswer> {
  return (request) => {
    // Looked up on each request, so tokens expired after the routes were built are refused.
    const account = store.authenticate(request.headers);
    return account ? handler(request, account) : unauthorized();
  };
}

export function accountRoutes(store: AccountStore): Route[] {
  return [
    route('POST', '/users', (request) => {
      const form = parsed(signUpBody, request);
      if (!form) return badRequest('invalid sign-up form');
      const outcome = store.signUp(form);
      if (outcome === 'CREATED') return json(201, { userId: store.byEmail(form.email)?.userId });
      // Both refusals share the 409; the code tells the client whether to sign in or go on to the
      // verification code.
      return json(409, { code: outcome, message: 'e-mail already registered' });
    }),

    route('POST', '/users/verify-code', (request) => {
      const body = parsed(verifyBody, request);
      if (!body) return badRequest('invalid verification code');
      switch (store.verify(body.email, body.code)) {
        case 'VERIFIED':
          return json(200, { verified: true });
        case 'WRONG_CODE':
          return badRequest('wrong or expired verification code');
        case 'NOT_FOUND':
          return json(404, { message: 'no such account' });
        case 'ALREADY_VERIFIED':
          return json(409, { message: 'already verified' });
      }
    }),

    route('POST', '/users/resend-verification-code', (request) => {
      const body = parsed(resendBody, request);
      if (!body) return badRequest('invalid e-mail');
      switch (store.resend(body.email)) {
        case 'SENT':
          return json(200, { sent: true });
        case 'TOO_SOON':
          return json(429, { message: 'too many requests' });
        case 'NOT_FOUND':
          return json(404, { message: 'no such account' });
        case 'ALREADY_VERIFIED':
          return json(409, { message: 'already verified' });
      }
    }),

    route('POST', '/users/login', (request) => {
      const body = parsed(loginBody, request);
      if (!body) return badRequest('invalid sign-in form');
      const outcome = store.login(body);
      switch (outcome) {
        case 'NOT_FOUND':
          return json(404, { message: 'no such account' });
        case 'WRONG_PASSWORD':
          // Same status as the required password update below; data.code is what tells the two
          // apart.
          return json(400, { message: 'wrong e-mail or password', data: { code: 'INVALID_CREDENTIALS' } });
        case 'NOT_VERIFIED':
          return json(401, { message: 'e-mail not verified' });
        case 'PASSWORD_UPDATE_REQUIRED':
          return json(400, { message: 'password update required', data: { code: 'PASSWORD_UPDATE_REQUIRED' } });
        // The four refusals are handled above, so this is the object with the tokens and user id.
        default:
          return json(200, outcome);
      }
    }),

    route('PUT', '/users/temporary-password/reset', (request) => {
      const body = parsed(resetBody, request);
      if (!body) return badRequest('invalid password');
      switch (store.resetTemporaryPassword(body.email, body.password)) {
        case 'UPDATED':
          return json(200, { updated: true });
        case 'NOT_FOUND':
          return json(404, { message: 'no such account' });
        case 'NOT_REQUIRED':
          return json(409, { message: 'no temporary password to replace' });
      }
    }),

    route('GET', '/users/verify-token', signedIn(store, (_, account) => json(200, { userId: account.userId }))),

    // The body is the bare refresh token, not JSON; the refused access token may come along.
    route('POST', '/users/refresh-token', ({ body }) => {
      // Passed on as received: a token in JSON quotes is a different text and gets 401.
      const pair = store.renew(body);
      return pair ? json(200, pair) : unauthorized();
    }),

    route('GET', '/users/config', signedIn(store, (_, account) => json(200, account.config))),

    route(
      'PATCH',
      '/users/config',
      signedIn(store, (request, account) => {
        const part = parsed(configPatch, request);
        if (!part) return badRequest('invalid configuration');
        // A shallow merge: keys absent from the patch keep their values, and an empty object
        // changes nothing. The answer is the whole configuration, not just the patch.
        account.config = { ...account.config, ...part };
        return json(200, account.config);
      }),
    ),
  ];
}

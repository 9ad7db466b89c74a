// The shared client against the stand-in server over real HTTP; the page bridge is a double that
// plays the shell's token store.
import axios, { type AxiosError } from 'axios';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../shared/settings';
import { API_ROOT, startStandInServer } from '../../../test/support/standInServer';
import { createPageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { setPageBridge } from './bridge';
import { API_TIME_LIMIT_MS, createHttpClient, createPageClient, httpClient, REFRESH_TOKEN_PATH, TokenRenewalError } from './httpClient';

const server = await startStandInServer();
const bridge = createPageBridgeDouble({ API_URL: server.apiUrl });
setPageBridge(bridge.pageBridge);

afterAll(async () => {
  setPageBridge(undefined);
  await server.close();
});

let accounts = 0;
beforeEach(() => {
  bridge.reset();
  server.clearRequests();
  server.clearFaults();
});

/** A signed-in doctor: an account on the server and its token pair in the shell. */
function signIn(config = { oneClickZarvel: true }) {
  const account = server.addUser({ email: `doctor${++accounts}@clinic.test`, password: 'pw', config });
  const tokens = server.issueTokens(account.userId);
  bridge.tokens = { ACCESS: tokens.accessToken, REFRESH: tokens.refreshToken };
  return { account, tokens };
}

const callsTo = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);
const renewals = () => callsTo('POST', REFRESH_TOKEN_PATH);
const logouts = () => bridge.callsOf('LOGOUT').length;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

function expectRenewalFailure(error: unknown) {
  expect(error).toBeInstanceOf(TokenRenewalError);
  expect(axios.isAxiosError(error)).toBe(false);
  // Callers that sort failures by HTTP status must find none.
  expect((error as Partial<AxiosError>).response?.status).toBeUndefined();
  expect((error as Partial<AxiosError>).status).toBeUndefined();
}

describe('createHttpClient', () => {
  it.each([
    ['null', null, DEFAULT_SETTINGS.defaultApiUrl],
    ['nothing', undefined, DEFAULT_SETTINGS.defaultApiUrl],
    ['an empty text', '', ''],
    ['an address', 'http://127.0.0.1:1/api', 'http://127.0.0.1:1/api'],
  ])('given %s uses the base URL %j and the API’s time limit', (_, given, expected) => {
    expect(createHttpClient(given).defaults.baseURL).toBe(expected);
    expect(createHttpClient(given).defaults.timeout).toBe(API_TIME_LIMIT_MS);
  });

  it('makes a fresh instance each time, and the shared client sits on the bridge’s API_URL', async () => {
    expect(createHttpClient('x')).not.toBe(createHttpClient('x'));
    server.fault('GET', '/users/config', { kind: 'respond', status: 200, body: {} });

    await httpClient.get('/users/config');

    expect(callsTo('GET', '/users/config').map((request) => request.url)).toEqual([`${API_ROOT}/users/config`]);
  });
});

describe('the access token on every request', () => {
  it.each([
    { case: 'a stored token replaces the caller’s header', stored: 'tok-1', refuse: false, own: 'Bearer old', sent: 'Bearer tok-1' },
    { case: 'a stored token is added', stored: 'tok-1', refuse: false, own: undefined, sent: 'Bearer tok-1' },
    { case: 'no token stored: no header', stored: undefined, refuse: false, own: undefined, sent: undefined },
    { case: 'an empty token: no header', stored: '', refuse: false, own: undefined, sent: undefined },
    { case: 'the shell refuses: no header', stored: 'tok-1', refuse: true, own: undefined, sent: undefined },
  ])('$case', async ({ stored, refuse, own, sent }) => {
    bridge.tokens = { ACCESS: stored };
    if (refuse) bridge.refuse('GET_TOKEN');
    server.fault('GET', '/users/config', { kind: 'respond', status: 200, body: {} });

    await httpClient.get('/users/config', own === undefined ? {} : { headers: { Authorization: own } });

    expect(callsTo('GET', '/users/config')[0]?.headers.authorization).toBe(sent);
    expect(bridge.callsOf('GET_TOKEN').map((call) => call.args)).toEqual([['ACCESS']]);
  });
});

describe('renewal after 401', () => {
  it('first start with nothing stored: goes out bare, finds no refresh token, signs out once', async () => {
    const error = await failureOf(httpClient.get('/users/verify-token'));

    expectRenewalFailure(error);
    expect((error as TokenRenewalError).reason).toBe('NO_REFRESH_TOKEN');
    expect(callsTo('GET', '/users/verify-token').map((request) => request.headers.authorization)).toEqual([undefined]);
    expect(renewals()).toHaveLength(0);
    expect(logouts()).toBe(1);
  });

  it('an expired access token: one renewal with the bare refresh token, both tokens kept, one repeat', async () => {
    const { tokens } = signIn({ oneClickZarvel: true });
    server.expireAccessTokens();

    const response = await httpClient.get('/users/config');

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ oneClickZarvel: true });

    const [renewal, ...moreRenewals] = renewals();
    expect(moreRenewals).toEqual([]);
    expect(renewal?.body).toBe(tokens.refreshToken);
    expect(renewal?.headers['content-type']).toMatch(/^text\/plain/);
    // The renewal too goes through the request step, with the token just refused.
    expect(renewal?.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);

    expect(bridge.tokens.ACCESS).toBeDefined();
    expect(bridge.tokens.ACCESS).not.toBe(tokens.accessToken);
    expect(bridge.tokens.REFRESH).not.toBe(tokens.refreshToken);
    expect(bridge.callsOf('SET_TOKEN').map((call) => call.args)).toEqual([
      [bridge.tokens.ACCESS, 'ACCESS'],
      [bridge.tokens.REFRESH, 'REFRESH'],
    ]);
    expect(callsTo('GET', '/users/config').map((request) => request.headers.authorization)).toEqual([
      `Bearer ${tokens.accessToken}`,
      `Bearer ${bridge.tokens.ACCESS}`,
    ]);
    // Original, the look for another page's renewal, renewal and repeat each asked the shell afresh.
    expect(bridge.callsOf('GET_TOKEN').map((call) => call.args)).toEqual([['ACCESS'], ['ACCESS'], ['REFRESH'], ['ACCESS'], ['ACCESS']]);
    expect(logouts()).toBe(0);
  });

  it('repeats the same request: method, body and the caller’s other headers', async () => {
    signIn();
    server.expireAccessTokens();
    server.fault('POST', '/users/config', { kind: 'respond', status: 401, times: 1 });
    server.fault('POST', '/users/config', { kind: 'respond', status: 201, body: { saved: true } });

    const response = await httpClient.post('/users/config?draft=1', { oneClickZarvel: false }, { headers: { 'X-Trace': 'abc' } });

    expect(response.data).toEqual({ saved: true });
    const [first, repeat] = callsTo('POST', '/users/config');
    expect(repeat?.body).toBe(first?.body);
    expect(JSON.parse(repeat?.body ?? '')).toEqual({ oneClickZarvel: false });
    expect(repeat?.headers['content-type']).toBe(first?.headers['content-type']);
    expect(repeat?.headers['x-trace']).toBe('abc');
    expect(repeat?.query.get('draft')).toBe('1');
  });

  const HTML_PAGE = '<!doctype html><html><body>502 Bad Gateway</body></html>';

  it.each([
    // The server's refusals end the session.
    { case: 'a used refresh token (401)', script: undefined, reason: 'REFUSED', signsOut: true },
    { case: 'renewal answered 400', script: { kind: 'respond', status: 400 }, reason: 'REFUSED', signsOut: true },
    // Anything else leaves the doctor signed in.
    { case: 'renewal answered 500', script: { kind: 'respond', status: 500 }, reason: 'SERVER_FAILED', signsOut: false },
    { case: 'renewal answered 403', script: { kind: 'respond', status: 403 }, reason: 'SERVER_FAILED', signsOut: false },
    { case: 'renewal connection dropped', script: { kind: 'drop' }, reason: 'NO_ANSWER', signsOut: false },
    { case: 'an HTML page', script: { kind: 'respond', status: 200, body: HTML_PAGE }, reason: 'MALFORMED_ANSWER', signsOut: false },
    { case: 'a JSON string', script: { kind: 'respond', status: 200, body: '"renewed"' }, reason: 'MALFORMED_ANSWER', signsOut: false },
    { case: 'an empty body', script: { kind: 'respond', status: 200 }, reason: 'MALFORMED_ANSWER', signsOut: false },
    {
      case: 'empty tokens',
      script: { kind: 'respond', status: 200, body: { accessToken: '', refreshToken: '' } },
      reason: 'MALFORMED_ANSWER',
      signsOut: false,
    },
    {
      case: 'no refresh token in the answer',
      script: { kind: 'respond', status: 200, body: { accessToken: 'a' } },
      reason: 'MALFORMED_ANSWER',
      signsOut: false,
    },
  ] as const)('renewal fails, $case: signs out $signsOut, no repeat, and what the doctor can do next', async ({ script, reason, signsOut }) => {
    signIn();
    server.expireAccessTokens();
    if (script) server.fault('POST', REFRESH_TOKEN_PATH, script);
    else bridge.tokens.REFRESH = 'refresh.unknown';
    const kept = { ...bridge.tokens };

    const error = await failureOf(httpClient.get('/users/config'));

    expectRenewalFailure(error);
    expect((error as TokenRenewalError).reason).toBe(reason);
    expect((error as Error).message).toMatch(/^token renewal failed: .+/);
    expect(renewals().map((request) => request.body)).toEqual([kept.REFRESH]);
    expect(callsTo('GET', '/users/config')).toHaveLength(1);
    expect(logouts()).toBe(signsOut ? 1 : 0);
    expect(bridge.callsOf('SET_TOKEN')).toEqual([]);
    expect(bridge.tokens).toEqual(kept);
    if (signsOut) return;

    // The server has recovered: the next request renews with the same refresh token and succeeds.
    const response = await httpClient.get('/users/config');

    expect(response.status).toBe(200);
    expect(renewals().map((request) => request.body)).toEqual([kept.REFRESH, kept.REFRESH]);
    expect(bridge.tokens.REFRESH).not.toBe(kept.REFRESH);
    expect(logouts()).toBe(0);
  });

  it('keeps the renewal request’s failure as the cause', async () => {
    signIn();
    server.expireAccessTokens();
    server.fault('POST', REFRESH_TOKEN_PATH, { kind: 'respond', status: 503 });

    const error = await failureOf(httpClient.get('/users/config'));

    expect(axios.isAxiosError((error as Error).cause)).toBe(true);
    expect(((error as Error).cause as AxiosError).response?.status).toBe(503);
  });

  it.each([
    // Refusing every token request also keeps the access token off: the route's own 401 starts the renewal.
    { case: 'the shell refuses the token requests', refuse: 'GET_TOKEN', reason: 'NO_REFRESH_TOKEN', renewalsSent: 0, signsOut: true },
    { case: 'the shell refuses to keep the new tokens', refuse: 'SET_TOKEN', reason: 'NOT_STORED', renewalsSent: 1, signsOut: false },
  ] as const)('$case: the renewal fails, signs out $signsOut', async ({ refuse, reason, renewalsSent, signsOut }) => {
    signIn();
    server.expireAccessTokens();
    bridge.refuse(refuse);

    const error = await failureOf(httpClient.get('/users/config'));

    expectRenewalFailure(error);
    expect((error as TokenRenewalError).reason).toBe(reason);
    expect(renewals()).toHaveLength(renewalsSent);
    expect(callsTo('GET', '/users/config')).toHaveLength(1);
    expect(logouts()).toBe(signsOut ? 1 : 0);
  });

  it.each([401, 500])('the repeated request answered %i: the caller gets it, no sign-out, no renewal more', async (status) => {
    signIn();
    server.expireAccessTokens();
    server.fault('GET', '/users/config', { kind: 'respond', status: 401 });
    server.fault('GET', '/users/config', { kind: 'respond', status, body: { message: 'again' } });

    const error = await failureOf(httpClient.get('/users/config'));

    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response?.status).toBe(status);
    expect((error as AxiosError).response?.data).toEqual({ message: 'again' });
    expect(renewals()).toHaveLength(1);
    expect(callsTo('GET', '/users/config')).toHaveLength(2);
    expect(logouts()).toBe(0);
  });

  it.each([
    { case: '403', script: { kind: 'respond', status: 403, body: { message: 'forbidden' } }, status: 403 },
    { case: '500', script: { kind: 'respond', status: 500, body: { message: 'boom' } }, status: 500 },
    { case: 'a dropped connection', script: { kind: 'drop' }, status: undefined },
  ] as const)('$case passes to the caller unchanged, without renewal', async ({ script, status }) => {
    signIn();
    server.fault('GET', '/users/config', script);

    const error = await failureOf(httpClient.get('/users/config'));

    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response?.status).toBe(status);
    if ('body' in script) expect((error as AxiosError).response?.data).toEqual(script.body);
    expect(callsTo('GET', '/users/config')).toHaveLength(1);
    expect(renewals()).toHaveLength(0);
    expect(logouts()).toBe(0);
  });
});

describe('renewals at the same time', () => {
  it('two requests refused together share one renewal and are both repeated with the new token', async () => {
    signIn();
    server.expireAccessTokens();
    // Holds the renewal open so that the second 401 surely arrives while it runs.
    server.fault('POST', REFRESH_TOKEN_PATH, { kind: 'delay', ms: 300 });

    const [config, check] = await Promise.all([httpClient.get('/users/config'), httpClient.get('/users/verify-token')]);

    expect(config.status).toBe(200);
    expect(check.status).toBe(200);
    expect(renewals()).toHaveLength(1);
    expect(bridge.callsOf('SET_TOKEN')).toHaveLength(2);
    const repeats = [callsTo('GET', '/users/config')[1], callsTo('GET', '/users/verify-token')[1]];
    expect(repeats.map((request) => request?.headers.authorization)).toEqual([
      `Bearer ${bridge.tokens.ACCESS}`,
      `Bearer ${bridge.tokens.ACCESS}`,
    ]);
    expect(logouts()).toBe(0);
  });

  it('a shared renewal that fails signs out once and fails both callers', async () => {
    signIn();
    server.expireAccessTokens();
    bridge.tokens.REFRESH = 'refresh.unknown';
    server.fault('POST', REFRESH_TOKEN_PATH, { kind: 'delay', ms: 300 });

    const errors = await Promise.all([
      failureOf(httpClient.get('/users/config')),
      failureOf(httpClient.get('/users/verify-token')),
    ]);

    for (const error of errors) expectRenewalFailure(error);
    expect(renewals()).toHaveLength(1);
    expect(logouts()).toBe(1);
  });

  it('another page renewed while the request was out: repeats with the stored token and renews nothing', async () => {
    const { account } = signIn();
    server.expireAccessTokens();
    server.fault('GET', '/users/config', { kind: 'delay', ms: 200 });

    const pending = httpClient.get('/users/config');
    await vi.waitUntil(() => callsTo('GET', '/users/config').length === 1);
    const renewedElsewhere = server.issueTokens(account.userId);
    bridge.tokens = { ACCESS: renewedElsewhere.accessToken, REFRESH: renewedElsewhere.refreshToken };
    const response = await pending;

    expect(response.status).toBe(200);
    expect(renewals()).toEqual([]);
    expect(callsTo('GET', '/users/config')[1]?.headers.authorization).toBe(`Bearer ${renewedElsewhere.accessToken}`);
    expect(bridge.callsOf('SET_TOKEN')).toEqual([]);
    expect(logouts()).toBe(0);
  });

  it('a 401 after a finished renewal renews again, with the rotated refresh token', async () => {
    signIn();
    server.expireAccessTokens();
    await httpClient.get('/users/config');
    const rotated = bridge.tokens.REFRESH;
    server.expireAccessTokens();

    await httpClient.get('/users/config');

    expect(renewals()).toHaveLength(2);
    expect(renewals()[1]?.body).toBe(rotated);
    expect(logouts()).toBe(0);
  });
});

describe('the time limit', () => {
  // Short, so that a hang ends within the test; the shared client has API_TIME_LIMIT_MS.
  const limited = createPageClient({ baseUrl: 'API_URL', signedIn: true, timeLimitMs: 300 });

  it('a hung request fails with axios’s time-out, and nothing is renewed', async () => {
    signIn();
    server.fault('GET', '/users/config', { kind: 'hang' });

    const error = await failureOf(limited.get('/users/config'));

    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as AxiosError).code).toBe('ECONNABORTED');
    expect((error as AxiosError).response).toBeUndefined();
    expect(renewals()).toEqual([]);
    expect(logouts()).toBe(0);
  });

  it('a hung renewal fails every waiting request at the limit without signing out; the next request renews', async () => {
    signIn();
    server.expireAccessTokens();
    server.fault('POST', REFRESH_TOKEN_PATH, { kind: 'hang' });

    const errors = await Promise.all([
      failureOf(limited.get('/users/config')),
      failureOf(limited.get('/users/verify-token')),
    ]);

    for (const error of errors) {
      expectRenewalFailure(error);
      expect((error as TokenRenewalError).reason).toBe('TIMED_OUT');
    }
    expect(renewals()).toHaveLength(1);
    expect(logouts()).toBe(0);

    await expect(limited.get('/users/config')).resolves.toMatchObject({ status: 200 });
    expect(renewals()).toHaveLength(2);
    expect(logouts()).toBe(0);
  });
});

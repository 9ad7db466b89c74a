// What the client's tests leave out: fault scripts, rotation of refresh tokens, CORS and closing.
import axios, { type AxiosError } from 'axios';
import { nanoid } from 'nanoid';
import type { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEventStream } from './eventStream';
import { rawClient } from './fixtures';
import { json, route, startStandInServer, type StandInServer } from './standInServer';

/**
 * Replaced before each test, so accounts, fault scripts and recorded requests don't carry over.
 * The tests read statuses such as 401 and 503 from resolved answers, so the client must not reject
 * on them.
 */
let server: StandInServer;
let client: ReturnType<typeof axios.create>;
beforeEach(async () => {
  server = await startStandInServer();
  client = rawClient(server);
});
// Also runs after the test that closes the server itself, so closing twice has to work.
afterEach(async () => {
  await server.close();
});

/**
 * Adds the account and issues its tokens directly, without the sign-in route, so request counts
 * and fault scripts aren't touched by the setup.
 */
function signedIn() {
  const { userId } = server.addUser({ email: 'doctor@clinic.test', password: 'pw', config: { oneClickZarvel: true } });
  const tokens = server.issueTokens(userId);
  return { userId, tokens, auth: { Authorization: `Bearer ${tokens.accessToken}` } };
}

describe('fault scripts', () => {
  it('fail the next N calls, then the route answers again; scripts queue per route', async () => {
    const { auth } = signedIn();
    server.fault('GET', '/users/config', { kind: 'respond', status: 503, body: { message: 'busy' }, times: 2 });
    // No times given, so this script covers one call. It waits until the two 503 answers before it
    // are used up.
    server.fault('GET', '/users/config', { kind: 'respond', status: 418, body: 'teapot' });

    const answers = [];
    // Four calls: two for the first script, one for the second, and one that reaches the route
    // itself.
    for (let i = 0; i < 4; i++) {
      const { status, data } = await client.get('/users/config', { headers: auth });
      answers.push([status, data]);
    }

    expect(answers).toEqual([
      [503, { message: 'busy' }],
      [503, { message: 'busy' }],
      [418, 'teapot'],
      [200, { oneClickZarvel: true }],
    ]);
  });

  it('match a route by its pattern as well as by the concrete path, and only that method', async () => {
    // A separate server because the shared one lacks this route; afterEach doesn't know it, hence
    // the finally below.
    const withTemplates = await startStandInServer({
      routes: [route('PUT', '/users/templates/:id', ({ params }) => json(200, { id: params.id }))],
    });
    // A full URL makes axios ignore the client's base URL, which points at the shared server.
    const put = (id: string) => client.put(`${withTemplates.apiUrl}/users/templates/${id}`);
    try {
      withTemplates.fault('PUT', '/users/templates/:id', { kind: 'respond', status: 409 });
      withTemplates.fault('PUT', '/users/templates/8', { kind: 'respond', status: 500 });

      // Both scripts fit this path and the pattern was added first, yet the concrete path wins.
      // That leaves the 409 unused for the next call.
      expect((await put('8')).status).toBe(500);
      expect((await put('7')).status).toBe(409);
      expect((await put('7')).data).toEqual({ id: '7' });
      // The path exists for PUT only, so another method finds no route.
      expect((await client.get(`${withTemplates.apiUrl}/users/templates/7`)).status).toBe(404);
    } finally {
      await withTemplates.close();
    }
  });

  it('drop the connection without an answer', async () => {
    server.fault('POST', '/users/refresh-token', { kind: 'drop' });

    // The catch turns the rejection into a value to inspect. Had the call been answered, the value
    // would be a response and the next check would fail.
    const error = (await client.post('/users/refresh-token', 'x').catch((e: unknown) => e)) as AxiosError;

    expect(axios.isAxiosError(error)).toBe(true);
    expect(error.response).toBeUndefined();
    // The script is used up: 401 is the route's own answer, as "x" is no refresh token.
    expect((await client.post('/users/refresh-token', 'x')).status).toBe(401);
  });

  it('delay a call, which then gets the route’s own answer', async () => {
    const { auth } = signedIn();
    server.fault('GET', '/users/config', { kind: 'delay', ms: 300 });
    const finished: string[] = [];

    // Started but not awaited, so the second call runs while this one is held back. The order in
    // the list then shows that a delay doesn't block other calls.
    const delayed = client.get('/users/config', { headers: auth }).then((answer) => {
      finished.push('delayed');
      return answer;
    });
    await client.get('/users/verify-token', { headers: auth }).then(() => finished.push('other'));

    expect((await delayed).data).toEqual({ oneClickZarvel: true });
    expect(finished).toEqual(['other', 'delayed']);
  });

  it('hang a call until the server closes, which ends it', async () => {
    server.fault('GET', '/users/verify-token', { kind: 'hang' });
    // Both outcomes are handled right away, so the rejection during close isn't left unhandled.
    // "cut" stands for a connection that ended without a response.
    const hung = client.get('/users/verify-token').then(
      () => 'answered',
      (error: unknown) => (axios.isAxiosError(error) && error.response === undefined ? 'cut' : 'other failure'),
    );
    // Closing before the request has arrived would fail the call for another reason and prove
    // nothing about hanging.
    await expect.poll(() => server.requests.length).toBe(1);

    await server.close();

    expect(await hung).toBe('cut');
  });

  it('reach the speech endpoint at the root and the summary stream as well', async () => {
    const id = nanoid();
    server.fault('POST', '/asr', { kind: 'respond', status: 503 });
    server.fault('GET', '/summaries/:id/sse', { kind: 'respond', status: 500 });

    expect((await client.post(`${server.url}/asr`, 'x')).status).toBe(503);
    // With the script spent, the endpoint itself refuses the body "x" with 400.
    expect((await client.post(`${server.url}/asr`, 'x')).status).toBe(400);
    await expect(openEventStream(`${server.apiUrl}/summaries/${id}/sse`)).rejects.toMatchObject({ status: 500 });

    // Scripted answers are recorded too. The speech path lies outside the API root, and the
    // summary path is listed without that root.
    expect(server.requests.map(({ method, path }) => [method, path])).toEqual([
      ['POST', '/asr'],
      ['POST', '/asr'],
      ['GET', `/summaries/${id}/sse`],
    ]);
  });

  it('are forgotten by clearFaults', async () => {
    server.fault('GET', '/users/config', { kind: 'respond', status: 500 });
    server.clearFaults();

    // No token is sent, so 401 rather than 500 shows that the route answered.
    expect((await client.get('/users/config')).status).toBe(401);
  });
});

describe('tokens', () => {
  it('a refresh token renews once; the new pair works and the used token is refused', async () => {
    const { tokens } = signedIn();

    // Sent as plain text because the route takes the whole body as the token.
    const renewed = await client.post('/users/refresh-token', tokens.refreshToken, { headers: { 'Content-Type': 'text/plain' } });
    const again = await client.post('/users/refresh-token', tokens.refreshToken, { headers: { 'Content-Type': 'text/plain' } });

    expect(renewed.status).toBe(200);
    // Sorted, so the order of the keys in the answer doesn't matter.
    expect(Object.keys(renewed.data as object).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(again.status).toBe(401);
    const fresh = renewed.data as { accessToken: string };
    expect((await client.get('/users/verify-token', { headers: { Authorization: `Bearer ${fresh.accessToken}` } })).status).toBe(200);
  });

  it('a refresh token wrapped in JSON is not the bare token', async () => {
    const { tokens } = signedIn();

    expect((await client.post('/users/refresh-token', { refreshToken: tokens.refreshToken })).status).toBe(401);
    // Stringifying adds quotation marks around the token, and the store looks for the exact text.
    expect((await client.post('/users/refresh-token', JSON.stringify(tokens.refreshToken))).status).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic abc'],
    ['an unknown token', 'Bearer nope'],
  ])('the protected route refuses %s with 401', async (_, authorization) => {
    // An account with valid tokens exists, so the refusal comes from the header alone and not from
    // an empty store.
    signedIn();
    const headers = authorization === undefined ? {} : { Authorization: authorization };

    expect((await client.get('/users/config', { headers })).status).toBe(401);
  });

  it('expireAccessTokens ends the tokens issued so far, not later ones', async () => {
    const { userId, auth } = signedIn();
    server.expireAccessTokens();
    // Issued after the expiry for the same user, so the two checks below differ only in when the
    // token was made.
    const later = server.issueTokens(userId);

    expect((await client.get('/users/verify-token', { headers: auth })).status).toBe(401);
    expect((await client.get('/users/verify-token', { headers: { Authorization: `Bearer ${later.accessToken}` } })).status).toBe(200);
  });
});

describe('CORS', () => {
  const origin = 'http://127.0.0.1:5789';

  it('answers a preflight with 204 and the requesting origin', async () => {
    // Sent by hand: a browser makes this request itself, while axios under Node does not.
    const answer = await client.options('/users/config', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization, content-type, sentry-trace',
      },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The allowed origin follows the request, so a cache must not reuse one origin's answer for
    // another.
    expect(answer.headers.vary).toBe('Origin');
    expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
    // Header names ignore case, so the list is lower-cased before comparing; further allowed
    // headers don't fail the test.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'sentry-trace']));
  });

  it('puts the origin on answers and on scripted failures', async () => {
    server.fault('GET', '/users/config', { kind: 'respond', status: 500 });

    const scripted = await client.get('/users/config', { headers: { Origin: origin } });
    // The script covered the first call; this one has no token, so the route's own 401 is checked
    // for the same headers.
    const refused = await client.get('/users/config', { headers: { Origin: origin } });

    for (const answer of [scripted, refused]) {
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers.vary).toBe('Origin');
    }
    expect([scripted.status, refused.status]).toEqual([500, 401]);
  });

  it('puts the origin on the event stream and on the speech endpoint’s answers', async () => {
    // As a stream the answer resolves once the headers are in; otherwise axios would wait for the
    // event stream to end.
    const stream = await client.get(`/summaries/${nanoid()}/sse`, { headers: { Origin: origin }, responseType: 'stream' });
    // Only the headers matter here, so the client leaves instead of holding the connection open.
    (stream.data as Readable).destroy();
    const speech = await client.post(`${server.url}/asr`, 'x', { headers: { Origin: origin } });

    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    for (const answer of [stream, speech]) expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });
});

it('records every request, preflights included, until cleared', async () => {
  await client.post('/users/refresh-token?from=test', 'token-text', { headers: { 'Content-Type': 'text/plain' } });
  await client.options('/users/config', { headers: { Origin: 'http://a.test' } });
  await client.get(`${server.url}/elsewhere`);

  // path drops the API root and the query while url keeps both. A request outside the root has the
  // same path and url, and is recorded although no route serves it.
  expect(server.requests.map(({ method, path, url, body }) => ({ method, path, url, body }))).toEqual([
    { method: 'POST', path: '/users/refresh-token', url: '/api/users/refresh-token?from=test', body: 'token-text' },
    { method: 'OPTIONS', path: '/users/config', url: '/api/users/config', body: '' },
    { method: 'GET', path: '/elsewhere', url: '/elsewhere', body: '' },
  ]);
  expect(server.requests[0]?.query.get('from')).toBe('test');
  expect(server.requests[0]?.headers['content-type']).toBe('text/plain');

  server.clearRequests();
  expect(server.requests).toEqual([]);
});

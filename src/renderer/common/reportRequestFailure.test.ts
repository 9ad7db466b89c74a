// @vitest-environment jsdom
// A refused template change as error tracking receives it: the page's own client makes the event
// from a real failed request to the stand-in, and the shell's scrubber has the last word. A
// template's texts may be a past patient's consultation: none of them may be in what leaves.
import * as Sentry from '@sentry/react';
import type { ErrorEvent } from '@sentry/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { signUpForm } from '../../../test/support/fixtures';
import { startStandInServer, type FaultMethod, type FaultScript } from '../../../test/support/standInServer';
import { scrubEvent } from '../../main/errorReporting/scrubEvent';
import { createPageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { ApiService } from './ApiService';
import { setPageBridge } from './bridge';
import { attachErrorTracking } from './errorTracking';
import { reportRequestFailure, requestFailureOf } from './reportRequestFailure';

/**
 * These texts are searched for word for word in the serialized event. They hold no quote,
 * backslash or line break, which JSON would escape and so hide from the search.
 */
const TITLE = '김민수 님 폐렴 추적';
const INSTRUCTION = '주호소: 3주 전 폐렴 치료 후 잔기침';
const EXAMPLE = '환자: 아침마다 기침이 나고 가래가 투명해요.';

/**
 * The server must be up first: the bridge double below is built with its address.
 */
const server = await startStandInServer();
const double = createPageBridgeDouble({ API_URL: server.apiUrl });
setPageBridge(double.pageBridge);
const account = server.addUser({ email: 'privacy@clinic.test', password: 'pw' });
afterAll(async () => {
  setPageBridge(undefined);
  await server.close();
});

/** What the shell would send on: each page event through the shell's scrubber. */
const scrubbed: ErrorEvent[] = [];
Sentry.init({
  dsn: 'https://public@127.0.0.1/1',
  sampleRate: 1,
  // The scrubbed event is kept for the assertions, and returning null makes the client drop it, so
  // nothing goes out to the DSN.
  beforeSend: (event) => {
    scrubbed.push(scrubEvent(event));
    return null;
  },
});
// The page's reports go to the client as soon as it runs, as after the page has started.
attachErrorTracking(Sentry);

beforeEach(() => {
  // Emptied in place because `beforeSend` pushes into this same array; an event left from an
  // earlier case would break the count of one.
  scrubbed.length = 0;
  server.clearFaults();
  const { accessToken, refreshToken } = server.issueTokens(account.userId);
  double.tokens = { ACCESS: accessToken, REFRESH: refreshToken };
});

// The stand-in's failure answer echoes the texts back, as a server's error page might.
const echo: FaultScript = { kind: 'respond', status: 500, body: { message: `cannot keep ${EXAMPLE}`, code: 'TEMPLATE_STORE_DOWN', title: TITLE } };

describe('a refused template change reaches error tracking', () => {
  it.each<{ operation: string; fault: { method: FaultMethod; path: string; script: FaultScript }; run: () => Promise<unknown>; reads: string[] }>([
    {
      operation: 'saveTemplate',
      fault: { method: 'PUT', path: '/users/templates', script: echo },
      run: () => ApiService.saveTemplate({ templateName: TITLE, instruction: INSTRUCTION, example: EXAMPLE }),
      reads: ['HTTP 500', 'TEMPLATE_STORE_DOWN'],
    },
    {
      operation: 'setDefaultTemplate',
      fault: { method: 'PUT', path: '/users/templates/:id/default', script: { ...echo, status: 404 } },
      // This request carries only an id. The texts could get into the event solely through the
      // answer, whose echoing body is kept while the status becomes 404.
      run: () => ApiService.setDefaultTemplate(7),
      reads: ['HTTP 404', 'TEMPLATE_STORE_DOWN'],
    },
    {
      operation: 'deleteTemplate',
      fault: { method: 'DELETE', path: '/users/templates/:id', script: { kind: 'drop' } },
      // A dropped connection leaves no response, hence no status and no server code; what remains
      // to report is axios's own ERR_NETWORK.
      run: () => ApiService.deleteTemplate(7),
      reads: ['no answer', 'ERR_NETWORK'],
    },
  ])('$operation: as unhandled, with status and code only', async ({ operation, fault, run, reads }) => {
    server.fault(fault.method, fault.path, fault.script);
    // The rejection is turned into a value. A call that unexpectedly succeeds gives undefined,
    // which the next assertion catches.
    const failure: unknown = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();

    reportRequestFailure(operation, failure);
    // Capturing doesn't wait for the event to be processed; the flush gives it up to two seconds
    // to reach `beforeSend`.
    await Sentry.flush(2000);

    expect(scrubbed).toHaveLength(1);
    const [event] = scrubbed;
    const [exception] = event!.exception!.values!;
    expect(exception).toMatchObject({ type: 'RequestFailure', mechanism: { handled: false } });
    for (const part of [operation, ...reads]) expect(exception!.value).toContain(part);
    // The whole event is searched, not just the exception, so a text that got in through a
    // breadcrumb or extra data would be found too.
    const sent = JSON.stringify(event);
    for (const text of [TITLE, INSTRUCTION, EXAMPLE]) expect(sent).not.toContain(text);
  });
});

describe('a failed sign-up as it may travel: the status and a code, never the form', () => {
  // This password has the shape of a server code: a capital followed by capitals and digits. The
  // pattern alone would let it through, so only the comparison with the sent values can hold it
  // back.
  const form = { ...signUpForm('doctor@clinic.test'), password: 'PASSWORD1' };
  const sent = Object.values(form);
  // The form sits in the error's request config, as it would after a real post, so passing the
  // original error along would carry it.
  function answered(status: number, data: unknown): AxiosError {
    const config = { headers: new AxiosHeaders(), data: JSON.stringify(form) };
    return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', headers: {}, config, data });
  }

  it.each<[string, unknown, string]>([
    ['a 500 with a code', answered(500, { code: 'ACCOUNT_STORE_DOWN' }), 'sign-up failed: HTTP 500 (ACCOUNT_STORE_DOWN)'],
    ['a code that repeats the password', answered(500, { code: form.password }), 'sign-up failed: HTTP 500 (ERR_BAD_RESPONSE)'],
    ['free text in the code', answered(502, { code: `no account for ${form.email}` }), 'sign-up failed: HTTP 502 (ERR_BAD_RESPONSE)'],
    ['an answer without a body', answered(503, ''), 'sign-up failed: HTTP 503 (ERR_BAD_RESPONSE)'],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders(), data: JSON.stringify(form) }), 'sign-up failed: no answer (ERR_NETWORK)'],
    ['a failure that is not an HTTP one', new Error(`could not send ${form.email}`), 'sign-up failed: no answer (Error)'],
  ])('%s', (_case, error, message) => {
    const failure = requestFailureOf('sign-up', error, sent);

    expect(failure.message).toBe(message);
    // A `cause` would bring back the original error together with its request config.
    expect(failure.cause).toBeUndefined();
    // `message` and `stack` are not enumerable on an Error, so JSON would leave them out; they are
    // added by name to be searched as well.
    const carried = JSON.stringify({ ...failure, message: failure.message, stack: failure.stack });
    for (const value of [form.name, form.email, form.phone, form.password, form.hospital]) expect(carried).not.toContain(value);
  });
});

import * as Sentry from '@sentry/node';
import type { Breadcrumb, ErrorEvent, Event } from '@sentry/node';
import { app } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEnvelopeCatcher } from '../../../test/support/envelopeCatcher';
import { captureShellException, initShellErrorReporting } from './initErrorReporting';
import { reportError } from './reportError';
import { FILTERED, scrubBreadcrumb, scrubEvent, scrubText, scrubUrl } from './scrubEvent';

const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkb2N0b3ItNyJ9.c2lnbmF0dXJlLTQy';
const REFRESH_TOKEN = 'rt-7f3a9c01';
const PASSWORD = 'hunter2-pw';
const COOKIE = 'sid-88d1e2';
const TRANSCRIPT = '환자: 사흘째 두통이 있어요';
const SUMMARY = '주호소: 3일간 지속된 두통';
const BODY = 'raw-body-4417';
const QUERY_VALUE = 'qv-5521';

const SECRETS = { ACCESS_TOKEN, REFRESH_TOKEN, PASSWORD, COOKIE, TRANSCRIPT, SUMMARY, BODY, QUERY_VALUE };

function leaks(value: unknown): string[] {
  const json = JSON.stringify(value);
  return Object.entries(SECRETS)
    .filter(([, secret]) => json.includes(secret))
    .map(([name]) => name);
}

function leakyBreadcrumbs(): Breadcrumb[] {
  return [
    {
      type: 'http',
      category: 'fetch',
      level: 'error',
      data: {
        method: 'POST',
        url: `https://api.tolvane.example/api/transcripts?refreshToken=${REFRESH_TOKEN}`,
        status_code: 401,
        body: BODY,
        request_body: TRANSCRIPT,
        response_body: SUMMARY,
        requestBody: TRANSCRIPT,
        responseBody: { summary: SUMMARY },
        request_body_size: 812,
      },
    },
    {
      category: 'console',
      level: 'log',
      message: `upload {"transcript":"${TRANSCRIPT}"} with Bearer ${ACCESS_TOKEN}`,
      data: { arguments: [{ encryptTranscript: TRANSCRIPT }, `password=${PASSWORD}`], logger: 'console' },
    },
    { category: 'navigation', data: { from: '/login', to: `/summary?token=${ACCESS_TOKEN}` } },
  ];
}

const exception = {
  values: [
    {
      type: 'AxiosError',
      value: 'Request failed with status code 401',
      mechanism: { type: 'onunhandledrejection', handled: false },
      stacktrace: {
        frames: [
          { filename: 'node:internal/process/task_queues', function: 'processTicksAndRejections', lineno: 95, in_app: false },
          { filename: 'app:///dist/main/index.cjs', function: 'saveSummary', lineno: 42, colno: 7, in_app: true },
        ],
      },
    },
  ],
};

function leakyEvent(): ErrorEvent {
  return {
    type: undefined,
    event_id: 'e1',
    level: 'error',
    platform: 'node',
    tags: { window: 'summary_window' },
    exception: structuredClone(exception),
    request: {
      url: `https://api.tolvane.example/api/summaries?patient=${QUERY_VALUE}#access_token=${ACCESS_TOKEN}`,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${ACCESS_TOKEN}`,
        cookie: `sid=${COOKIE}`,
        'X-Refresh-Token': REFRESH_TOKEN,
        'User-Agent': 'tolvane/1.1.0',
      },
      data: { transcript: TRANSCRIPT, note: BODY },
      cookies: { sid: COOKIE },
      query_string: { patient: QUERY_VALUE },
    },
    extra: {
      accessToken: ACCESS_TOKEN,
      login: { email: 'doc@example.com', password: PASSWORD },
      lastError: `refresh failed: refresh_token=${REFRESH_TOKEN}`,
    },
    contexts: {
      AxiosError: {
        code: 'ERR_BAD_REQUEST',
        config: {
          url: '/summaries',
          data: JSON.stringify({ encryptSummary: SUMMARY }),
          headers: { authorization: `Bearer ${ACCESS_TOKEN}` },
        },
        response: { status: 401, data: { summary: SUMMARY } },
      },
    },
    breadcrumbs: leakyBreadcrumbs(),
  };
}

describe('scrubEvent', () => {
  it('lets no token, password, cookie, transcript, summary, body or query value out', () => {
    expect(leaks(leakyEvent())).toHaveLength(Object.keys(SECRETS).length);
    expect(leaks(scrubEvent(leakyEvent()))).toEqual([]);
  });

  it('keeps the exception, level, tags and the shape of requests and breadcrumbs', () => {
    const scrubbed = scrubEvent(leakyEvent());

    expect(scrubbed.exception).toEqual(exception);
    expect(scrubbed).toMatchObject({ event_id: 'e1', level: 'error', platform: 'node', tags: { window: 'summary_window' } });
    expect(scrubbed.request).toEqual({
      url: `https://api.tolvane.example/api/summaries?patient=${FILTERED}#access_token=${FILTERED}`,
      method: 'POST',
      headers: {
        Authorization: FILTERED,
        cookie: FILTERED,
        'X-Refresh-Token': FILTERED,
        'User-Agent': 'tolvane/1.1.0',
      },
      query_string: { patient: FILTERED },
    });
    expect(scrubbed.contexts?.AxiosError).toEqual({
      code: 'ERR_BAD_REQUEST',
      config: { url: '/summaries', headers: { authorization: FILTERED } },
      response: { status: 401 },
    });
    expect(scrubbed.breadcrumbs?.[0]?.data).toEqual({
      method: 'POST',
      url: `https://api.tolvane.example/api/transcripts?refreshToken=${FILTERED}`,
      status_code: 401,
      request_body_size: 812,
    });
  });

  it('returns a copy and leaves the input as it was', () => {
    const event = leakyEvent();
    const before = structuredClone(event);
    const scrubbed = scrubEvent(event);
    expect(event).toEqual(before);
    expect(scrubbed).not.toBe(event);
  });

  it.each([
    ['Authorization', true],
    ['authorization', true],
    ['AUTHORIZATION', true],
    ['Proxy-Authorization', true],
    ['Cookie', true],
    ['Set-Cookie', true],
    ['X-Refresh-Token', true],
    ['x-access-token', true],
    ['X-Api-Key', true],
    ['Content-Type', false],
    ['User-Agent', false],
    ['Accept-Language', false],
  ])('filters the %s header: %s', (name, filtered) => {
    const scrubbed = scrubEvent<Event>({ request: { headers: { [name]: 'value-1' } } });
    expect(scrubbed.request?.headers?.[name]).toBe(filtered ? FILTERED : 'value-1');
  });

  it('scrubs a transaction: span descriptions, URLs and header attributes', () => {
    const transaction: Event = {
      type: 'transaction',
      transaction: 'POST /api/summaries',
      spans: [
        {
          span_id: 's1',
          trace_id: 't1',
          start_timestamp: 1,
          status: 'ok',
          op: 'http.client',
          description: `POST https://api.tolvane.example/api/summaries?token=${ACCESS_TOKEN}`,
          data: {
            'url.full': `https://api.tolvane.example/api/summaries?token=${ACCESS_TOKEN}`,
            'url.query': `?patient=${QUERY_VALUE}`,
            'http.request.header.authorization': `Bearer ${ACCESS_TOKEN}`,
            'http.response.status_code': 201,
          },
        },
      ],
    };
    const scrubbed = scrubEvent(transaction);

    expect(leaks(scrubbed)).toEqual([]);
    expect(scrubbed.spans?.[0]).toMatchObject({
      span_id: 's1',
      op: 'http.client',
      description: `POST https://api.tolvane.example/api/summaries?token=${FILTERED}`,
      data: { 'url.query': `?patient=${FILTERED}`, 'http.response.status_code': 201 },
    });
  });
});

describe('scrubBreadcrumb', () => {
  it('lets nothing sensitive out and keeps what the breadcrumb says happened', () => {
    const [http, consoleLine, navigation] = leakyBreadcrumbs().map(scrubBreadcrumb);

    expect(leaks([http, consoleLine, navigation])).toEqual([]);
    expect(http).toEqual({
      type: 'http',
      category: 'fetch',
      level: 'error',
      data: {
        method: 'POST',
        url: `https://api.tolvane.example/api/transcripts?refreshToken=${FILTERED}`,
        status_code: 401,
        request_body_size: 812,
      },
    });
    expect(consoleLine?.data?.arguments).toEqual([{ encryptTranscript: FILTERED }, `password=${FILTERED}`]);
    expect(navigation?.data).toEqual({ from: '/login', to: `/summary?token=${FILTERED}` });
  });

  it('copes with cycles, deep nesting, binary data and errors', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    let deep: Record<string, unknown> = { refreshToken: REFRESH_TOKEN };
    for (let i = 0; i < 100; i += 1) deep = { next: deep };
    const error = Object.assign(new Error(`refresh failed with Bearer ${ACCESS_TOKEN}`), { status: 401 });

    const scrubbed = scrubBreadcrumb({
      category: 'console',
      data: { cyclic, deep, audio: new Uint8Array([1, 2, 3]), error },
    });

    expect(leaks(scrubbed)).toEqual([]);
    expect(scrubbed.data).toMatchObject({
      cyclic: { name: 'loop', self: '[Circular]' },
      audio: FILTERED,
      error: { name: 'Error', message: `refresh failed with Bearer ${FILTERED}`, status: 401 },
    });
  });
});

describe('scrubText', () => {
  it.each([
    ['a bearer token', `Bearer ${ACCESS_TOKEN}`, `Bearer ${FILTERED}`],
    ['a header line', `Authorization: Bearer ${ACCESS_TOKEN}`, `Authorization: ${FILTERED}`],
    ['a bare JWT', `token was ${ACCESS_TOKEN}.`, `token was ${FILTERED}.`],
    ['a JSON member', `{"refreshToken":"${REFRESH_TOKEN}","ok":true}`, `{"refreshToken":"${FILTERED}","ok":true}`],
    ['an inspected object', `{ summary: '${SUMMARY}', id: 3 }`, `{ summary: '${FILTERED}', id: 3 }`],
    ['an assignment', `password=${PASSWORD}&user=kim`, `password=${FILTERED}&user=kim`],
    ['a name after a harmless one', `failed: refresh_token=${REFRESH_TOKEN}`, `failed: refresh_token=${FILTERED}`],
    ['a URL in a message', `GET https://h.example/a?code=${QUERY_VALUE} failed`, `GET https://h.example/a?code=${FILTERED} failed`],
    ['credentials in a URL', `https://kim:${PASSWORD}@h.example/a`, `https://${FILTERED}@h.example/a`],
    ['an error message', 'Request failed with status code 401', 'Request failed with status code 401'],
    ['a file error', "ENOENT: no such file or directory, open '/tmp/a.json'", "ENOENT: no such file or directory, open '/tmp/a.json'"],
    ['Korean prose', '녹음을 시작할 수 없습니다', '녹음을 시작할 수 없습니다'],
  ])('%s', (_, text, expected) => {
    expect(scrubText(text)).toBe(expected);
    expect(scrubText(expected)).toBe(expected);
  });

  it('filters a text too long to be a message', () => {
    expect(scrubText('a'.repeat(200_000))).toBe(FILTERED);
  });
});

describe('scrubUrl', () => {
  it.each([
    ['https://h.example/api/x', 'https://h.example/api/x'],
    ['https://h.example/api/x?a=1&b=&c', `https://h.example/api/x?a=${FILTERED}&b=${FILTERED}&c`],
    [`/summary?id=7#access_token=${ACCESS_TOKEN}`, `/summary?id=${FILTERED}#access_token=${FILTERED}`],
    ['http://127.0.0.1:5789/#/summary', 'http://127.0.0.1:5789/#/summary'],
    ['http://127.0.0.1:5789/#/summary?id=7', `http://127.0.0.1:5789/#/summary?id=${FILTERED}`],
  ])('%s', (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

const catcher = await startEnvelopeCatcher();

describe('the shell client', () => {
  const dsn = process.env.SENTRY_DSN;

  // A test build has the client's own diagnostics on; keep them out of the test report.
  beforeAll(() => {
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });
  beforeEach(() => catcher.clear());

  afterAll(async () => {
    await Sentry.close();
    await catcher.close();
    vi.restoreAllMocks();
    if (dsn === undefined) delete process.env.SENTRY_DSN;
    else process.env.SENTRY_DSN = dsn;
  });

  const sentItems = (type: string) => catcher.itemsOf(type) as Event[];

  it('sends nothing and starts no client without a DSN', async () => {
    delete process.env.SENTRY_DSN;
    initShellErrorReporting();
    reportError('a test', new Error('no DSN'));
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(Sentry.getClient()).toBeUndefined();
    expect(catcher.envelopes).toEqual([]);
  });

  it('starts with a DSN, with what was reported before it ran, and sends an event and its breadcrumbs scrubbed', async () => {
    process.env.SENTRY_DSN = catcher.dsn;
    initShellErrorReporting();
    captureShellException(new Error('before the client ran'));
    // The client loads on its own; the first time here the SDK still has to be transformed.
    await vi.waitFor(() => expect(Sentry.getClient()).toBeDefined(), { timeout: 15_000 });
    for (const breadcrumb of leakyBreadcrumbs()) Sentry.addBreadcrumb(breadcrumb);
    const { breadcrumbs: _, ...event } = leakyEvent();
    Sentry.captureEvent(event);
    await Sentry.flush(2000);

    expect(leaks(catcher.envelopes)).toEqual([]);
    // Events are processed concurrently: they may come in either order.
    const events = sentItems('event');
    expect(events.map((sent) => sent.exception?.values?.[0]?.value).sort()).toEqual(['Request failed with status code 401', 'before the client ran']);
    const received = events.find((sent) => sent.exception?.values?.[0]?.type === 'AxiosError');
    expect(received?.exception).toEqual(exception);
    expect(received?.level).toBe('error');
    expect(received?.breadcrumbs?.map((b) => b.category)).toEqual(['fetch', 'console', 'navigation']);
    expect(received?.request?.headers).toMatchObject({ Authorization: FILTERED, 'User-Agent': 'tolvane/1.1.0' });
  });

  it('sends a transaction with its spans scrubbed', async () => {
    Sentry.startSpan({ name: 'save summary', op: 'task' }, () => {
      Sentry.startSpan(
        {
          name: `POST https://api.tolvane.example/api/summaries?token=${ACCESS_TOKEN}`,
          op: 'http.client',
          attributes: {
            'url.full': `https://api.tolvane.example/api/summaries?patient=${QUERY_VALUE}`,
            'http.request.header.authorization': `Bearer ${ACCESS_TOKEN}`,
            summary: SUMMARY,
          },
        },
        () => {},
      );
    });
    await Sentry.flush(2000);

    expect(leaks(catcher.envelopes)).toEqual([]);
    const [transaction] = sentItems('transaction');
    expect(transaction?.transaction).toBe('save summary');
    expect(transaction?.spans?.[0]?.description).toBe(`POST https://api.tolvane.example/api/summaries?token=${FILTERED}`);
  });

  it("carries the Electron SDK's integrations but none that uploads crash dumps", () => {
    const client = Sentry.getClient();
    expect(client?.getIntegrationByName('ElectronBreadcrumbs')).toBeDefined();
    expect(client?.getIntegrationByName('ChildProcess')).toBeDefined();
    expect(client?.getIntegrationByName('SentryMinidump')).toBeUndefined();
    expect(client?.getIntegrationByName('ElectronMinidump')).toBeUndefined();
  });

  it('sends no attachment, whoever added it', async () => {
    Sentry.getCurrentScope().addAttachment({ filename: 'scope.txt', data: `kept: ${TRANSCRIPT}` });
    reportError('saving the summary', new Error('disk full'));
    Sentry.captureException(new Error('with a dump'), {
      attachments: [{ filename: 'crash.dmp', data: new TextEncoder().encode(`memory: ${ACCESS_TOKEN}`), attachmentType: 'event.minidump' }],
    });
    await Sentry.flush(2000);
    Sentry.getCurrentScope().clearAttachments();

    expect(sentItems('event').map((sent) => sent.exception?.values?.[0]?.value).sort()).toEqual(['disk full', 'with a dump']);
    expect(catcher.itemsOf('attachment')).toEqual([]);
    expect(leaks(catcher.envelopes)).toEqual([]);
  });

  it("reports a renderer's crash as an event of its own", async () => {
    app.emit('render-process-gone', {}, { id: 7 }, { reason: 'crashed', exitCode: 139 });
    await Sentry.flush(2000);

    expect(sentItems('event').map((sent) => [sent.message, sent.level])).toEqual([["'renderer' process exited with 'crashed'", 'fatal']]);
  });
});

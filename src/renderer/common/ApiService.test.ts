// ApiService against the stand-in server over real HTTP. The page bridge is the token double, with
// a summary history in front of it for the shell's history requests.
import axios, { type AxiosError } from 'axios';
import { nanoid } from 'nanoid';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageArgs, RequestMessage } from '../../shared/messages';
import type { SummaryView } from '../../shared/types';
import type { PageBridge } from '../../preload/index';
import { signUpForm as standInSignUpForm } from '../../../test/support/fixtures';
import { summaryOf } from '../../../test/support/standInSummaries';
import { startStandInServer } from '../../../test/support/standInServer';
import { BUILT_IN_TEMPLATE, PEX_ROS_TEMPLATE } from '../../../test/support/standInTemplates';
import { createPageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { ApiService, SummaryNotFoundError, UnexpectedAnswerError } from './ApiService';
import { failed, succeeded, type SignUpForm } from './apiTypes';
import { setPageBridge } from './bridge';
import { RequestResult, SignUpError } from './errorCodes';

/**
 * Awaited at module level because the bridge double below needs the server's URL when it is built.
 */
const server = await startStandInServer();
const bridge = createPageBridgeDouble({ API_URL: server.apiUrl });
/**
 * Mutable state that the tests set and historyInvoke reads: the stored views, the history requests
 * seen so far, and a switch that makes the shell refuse them.
 */
const shell = {
  history: new Map<string, SummaryView>(),
  historyRequests: [] as { message: RequestMessage; args: unknown[] }[],
  refuseHistory: false,
};
// The shell's history in front of the token double.
const historyInvoke = (async (message: RequestMessage, ...args: unknown[]) => {
  // Anything but the two history messages goes on to the token double, which keeps its own record
  // of calls.
  if (message !== 'GET_SUMMARY' && message !== 'GET_LATEST_SUMMARY') {
    return (bridge.pageBridge.invoke as (m: RequestMessage, ...a: unknown[]) => Promise<unknown>)(message, ...args);
  }
  // Recorded before the refusal below, so a refused request is counted as well.
  shell.historyRequests.push({ message, args });
  // The answer comes in a later turn of the event loop, as it would from another process, so a
  // caller that forgets to await does not get by on timing.
  await new Promise((resolve) => setImmediate(resolve));
  if (shell.refuseHistory) throw new Error(`the shell refused ${message}`);
  // A Map iterates in insertion order, so this gives the entry stored first, whatever its
  // createdAt. The tests here keep at most one view at a time, which makes it the latest too. An
  // empty history gives null.
  if (message === 'GET_LATEST_SUMMARY') return shell.history.values().next().value ?? null;
  const [id] = args as MessageArgs<'GET_SUMMARY'>;
  return shell.history.get(id) ?? null;
}) as PageBridge['invoke'];
// Only invoke is replaced; the other members, send among them, stay the double's own, so what is
// sent still lands in bridge.calls.
setPageBridge({ ...bridge.pageBridge, invoke: historyInvoke });

afterAll(async () => {
  setPageBridge(undefined);
  await server.close();
});

/**
 * Runs on across tests while beforeEach resets the rest, so every address from newEmail is new:
 * doctor1, then doctor2, and so on. An account left by an earlier test can't turn a registration
 * into a conflict.
 */
let doctors = 0;
beforeEach(() => {
  bridge.reset();
  server.clearRequests();
  server.clearFaults();
  shell.history.clear();
  // Emptied in place, so the array that historyInvoke pushes to stays the same one.
  shell.historyRequests.length = 0;
  shell.refuseHistory = false;
});

const newEmail = () => `doctor${++doctors}@clinic.test`;

/** A signed-in doctor: an account on the server and its token pair in the shell. */
function signIn() {
  // The account and its tokens are made on the server directly, not through ApiService, so signing
  // in adds no login request of the client's to those a test counts.
  const account = server.addUser({ email: newEmail(), password: 'pw' });
  const tokens = server.issueTokens(account.userId);
  bridge.tokens = { ACCESS: tokens.accessToken, REFRESH: tokens.refreshToken };
  return { account, tokens };
}

const signUpForm = (email: string): SignUpForm => standInSignUpForm(email);

/**
 * Matches the path without the API prefix: a request to /api/users is found as /users.
 */
const recorded = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);
/**
 * Reads the last matching request. When there is none it gives null, so the comparison fails with
 * a readable difference instead of a parse error.
 */
const sentBody = (method: string, path: string): unknown => JSON.parse(recorded(method, path).at(-1)?.body ?? 'null');

function storedView(id: string, summary: string, transcript: string): SummaryView {
  return { summary, transcript, currentId: id, createdAt: new Date('2025-03-04T05:06:07Z') };
}

describe('expected failures are values, never rejections', () => {
  // One form serves all rows of the table, since the scripted fault answers in place of the
  // server's own registration rules.
  const form = signUpForm('someone@clinic.test');
  const drop = { kind: 'drop' } as const;
  const answer = (status: number, body?: unknown) => ({ kind: 'respond', status, body }) as const;

  // Each run is a function, so the call starts only after the test has scripted the fault for its
  // route. The same status can mean different things per operation: a 400 to verifyEmail is an
  // answered question, succeeded(false), while a 401 is a failure without a reason. No row signs
  // in, so the shell holds no tokens.
  it.each([
    { name: 'registerUser, 409 without a body', route: ['POST', '/users'], script: answer(409), run: () => ApiService.registerUser(form), expected: failed(SignUpError.EMAIL_ALREADY_REGISTERED) },
    { name: 'registerUser, 409 with another code', route: ['POST', '/users'], script: answer(409, { code: 'EMAIL_TAKEN' }), run: () => ApiService.registerUser(form), expected: failed(SignUpError.EMAIL_ALREADY_REGISTERED) },
    { name: 'registerUser, 409 without a code', route: ['POST', '/users'], script: answer(409, { message: 'conflict' }), run: () => ApiService.registerUser(form), expected: failed(SignUpError.EMAIL_ALREADY_REGISTERED) },
    { name: 'registerUser, 409 USER_ALREADY_REGISTERED', route: ['POST', '/users'], script: answer(409, { code: 'USER_ALREADY_REGISTERED' }), run: () => ApiService.registerUser(form), expected: failed(SignUpError.USER_ALREADY_REGISTERED) },
    // Only a 409 reads the code.
    { name: 'registerUser, 500 with the code', route: ['POST', '/users'], script: answer(500, { code: 'USER_ALREADY_REGISTERED' }), run: () => ApiService.registerUser(form), expected: failed(SignUpError.UNEXPECTED_ERROR) },
    { name: 'registerUser, no connection', route: ['POST', '/users'], script: drop, run: () => ApiService.registerUser(form), expected: failed(SignUpError.UNEXPECTED_ERROR) },
    { name: 'verifyEmail, 400', route: ['POST', '/users/verify-code'], script: answer(400), run: () => ApiService.verifyEmail(form.email, '123456'), expected: succeeded(false) },
    { name: 'verifyEmail, 401', route: ['POST', '/users/verify-code'], script: answer(401), run: () => ApiService.verifyEmail(form.email, '123456'), expected: failed(undefined) },
    { name: 'verifyEmail, 500', route: ['POST', '/users/verify-code'], script: answer(500), run: () => ApiService.verifyEmail(form.email, '123456'), expected: failed(undefined) },
    { name: 'verifyEmail, no connection', route: ['POST', '/users/verify-code'], script: drop, run: () => ApiService.verifyEmail(form.email, '123456'), expected: failed(undefined) },
    { name: 'resendVerificationCode, 429', route: ['POST', '/users/resend-verification-code'], script: answer(429), run: () => ApiService.resendVerificationCode(form.email), expected: RequestResult.TOO_MANY_REQUESTS },
    { name: 'resendVerificationCode, no connection', route: ['POST', '/users/resend-verification-code'], script: drop, run: () => ApiService.resendVerificationCode(form.email), expected: RequestResult.UNEXPECTED_ERROR },
    // Nothing stored: the shared client's renewal fails, which carries no status.
    { name: 'resendVerificationCode, 401 and a failed renewal', route: ['POST', '/users/resend-verification-code'], script: answer(401), run: () => ApiService.resendVerificationCode(form.email), expected: RequestResult.UNEXPECTED_ERROR },
    { name: 'updateTemporaryPassword, 404', route: ['PUT', '/users/temporary-password/reset'], script: answer(404), run: () => ApiService.updateTemporaryPassword({ password: 'new', email: form.email }), expected: RequestResult.NOT_FOUND },
    { name: 'updateTemporaryPassword, 409', route: ['PUT', '/users/temporary-password/reset'], script: answer(409), run: () => ApiService.updateTemporaryPassword({ password: 'new', email: form.email }), expected: RequestResult.UNEXPECTED_ERROR },
    { name: 'updateTemporaryPassword, no connection', route: ['PUT', '/users/temporary-password/reset'], script: drop, run: () => ApiService.updateTemporaryPassword({ password: 'new', email: form.email }), expected: RequestResult.UNEXPECTED_ERROR },
  ] as const)('$name', async ({ route: [method, path], script, run, expected }) => {
    server.fault(method, path, script);

    // resolves fails the test on a rejection, so a matching value also proves that the failure did
    // not escape as an exception.
    await expect(run()).resolves.toEqual(expected);
    // Exactly one request: neither a dropped connection nor a failed token renewal may lead to the
    // operation being sent again.
    expect(recorded(method, path)).toHaveLength(1);
  });

  // No fault is scripted here, and the steps depend on their order: each one works on the account
  // state the previous one left, from unregistered through unverified to verified.
  it('a sign-up journey by the stand-in’s own rules', async () => {
    const form = signUpForm(newEmail());

    expect(await ApiService.registerUser(form)).toEqual(succeeded(undefined));
    // Taken but not verified: the screen goes on to the code.
    expect(await ApiService.registerUser(form)).toEqual(failed(SignUpError.EMAIL_ALREADY_REGISTERED));
    expect(await ApiService.resendVerificationCode(form.email)).toBe(RequestResult.TOO_MANY_REQUESTS);
    // Takes the newest mail to this address, so mails that other tests caused do not matter.
    const code = server.mails.findLast((mail) => mail.to === form.email)?.code ?? '';
    // Without a mail the test stops here, at the cause, rather than at a puzzling verification
    // result further down.
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code that is sure to be wrong: 000000 normally, and 111111 in the rare case that the
    // mailed code is 000000 itself.
    expect(await ApiService.verifyEmail(form.email, code === '000000' ? '111111' : '000000')).toEqual(succeeded(false));
    // The right code still works after a wrong attempt.
    expect(await ApiService.verifyEmail(form.email, code)).toEqual(succeeded(true));
    // The same form now gets the other code: once the address is verified, the account counts as a
    // registered user and not merely a taken address.
    expect(await ApiService.registerUser(form)).toEqual(failed(SignUpError.USER_ALREADY_REGISTERED));

    const login = await ApiService.login({ email: form.email, password: form.password });

    // The tokens differ from run to run, so only their type is checked; the user id has to be the
    // one the server keeps for this address.
    expect(login).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      userId: server.accountByEmail(form.email)?.userId,
    });
  });

  it('login rejects with the HTTP failure, whose status and body the sign-in screen reads', async () => {
    server.addUser({ email: 'temporary@clinic.test', password: 'temp', mustChangePassword: true });

    // The catch turns the rejection into a value to inspect. Should login resolve instead, its
    // answer lands in error and the isAxiosError check fails.
    const error = (await ApiService.login({ email: 'temporary@clinic.test', password: 'temp' }).catch((e: unknown) => e)) as AxiosError;

    expect(axios.isAxiosError(error)).toBe(true);
    expect(error.response?.status).toBe(400);
    // The outer data is axios's response body, the inner one a member of that body, where the
    // server puts the code.
    expect(error.response?.data).toMatchObject({ data: { code: 'PASSWORD_UPDATE_REQUIRED' } });
  });
});

describe('request shapes as the server records them', () => {
  // Template 0 is the built-in one, so a truthiness test on templateId would drop it from the
  // body. The first two rows give the same summary but must differ in what is sent.
  it.each([
    { name: 'without a template id: text alone', templateId: undefined, sent: { text: '기침이 3주째' }, template: BUILT_IN_TEMPLATE },
    { name: 'with template 0, which is no absence', templateId: 0, sent: { text: '기침이 3주째', templateId: 0 }, template: BUILT_IN_TEMPLATE },
    { name: 'with the PEx/ROS template', templateId: PEX_ROS_TEMPLATE.id, sent: { text: '기침이 3주째', templateId: PEX_ROS_TEMPLATE.id }, template: PEX_ROS_TEMPLATE },
  ])('summary request $name', async ({ templateId, sent, template }) => {
    signIn();
    const id = nanoid();

    // Both operations take the same order and must behave alike; only the ids differ, so that they
    // make two separate summaries.
    const viaHook = await ApiService.summarize({ id, text: '기침이 3주째', templateId });
    const viaTester = await ApiService.generateSummary({ id: nanoid(), text: '기침이 3주째', templateId });

    // Filtered by prefix, since the second id is generated inline and not kept.
    const requests = server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/v2/summaries/'));
    // The id travels in the path alone. The bodies are parsed from the recorded text, so a
    // templateId sent by mistake in the first row would show up here.
    expect(requests.map((request): unknown => JSON.parse(request.body))).toEqual([sent, sent]);
    expect(requests[0]?.path).toBe(`/v2/summaries/${id}`);
    expect(viaHook).toEqual({ summary: summaryOf('기침이 3주째', template) });
    expect(viaTester).toEqual(viaHook);
  });

  // One template goes through its whole life, with each step using the id found after the first
  // save.
  it('templates: a new one without id and with name, then edited, made default and deleted by id', async () => {
    const { account } = signIn();

    await ApiService.saveTemplate({ templateName: '내과 초진', instruction: 'S) O) A) P)', example: '대화' });
    // The caller's templateName goes out as name, and no id is sent, which is what makes this PUT
    // create a template.
    expect(sentBody('PUT', '/users/templates')).toEqual({ name: '내과 초진', instruction: 'S) O) A) P)', example: '대화' });
    // The new id is read from the list, found by title.
    const created = (await ApiService.getTemplates()).find((template) => template.title === '내과 초진');
    expect(created).toMatchObject({ instruction: 'S) O) A) P)', example: '대화', isDefault: false });
    // The fallback only satisfies the type: had the template not been found, the check above would
    // already have failed.
    const id = created?.id ?? -1;

    // Same method and path as creating; the id in the body makes it an edit. The empty example is
    // sent as it is, not left out.
    await ApiService.saveTemplate({ id, templateName: '내과 재진', instruction: 'SOAP', example: '' });
    expect(sentBody('PUT', '/users/templates')).toEqual({ id, name: '내과 재진', instruction: 'SOAP', example: '' });
    await ApiService.setDefaultTemplate(id);
    expect(recorded('PUT', `/users/templates/${id}/default`)).toHaveLength(1);
    // Read from the server's own store rather than through ApiService. Making the new template the
    // default has taken the mark off the built-in one, so exactly one default remains.
    expect(server.templates(account.userId).map(({ id, title, isDefault }) => ({ id, title, isDefault }))).toEqual([
      { id: 0, title: BUILT_IN_TEMPLATE.title, isDefault: false },
      { id, title: '내과 재진', isDefault: true },
    ]);

    // The template deleted here is the current default, and the list read afterwards shows the
    // mark back on the built-in one.
    await ApiService.deleteTemplate(id);
    expect(recorded('DELETE', `/users/templates/${id}`)).toHaveLength(1);
    expect(await ApiService.getTemplates()).toEqual([{ ...BUILT_IN_TEMPLATE, isDefault: true }]);
  });

  it('the configuration: the change carries only the members given', async () => {
    signIn();

    await ApiService.updateConfig({ oneClickZarvel: true });

    // Compared with the whole body, so a member the caller did not give would fail the test.
    expect(sentBody('PATCH', '/users/config')).toEqual({ oneClickZarvel: true });
    expect(await ApiService.getConfig()).toEqual({ oneClickZarvel: true });
  });

  it('feedback carries the summary and transcript as the history keeps them', async () => {
    const { account } = signIn();
    const id = nanoid();
    // The caller passes only an id and the feedback text. Summary and transcript have to come from
    // the shell's history, so they are stored there first.
    shell.history.set(id, storedView(id, '요약\n\nPEx/ROS 추가', '환자: 기침이 나요'));

    await ApiService.registerFeedback(id, '진단명이 빠졌어요');

    // One lookup by id, and no request for the latest summary.
    expect(shell.historyRequests).toEqual([{ message: 'GET_SUMMARY', args: [id] }]);
    expect(sentBody('POST', `/v2/summaries/${id}/feedbacks`)).toEqual({
      feedback: '진단명이 빠졌어요',
      summary: '요약\n\nPEx/ROS 추가',
      transcript: '환자: 기침이 나요',
    });
    expect(server.feedbacks).toContainEqual({
      summaryId: id,
      userId: account.userId,
      feedback: '진단명이 빠졌어요',
      summary: '요약\n\nPEx/ROS 추가',
      transcript: '환자: 기침이 나요',
    });
  });

  // The two causes stay apart: a history without the id gives SummaryNotFoundError, while a
  // refused request rejects with an error of its own. In both cases the lookup comes before the
  // POST, so nothing reaches the server.
  it.each([
    { name: 'the history lacks the id', refuse: false, error: SummaryNotFoundError },
    { name: 'the shell refuses the history request', refuse: true, error: Error },
  ])('no feedback is sent when $name', async ({ refuse, error }) => {
    signIn();
    shell.refuseHistory = refuse;

    await expect(ApiService.registerFeedback(nanoid(), '메모')).rejects.toBeInstanceOf(error);
    expect(server.requests.filter((request) => request.path.endsWith('/feedbacks'))).toEqual([]);
  });

  // Login, registration and code verification go out without a token; the other operations carry
  // one. The rows fix this per operation, so moving one to the other client shows up here.
  it.each([
    { name: 'login', run: () => ApiService.login({ email: 'a@b.c', password: 'pw' }), method: 'POST', path: '/users/login', bearer: false },
    { name: 'registerUser', run: () => ApiService.registerUser(signUpForm('a@b.c')), method: 'POST', path: '/users', bearer: false },
    { name: 'verifyEmail', run: () => ApiService.verifyEmail('a@b.c', '123456'), method: 'POST', path: '/users/verify-code', bearer: false },
    { name: 'verifyToken', run: () => ApiService.verifyToken(), method: 'GET', path: '/users/verify-token', bearer: true },
    { name: 'getConfig', run: () => ApiService.getConfig(), method: 'GET', path: '/users/config', bearer: true },
    { name: 'updateConfig', run: () => ApiService.updateConfig({ oneClickZarvel: false }), method: 'PATCH', path: '/users/config', bearer: true },
    { name: 'getTemplates', run: () => ApiService.getTemplates(), method: 'GET', path: '/users/templates', bearer: true },
    { name: 'saveTemplate', run: () => ApiService.saveTemplate({ templateName: 't', instruction: '', example: '' }), method: 'PUT', path: '/users/templates', bearer: true },
    { name: 'deleteTemplate', run: () => ApiService.deleteTemplate(7), method: 'DELETE', path: '/users/templates/7', bearer: true },
    { name: 'setDefaultTemplate', run: () => ApiService.setDefaultTemplate(0), method: 'PUT', path: '/users/templates/0/default', bearer: true },
    { name: 'resendVerificationCode', run: () => ApiService.resendVerificationCode('a@b.c'), method: 'POST', path: '/users/resend-verification-code', bearer: true },
    { name: 'updateTemporaryPassword', run: () => ApiService.updateTemporaryPassword({ password: 'p', email: 'a@b.c' }), method: 'PUT', path: '/users/temporary-password/reset', bearer: true },
  ])('$name goes to its path under API_URL, bearer token: $bearer', async ({ run, method, path, bearer }) => {
    // Signed in for every row, also those that expect no token. The absence of the header then
    // comes from the operation itself and not from an empty token store.
    const { tokens } = signIn();

    // Whether the server accepts the call does not matter here, only what it recorded; a rejection
    // must not end the test early.
    await run().catch(() => undefined);

    // Exactly one request may match: the first is examined, and a retry or duplicate would show up
    // in the rest.
    const [request, ...more] = recorded(method, path);
    expect(more).toEqual([]);
    // The recorded url keeps the prefix that path lacks, for example /api/users/login for
    // /users/login, which proves that API_URL's own path is preserved.
    expect(request?.url).toBe(`/api${path}`);
    expect(request?.headers.authorization).toBe(bearer ? `Bearer ${tokens.accessToken}` : undefined);
  });
});

describe('answers that do not fit', () => {
  // Stands in every answer where a value might leak into the error's text.
  const SECRET = 'secret-token-or-summary';
  const HTML = `<!doctype html><html><body>${SECRET}</body></html>`;
  // Quoted by stringify, so it is valid JSON that parses to a string: the syntax is right and only
  // the type is wrong.
  const JSON_TEXT = JSON.stringify(SECRET);
  // A complete template. Rows break it in one way at a time, so a failure points at that one
  // member.
  const template = { id: 3, title: SECRET, instruction: '', example: '', isDefault: false };
  // Fits what the history operations expect; the rows below spread it and spoil a single member.
  const view = { summary: SECRET, transcript: SECRET, currentId: 'kept', createdAt: new Date('2025-03-04T05:06:07Z') };
  const order = { id: 'summary-1', text: '기침' };

  // The keys are the names the errors must carry. The summary request is run through summarize,
  // yet its error names generateSummary.
  const operations = {
    login: { route: ['POST', '/users/login'], run: () => ApiService.login({ email: 'a@b.c', password: 'pw' }) },
    getConfig: { route: ['GET', '/users/config'], run: () => ApiService.getConfig() },
    getTemplates: { route: ['GET', '/users/templates'], run: () => ApiService.getTemplates() },
    generateSummary: { route: ['POST', '/v2/summaries/summary-1'], run: () => ApiService.summarize(order) },
  } as const;
  type Operation = keyof typeof operations;
  // Three bodies that fit no operation, crossed with the four operations, give twelve rows; the
  // eight in ownRows are near misses particular to one operation, which makes twenty.
  const anyAnswerRows = (Object.keys(operations) as Operation[]).flatMap((operation) => [
    { operation, answer: 'an HTML page', body: HTML },
    { operation, answer: 'a JSON string', body: JSON_TEXT },
    { operation, answer: 'JSON null', body: 'null' },
  ]);
  // A member set to undefined disappears when serialised as JSON, so the template row stands for
  // an answer that lacks isDefault.
  const ownRows: { operation: Operation; answer: string; body: unknown }[] = [
    { operation: 'login', answer: 'no user id', body: { accessToken: SECRET, refreshToken: SECRET } },
    { operation: 'login', answer: 'an empty token', body: { accessToken: '', refreshToken: SECRET, userId: 1 } },
    { operation: 'login', answer: 'a user id that is neither text nor number', body: { accessToken: SECRET, refreshToken: SECRET, userId: { id: 1 } } },
    { operation: 'getConfig', answer: 'a list', body: [SECRET] },
    { operation: 'getConfig', answer: 'the switch as text', body: { oneClickZarvel: SECRET } },
    { operation: 'getTemplates', answer: 'an object for the list', body: template },
    { operation: 'getTemplates', answer: 'a template without isDefault', body: [{ ...template, isDefault: undefined }] },
    { operation: 'generateSummary', answer: 'no summary', body: { text: SECRET } },
  ];

  it.each([...anyAnswerRows, ...ownRows])('$operation, $answer: fails naming the operation, nothing of the answer in the text', async ({ operation, body }) => {
    const { route: [method, path], run } = operations[operation];
    signIn();
    // The status is 200, so the call can't fail as an HTTP error: only the check of the answer's
    // shape can reject it.
    server.fault(method, path, { kind: 'respond', status: 200, body });

    const error = await run().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    expect((error as UnexpectedAnswerError).operation).toBe(operation);
    // Anchored at the start, so the operation's name has to come first in the message.
    expect((error as Error).message).toMatch(new RegExp(`^${operation}: the answer does not fit`));
    // Answers can hold tokens or patient conversations, and error texts tend to end up in logs, so
    // a message may say that the answer did not fit but not quote it.
    expect((error as Error).message).not.toContain(SECRET);
    // A misfit is final: the same request is not sent a second time.
    expect(recorded(method, path)).toHaveLength(1);
  });

  // These answers come from the shell as objects, not as JSON text, so createdAt must be a real
  // and valid Date; a well-formed date string is still a misfit. A neighbour id may be absent, as
  // in the plain view, but must be text when present.
  it.each([
    { answer: 'a text', stored: SECRET },
    { answer: 'no createdAt', stored: { ...view, createdAt: undefined } },
    { answer: 'createdAt as text, not a Date', stored: { ...view, createdAt: '2025-03-04T05:06:07Z' } },
    { answer: 'an invalid Date', stored: { ...view, createdAt: new Date('not a date') } },
    { answer: 'no transcript', stored: { ...view, transcript: undefined } },
    { answer: 'a neighbour id as a number', stored: { ...view, prevId: 7 } },
  ])('the shell’s history answer, $answer: both history operations fail naming themselves', async ({ stored }) => {
    // The only entry in the history, so the lookup by id and the one for the latest both return
    // it.
    shell.history.set('kept', stored as unknown as SummaryView);

    for (const [operation, run] of [
      ['getSummary', () => ApiService.getSummary('kept')],
      ['getLatestSummary', () => ApiService.getLatestSummary()],
    ] as const) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnexpectedAnswerError);
      expect((error as UnexpectedAnswerError).operation).toBe(operation);
      expect((error as Error).message).not.toContain(SECRET);
    }
  });

  // Here the id is found but its summary is a number, so the error is the misfit and not
  // SummaryNotFoundError. The check has to come before the POST.
  it('a feedback whose stored summary does not fit is not sent', async () => {
    signIn();
    shell.history.set('kept', { ...view, summary: 7 } as unknown as SummaryView);

    await expect(ApiService.registerFeedback('kept', '메모')).rejects.toBeInstanceOf(UnexpectedAnswerError);
    expect(server.requests.filter((request) => request.path.endsWith('/feedbacks'))).toEqual([]);
  });

  it('members beyond those read are no misfit: the configuration keeps them, a text user id stays a text', async () => {
    signIn();
    // The three faults sit on different routes and do not disturb one another.
    server.fault('GET', '/users/config', { kind: 'respond', status: 200, body: { oneClickZarvel: false, theme: 'dark' } });
    server.fault('POST', '/users/login', { kind: 'respond', status: 200, body: { accessToken: 'a', refreshToken: 'r', userId: 'u-7', role: 'doctor' } });
    server.fault('GET', '/users/templates', { kind: 'respond', status: 200, body: [{ ...template, conversation: null }] });
    shell.history.set('kept', { ...view, prevId: 'before' });

    // Members that are not known stay in the configuration, here theme.
    expect(await ApiService.getConfig()).toEqual({ oneClickZarvel: false, theme: 'dark' });
    expect(await ApiService.login({ email: 'a@b.c', password: 'pw' })).toMatchObject({ accessToken: 'a', refreshToken: 'r', userId: 'u-7' });
    // Unlike the configuration, a template is reduced to the members read: a conversation of null
    // left in place would make this comparison fail.
    expect(await ApiService.getTemplates()).toEqual([template]);
    expect(await ApiService.getSummary('kept')).toEqual({ ...view, prevId: 'before' });
  });
});

describe('operations on the shell', () => {
  it('getSummary gives the stored view, and an absent value (not null) for an id the history lacks', async () => {
    const view = storedView('kept', '요약', '대화');
    shell.history.set('kept', view);

    expect(await ApiService.getSummary('kept')).toEqual(view);
    // The shell answers null for an unknown id, and getSummary turns that into undefined.
    // getLatestSummary passes its null on, as the end of this test shows, so callers can't treat
    // the two alike with a strict comparison.
    expect(await ApiService.getSummary('missing')).toBeUndefined();
    expect(await ApiService.getLatestSummary()).toEqual(view);
    shell.history.clear();
    expect(await ApiService.getLatestSummary()).toBeNull();
  });

  it('a history request the shell refuses rejects', async () => {
    shell.refuseHistory = true;

    await expect(ApiService.getSummary('any')).rejects.toThrow(/refused/);
    // The pattern matches the shell's own message, so the refusal reaches the caller as it was and
    // is not turned into an empty result.
    await expect(ApiService.getLatestSummary()).rejects.toThrow(/refused/);
  });

  it('messages to keep carry their arguments in the shell’s order', async () => {
    // The object names the summary before the transcript, but the message takes id, transcript,
    // summary. Both are plain text, so the compiler would not notice a swap; distinct values make
    // one visible below.
    await ApiService.saveSummary({ id: 'id-1', summary: '요약문', transcript: '전사문' });
    // Members beyond the pair stay behind: the user id is the second argument.
    const answer = { accessToken: 'a', refreshToken: 'r', userId: 'stale' };
    ApiService.setLoginInfo(answer, 42);

    // The whole list is compared, so order counts and an extra message would fail. Keeping a
    // summary is an invoke, while the login data is only sent, with 42 in place of the stale id.
    expect(bridge.calls).toEqual([
      { type: 'invoke', message: 'SAVE_SUMMARY', args: ['id-1', '전사문', '요약문'] },
      { type: 'send', message: 'SAVE_LOGIN_DATA', args: [{ accessToken: 'a', refreshToken: 'r', userId: 42 }] },
    ]);
  });
});

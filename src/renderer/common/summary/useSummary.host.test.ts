// The summary hook in a real page on the host: the browser's own EventSource on the stand-in's
// event stream, the post through the page's client, and the history in the shell's real store.
// A few streams are scripted where the stand-in's own never sends what a case needs.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { app, clipboard } from 'electron';
import { nanoid } from 'nanoid';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { shownNotifications } from '../../../../host/main/notification';
import { pageOf, useHostWindows } from '../../../../test/host/inProcess';
import { useStandInApi } from '../../../../test/harness/useStandInApi';
import type { SummaryHarness, SummaryHarnessWindow, SummaryState } from '../../../../test/harness/summary/harnessApi';
import { rawClient } from '../../../../test/support/fixtures';
import { eventOf, summaryOf } from '../../../../test/support/standInSummaries';
import { json, route, type Route } from '../../../../test/support/standInServer';
import { BUILT_IN_TEMPLATE } from '../../../../test/support/standInTemplates';
import { startShell } from '../../../main/shell';
import type { LocalStore } from '../../../main/store/LocalStore';
import { harnessWindow } from '../../../../test/harness/harnessWindow';
import { REQUEST_SUMMARY } from '../../../shared/constants';
import { WindowKind } from '../../../shared/windowTable';
import { SUMMARY_FAILED_NOTIFICATION } from './useSummary';

const TRANSCRIPT = '의사: 어디가 불편하세요?\n환자: 기침이 3주째 계속돼요.';
/**
 * The expected text is computed from the same transcript and template, so the assertions don't
 * repeat the summary's wording.
 */
const SUMMARY = summaryOf(TRANSCRIPT, BUILT_IN_TEMPLATE);

// Streams the stand-in doesn't send by itself, each on an id of its own.
const scripted = {
  emptyData: nanoid(),
  endFirst: nanoid(),
  prefixed: nanoid(),
  emptyPrefix: nanoid(),
  old: nanoid(),
  silentThenMade: nanoid(),
  silentThenFailed: nanoid(),
};
let releaseOld = () => undefined as void;
/**
 * The executor runs at once, so `releaseOld` is the real resolver before any test starts. It lets
 * a test choose when the earlier stream sends its second text.
 */
const oldReleased = new Promise<void>((resolve) => {
  releaseOld = resolve;
});
/** Streams that the page has closed. */
const closedStreams = new Set<string>();
/** A held summary request fails with HTTP 500 once released. */
let failHeldPost = () => undefined as void;
/**
 * Resolved by hand in the same way, so a test can look at the page after its stream has closed but
 * before the request fails.
 */
const heldPostFails = new Promise<void>((resolve) => {
  failHeldPost = resolve;
});

/**
 * Serves one scripted event stream on a fixed id.
 */
function scriptedStream(id: string, script: (send: (data: string) => void) => Promise<void> | void): Route {
  return route('GET', `/summaries/${id}/sse`, () => ({
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
    stream: async (out) => {
      // A line starting with a colon is a comment in an event stream: it raises no message in the
      // page, so it doesn't restart the silence limit.
      out.write(': open\n\n');
      await script((data) => out.write(eventOf(data)));
      // Held open: only the page ends it.
      await new Promise((resolve) => out.signal.addEventListener('abort', resolve, { once: true }));
      // A close is noted once the script has finished and the page has gone. The silent scripts
      // return at once, so their ids appear here as soon as the page gives up.
      closedStreams.add(id);
    },
  }));
}

const sendAll = (events: string[]) => (send: (data: string) => void) => events.forEach(send);

const { userDataDir } = useHostWindows();
const server = useStandInApi({
  routes: [
    // An event with empty data: a single "data:" line.
    scriptedStream(scripted.emptyData, (send) => {
      // Of these five events the page should show two: the empty ones are skipped, "A" and "AB"
      // are shown, and "[END]" closes the stream.
      for (const data of ['', 'A', '', 'AB', '[END]']) send(data);
    }),
    scriptedStream(scripted.endFirst, sendAll(['[END]', 'late'])),
    scriptedStream(scripted.prefixed, sendAll(['A', 'AB', '[END]'])),
    scriptedStream(scripted.emptyPrefix, sendAll(['A', '[END]'])),
    scriptedStream(scripted.silentThenMade, () => undefined),
    scriptedStream(scripted.silentThenFailed, () => undefined),
    route('POST', `/v2/summaries/${scripted.silentThenFailed}`, async () => {
      // The answer waits for the test's signal, so the request stays pending however long the
      // stream takes to fall silent.
      await heldPostFails;
      return json(500, { message: 'summary failed' });
    }),
    scriptedStream(scripted.old, async (send) => {
      send('OLD-1');
      await oldReleased;
      send('OLD-2');
      send('[END]');
    }),
  ],
});
afterAll(() => {
  delete process.env.HOST_SAFE_STORAGE;
});
// Faults and clipboard are shared by all tests here. A summary copied by an earlier one would
// defeat the check that a failed request copies nothing.
beforeEach(() => {
  server().clearFaults();
  clipboard.clear();
});

/**
 * The harness page comes from the build output, so it has to be built before these tests run.
 */
const harnessFile = () => path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'summary', 'index.html');

/**
 * Each member's result becomes a promise, because every call crosses from the test into the page.
 */
type Harness = { [K in keyof SummaryHarness]: (...args: Parameters<SummaryHarness[K]>) => Promise<Awaited<ReturnType<SummaryHarness[K]>>> };

let doctors = 0;

/** The harness as a summary window of the shell's real hub, with a store of its own and a signed-in doctor. */
async function openHarness({ query = {}, seed = [] as string[] } = {}) {
  const win = harnessWindow(WindowKind.SUMMARY);
  const { store } = startShell({ userDataDir: mkdtempSync(path.join(userDataDir(), 'store-')), bar: win });
  const account = server().addUser({ email: `doctor${++doctors}@clinic.test`, password: 'pw' });
  const tokens = server().issueTokens(account.userId);
  const loginData = { ...tokens, userId: account.userId };
  store.setLoginData(loginData);
  // Login and history are in the store before the page loads, since a page opened without
  // "requestSummary" shows the newest entry as it starts. The last seed given is the newest.
  for (const summary of seed) void store.saveSummary({ id: nanoid(), transcript: `${summary}의 대화`, summary });
  await win.loadFile(harnessFile(), { query });
  const page = await pageOf(win);
  // The page sets this global from its own script, so calls wait until it is there.
  await page.waitForFunction(() => (window as SummaryHarnessWindow).summaryHarness !== undefined);
  // Any property read gives a function that runs the member of that name in the page. The name and
  // arguments are passed explicitly because the function evaluated there can't see this scope;
  // arguments and results must be serializable.
  const harness = new Proxy({} as Harness, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        page.evaluate(
          ([member, values]) => {
            const control = (window as SummaryHarnessWindow).summaryHarness as unknown as Record<string, (...a: unknown[]) => unknown>;
            return control[member]!(...values);
          },
          [name, args] as const,
        ),
  });
  // The harness is returned inside an object on purpose of need: the proxy answers every name,
  // `then` included, so returning it directly from an async function would make it be taken for a
  // promise.
  return { page, store, harness, loginData, headers: { Authorization: `Bearer ${tokens.accessToken}` } };
}

/** Waits until the hook's state has the given values, then gives the whole state. */
async function stateOnce(harness: Harness, expected: Partial<SummaryState>): Promise<SummaryState> {
  // Matches only the given members. The state returned is read again afterwards, so it can already
  // hold a later change.
  await expect.poll(() => harness.state(), { timeout: 5000 }).toMatchObject(expected);
  return harness.state();
}

const historyIds = (store: LocalStore) => store.getSummaryHistory().map((entry) => entry.id);
/**
 * Notifications add up over the tests; the caller takes the count beforehand and gets only those
 * shown since.
 */
const notificationsSince = (count: number) => shownNotifications().slice(count).map(({ title, body }) => ({ title, body }));

describe('the stream', () => {
  it.each([
    { name: 'an event with empty data changes nothing', id: scripted.emptyData, prefix: undefined, texts: ['A', 'AB'] },
    { name: '"[END]" first leaves the text empty; nothing after it shows', id: scripted.endFirst, prefix: undefined, texts: [] },
    { name: 'a prefix goes before every streamed text', id: scripted.prefixed, prefix: 'P\n\n', texts: ['P\n\nA', 'P\n\nAB'] },
    { name: 'an empty prefix gives the data alone', id: scripted.emptyPrefix, prefix: '', texts: ['A'] },
  ])('$name', async ({ id, prefix, texts }) => {
    const { harness } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' } });

    // No summary is requested in these cases, so the stream alone drives the state: what turns
    // loading off is the end marker.
    expect(await harness.init(id, prefix)).toBe(id);

    const done = await stateOnce(harness, { isLoading: false });
    await harness.settle();
    // On at init, off at the end marker, however fast the stream was.
    expect(await harness.flags()).toEqual([true, false]);
    expect(await harness.texts()).toEqual(texts);
    // With nothing streamed the list is empty and the text stays ''.
    expect(done.text).toBe(texts.at(-1) ?? '');
    // The end marker dates what was streamed.
    expect(done.createdAt).not.toBeNull();
    expect(done.isError).toBe(false);
  });

  it('init while a stream runs: nothing of the earlier stream shows afterwards', async () => {
    const { harness, store } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' } });
    await harness.init(scripted.old);
    await stateOnce(harness, { text: 'OLD-1', isLoading: true });

    // Called without an id, `init` makes a new one and returns it; the request must use that id
    // for its stream to be the one being listened to.
    const id = await harness.init();
    expect(await harness.summarize({ id, text: TRANSCRIPT })).toBe(true);
    // Released only after the new summary has finished, so a leaked "OLD-2" would overwrite the
    // finished text and be noticed.
    releaseOld();
    await harness.settle();

    expect(await harness.texts()).not.toContain('OLD-2');
    expect(await stateOnce(harness, { currentId: id })).toMatchObject({ text: SUMMARY, isLoading: false });
    expect(historyIds(store)).toEqual([id]);
  });

  // The limit is 300 ms and the request's answer is delayed by 3000 ms, which leaves well over two
  // seconds to see the page with its stream closed and its request still running.
  it('a stream silent for the limit is closed, but the summary is still being made until its request succeeds', async () => {
    const { harness } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true', silenceLimitMs: '300' } });
    const id = scripted.silentThenMade;
    server().fault('POST', `/v2/summaries/${id}`, { kind: 'delay', ms: 3000 });

    await harness.init(id);
    // Not awaited yet: the state has to be inspected while the request is under way.
    const posted = harness.summarize({ id, text: TRANSCRIPT });
    await expect.poll(() => closedStreams.has(id)).toBe(true);
    // The panel keeps its spinner: nothing shown, no error, still loading.
    expect(await harness.state()).toMatchObject({ isLoading: true, isError: false, text: '' });
    expect(await posted).toBe(true);

    expect(await stateOnce(harness, { currentId: id })).toMatchObject({ text: SUMMARY, transcript: TRANSCRIPT, isError: false, isLoading: false });
    // One switch on and one off in all: giving up the silent stream must not turn the flag off
    // early.
    expect(await harness.flags()).toEqual([true, false]);
  });

  it('a stream silent for the limit, then a failed request: loading until the failure, then the error', async () => {
    const { harness } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true', silenceLimitMs: '300' } });
    const id = scripted.silentThenFailed;

    await harness.init(id);
    const posted = harness.summarize({ id, text: TRANSCRIPT });
    await expect.poll(() => closedStreams.has(id)).toBe(true);
    expect(await harness.state()).toMatchObject({ isLoading: true, isError: false });
    // Until this point the request is unanswered, so the loading state seen just before can't come
    // from a failure already handled.
    failHeldPost();
    expect(await posted).toBe(false);

    expect(await harness.state()).toMatchObject({ isLoading: false, isError: true, text: '' });
    expect(await harness.flags()).toEqual([true, false]);
  });
});

describe('summarize', () => {
  // An empty prefilled text counts as none, so no blank line is put before the summary. With '이전
  // 요약' the result is that text, two line breaks, then the summary.
  it.each([
    { name: 'without prefilled text, the summary alone', prefilledText: undefined, expected: SUMMARY },
    { name: 'an empty prefilled text, the summary alone', prefilledText: '', expected: SUMMARY },
    { name: 'a prefilled text, a blank line, then the summary', prefilledText: '이전 요약', expected: `이전 요약\n\n${SUMMARY}` },
  ])('$name is stored, copied, announced and shown', async ({ prefilledText, expected }) => {
    const { harness, store } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' } });
    const before = shownNotifications().length;

    const id = await harness.init();
    // The id has the form of a default nanoid: 21 characters from the URL alphabet.
    expect(id).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(await harness.summarize({ id, text: TRANSCRIPT, prefilledText })).toBe(true);

    const shown = await stateOnce(harness, { currentId: id });
    expect(shown).toMatchObject({ text: expected, transcript: TRANSCRIPT, isLoading: false, isError: false, previousId: null, nextId: null });
    // The prefix is part of what is stored and copied, not just of what is shown.
    expect(store.getLatestSummary()).toMatchObject({ currentId: id, summary: expected, transcript: TRANSCRIPT });
    expect(clipboard.readText()).toBe(expected);
    expect(notificationsSince(before)).toEqual([{ title: '요약 완료', body: '클립보드에 복사되었습니다.' }]);
  });

  it.each([
    { name: 'HTTP 400', script: { kind: 'respond', status: 400, body: { message: 'invalid summary request' } } as const },
    { name: 'HTTP 500', script: { kind: 'respond', status: 500 } as const },
    // Chromium sends a request again once when its connection drops before any answer.
    { name: 'no answer', script: { kind: 'drop', times: Infinity } as const },
  ])('a post failing with $name: the error, the notification, nothing kept, and the stream ended at once', async ({ script }) => {
    const { harness, store, headers } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' } });
    const before = shownNotifications().length;
    const id = await harness.init();
    server().fault('POST', `/v2/summaries/${id}`, script);

    expect(await harness.summarize({ id, text: TRANSCRIPT })).toBe(false);

    expect(await stateOnce(harness, { isError: true })).toMatchObject({ isLoading: false, text: '', currentId: null });
    // Compared as a whole list, so a second notification for the same failure would fail the test
    // too.
    expect(notificationsSince(before)).toEqual([SUMMARY_FAILED_NOTIFICATION]);
    expect(historyIds(store)).toEqual([]);
    expect(clipboard.readText()).toBe('');
    // Had the stream stayed open, the summary written now for its id would show.
    server().clearFaults();
    // This post goes around the page, so the hook learns nothing of it and only a stream still
    // open could bring its text in.
    expect((await rawClient(server()).post(`/v2/summaries/${id}`, { text: TRANSCRIPT }, { headers })).status).toBe(200);
    await harness.settle();
    expect(await harness.texts()).toEqual([]);
  });

  it('a stream that fails before any event, then a successful post: the flag goes off, and the stored entry shows', async () => {
    const { harness } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' } });
    const id = nanoid();
    server().fault('GET', `/summaries/${id}/sse`, { kind: 'respond', status: 500 });
    // The delay keeps the request pending long enough to see the flag go off first.
    server().fault('POST', `/v2/summaries/${id}`, { kind: 'delay', ms: 500 });

    await harness.init(id);
    const posted = harness.summarize({ id, text: TRANSCRIPT });
    // A failed stream turns loading off at once, unlike a silent one, which leaves it on until the
    // request is settled.
    await stateOnce(harness, { isLoading: false, text: '' });
    expect(await posted).toBe(true);

    expect(await stateOnce(harness, { currentId: id })).toMatchObject({ text: SUMMARY, isError: false });
  });
});

describe('the stored history', () => {
  it('without "requestSummary" the newest entry shows, with its neighbours; stepping while summarizing changes nothing', async () => {
    const { harness } = await openHarness({ seed: ['첫 요약', '둘째 요약'] });
    const newest = await stateOnce(harness, { text: '둘째 요약' });
    expect(newest).toMatchObject({ transcript: '둘째 요약의 대화', nextId: null, isLoading: false });
    expect(newest.previousId).not.toBeNull();
    expect(newest.createdAt).not.toBeNull();

    await harness.prev();
    const older = await stateOnce(harness, { text: '첫 요약' });
    // The neighbours swap roles: the newest entry's previous id is now the current one, and the
    // newest is the next.
    expect(older).toMatchObject({ currentId: newest.previousId, nextId: newest.currentId, previousId: null });

    const id = nanoid();
    // A stream that never answers keeps the summary in the making, so the step below happens while
    // summarizing.
    server().fault('GET', `/summaries/${id}/sse`, { kind: 'hang' });
    await harness.init(id);
    await harness.next();
    await harness.settle();
    // `init` has emptied the text, but the current entry is still the older one. It has a next
    // entry, so only the running summary keeps the step from moving.
    expect(await harness.state()).toMatchObject({ text: '', isLoading: true, currentId: older.currentId });
  });

  it('stepping to an entry the history no longer holds changes nothing', async () => {
    const { harness, store } = await openHarness({ seed: ['첫 요약', '둘째 요약'] });
    const newest = await stateOnce(harness, { text: '둘째 요약' });
    // The page still holds the previous id it read earlier, while the store no longer has an entry
    // for it.
    store.clear();

    await harness.prev();
    await harness.settle();

    expect(await harness.state()).toEqual(newest);
  });

  it('with "requestSummary" nothing loads until a summary finishes; then the reload runs all the same', async () => {
    const { harness, store } = await openHarness({ query: { [REQUEST_SUMMARY]: 'true' }, seed: ['지난 요약'] });
    // The id of the seeded entry, which should become the finished summary's previous neighbour.
    const [stored] = historyIds(store);
    await harness.settle();
    // The seeded entry would show here if the page had loaded its history at the start.
    expect(await harness.state()).toMatchObject({ text: '', currentId: null, transcript: null, createdAt: null });

    const id = await harness.init();
    await harness.summarize({ id, text: TRANSCRIPT });

    expect(await stateOnce(harness, { currentId: id })).toMatchObject({ text: SUMMARY, previousId: stored, nextId: null });
  });

  it('a finished summary that was not stored stays shown, though the history holds older entries', async () => {
    const { harness, store, loginData } = await openHarness({ seed: ['지난 요약'] });
    const older = await stateOnce(harness, { text: '지난 요약' });
    // No key store from now on: the shell keeps nothing, and can't read what it kept; the tokens
    // are held for the run.
    process.env.HOST_SAFE_STORAGE = 'off';
    // The login is set again after the switch, so that the tokens for the coming request are there
    // without a key store.
    store.setLoginData(loginData);
    try {
      const id = await harness.init();
      expect(await harness.summarize({ id, text: TRANSCRIPT })).toBe(true);
      await harness.settle();

      const after = await harness.state();
      // Text and creation time are the new summary's, while the current id remains the older
      // entry's, because the new one never got into the history.
      expect(after).toMatchObject({ text: SUMMARY, currentId: older.currentId, isLoading: false, isError: false });
      expect(after.createdAt).not.toBe(older.createdAt);
      expect(clipboard.readText()).toBe(SUMMARY);
    } finally {
      // Undone even when an assertion fails, and before the history is read below, which needs the
      // key store again.
      delete process.env.HOST_SAFE_STORAGE;
    }
    expect(historyIds(store)).toEqual([older.currentId]);
  });
});

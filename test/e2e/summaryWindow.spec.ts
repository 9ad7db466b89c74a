// The summary window through the whole app: a transcript from the bar goes through the shell to
// a summary window, which streams the summary from the stand-in, keeps it in the history, and has
// the shell copy and announce it; the window opened from the history button; the spare window
// made ahead of need that both take; and a reload after a template change.
import { expect, test, type Page } from '@playwright/test';
import { nanoid } from 'nanoid';
import { launchApp, type HostApp } from '../host/launchApp';
import type { StandInServer } from '../support/standInServer';
import { summaryOf, writingSteps } from '../support/standInSummaries';
import { BUILT_IN_TEMPLATE } from '../support/standInTemplates';
import { clickClosing, readySpareSummaryWindow, startWithStoredSession, summaryWindowsInUse } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
/**
 * Asking for a visible window matters because a spare from the same folder may exist beside the
 * one in use; without it a lookup could land on the window still waiting to be taken.
 */
const SUMMARY_WINDOW = { folder: 'summary_window', visible: true };
/** The bar's history button while a summary window is open. */
const HISTORY_OPEN = /bg-\[#e0ebff\]/;
const TRANSCRIPT = '의사: 어디가 불편하세요?\n환자: 기침이 3주째 계속되고 밤에 더 심해요.';
const SUMMARY = summaryOf(TRANSCRIPT, BUILT_IN_TEMPLATE);
const DONE = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };
const FAILED = { title: '요약 실패', body: '요약 중 오류가 발생했습니다. 다시 시도해주세요.' };

let server: StandInServer;
let app: HostApp;
let bar: Page;
let close: () => Promise<void>;

test.beforeEach(async () => {
  // Slow enough steps that the window shows the summary growing.
  ({ app, server, close } = await startWithStoredSession({ summaryStepMs: 150 }));
  bar = await app.window(BAR);
});
test.afterEach(async () => {
  // This also runs after the tests in which the app has already exited by itself, through quit or
  // through closing the bar.
  await close();
});

/**
 * A type only: the bridge exists in the app's pages, not in the test process, so it can be used
 * just inside functions handed to `page.evaluate`.
 */
declare const pageBridge: {
  invoke(message: string, ...args: unknown[]): Promise<unknown>;
  sendMessage(message: string, ...args: unknown[]): void;
};
/**
 * `page.evaluate` passes one argument to the page, so message and arguments travel together as a
 * tuple; `as const` keeps their types apart when they are unpacked there.
 */
const invoke = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.invoke(m, ...a), [message, args] as const);
/**
 * Resolves once the message has been sent, not once it has been acted on, so the tests follow it
 * with a poll or a wait for a window.
 */
const send = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.sendMessage(m, ...a), [message, args] as const);

/**
 * Cut down to title and body, so that the exact comparisons with DONE and FAILED don't depend on
 * other fields of a notification.
 */
const notifications = async () => (await app.notifications()).map(({ title, body }) => ({ title, body }));
/**
 * Made for polling: while the box is absent or the page is reloading, the read gives up after a
 * second and yields null, which the poll takes as "not yet". Without the short timeout one read
 * could use up the poll's whole time.
 */
const shownText = (page: Page) => page.getByTestId('summary-text').textContent({ timeout: 1000 }).catch(() => null);

/** Every text the window's summary box shows from now on. */
async function watchText(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window` because the observer runs there and a later evaluate has
  // to find it. A reload would lose both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // The observer sits on the body, so it keeps working if the summary box is added or replaced
    // later. Empty text and repeats in a row are skipped: changes showing "A", "A", "AB" are
    // recorded as "A", "AB". Text already shown when watching begins is noted only at the next
    // change.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="summary-text"]')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

const readySpare = () => readySpareSummaryWindow(app);
const inUse = () => summaryWindowsInUse(app);

/**
 * The pattern allows one segment after `summaries`, so `/v2/summaries/abc` counts and a longer
 * path below it does not.
 */
const summaryPosts = () => server.requests.filter((request) => request.method === 'POST' && /^\/v2\/summaries\/[^/]+$/.test(request.path));
const streamsOpened = () => server.requests.filter((request) => request.method === 'GET' && /^\/summaries\/[^/]+\/sse$/.test(request.path));
/**
 * The leading slash makes the first part empty: `/v2/summaries/abc` splits into '', 'v2',
 * 'summaries', 'abc' with the id at 3, while `/summaries/abc/sse` has it at 2.
 */
const idOf = (request: { path: string }) => request.path.split('/')[request.path.startsWith('/v2') ? 3 : 2];

test('a transcript from the bar streams into the spare summary window, is kept, copied and announced', async () => {
  // The id has to be read before the hand-over, since afterwards the spare is the window in use
  // and another may be made.
  const spare = await readySpare();
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  // The spare, taken: on the hand-over's address, as a window made for it would be.
  expect((await app.state(SUMMARY_WINDOW)).id).toBe(spare);
  expect(new URL(summaryWindow.url()).search).toBe('?requestSummary=true');
  const seen = await watchText(summaryWindow);

  await expect.poll(() => shownText(summaryWindow)).toBe(SUMMARY);
  // Shorter beginnings came first, from the stream.
  const partial = writingSteps(SUMMARY).slice(0, -1);
  // One partial text is enough. Which steps the observer catches depends on timing, so the test
  // doesn't ask for every one of them; the final step is left out as it is the whole summary.
  expect((await seen()).filter((text) => partial.includes(text))).not.toEqual([]);

  await expect.poll(notifications).toContainEqual(DONE);
  // Read once without a poll, which relies on the copy being finished by the time the notification
  // has arrived. The history read below leans on the same order.
  expect(await app.clipboard()).toBe(SUMMARY);
  const stored = (await invoke(bar, 'GET_LATEST_SUMMARY')) as { currentId: string } | null;
  expect(stored).toMatchObject({ summary: SUMMARY, transcript: TRANSCRIPT });
  // One id names the stream, the request and the history entry; the stream goes without a token.
  const [post] = summaryPosts();
  const [stream] = streamsOpened();
  expect(summaryPosts()).toHaveLength(1);
  // The parsed body must equal this object, so a template or any other field sent along would fail
  // here.
  expect(post && JSON.parse(post.body)).toEqual({ text: TRANSCRIPT });
  expect(stream && idOf(stream)).toBe(stored?.currentId);
  expect(post && idOf(post)).toBe(stored?.currentId);
  expect(stream?.headers.authorization).toBeUndefined();
  expect(stream?.headers.cookie).toBeUndefined();
});

test('a failed summary request shows the error line and "요약 실패"; "재시도" makes the summary', async () => {
  // Without `times` the fault hits a single request: the retry further down succeeds although the
  // faults are never cleared.
  server.fault('POST', '/v2/summaries/:id', { kind: 'respond', status: 500 });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);

  await expect(summaryWindow.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();
  await expect.poll(notifications).toContainEqual(FAILED);
  // These negative checks come after the failure notification, when the attempt is over; made
  // earlier they would pass simply because nothing had happened yet.
  expect(await notifications()).not.toContainEqual(DONE);
  expect(await invoke(bar, 'GET_LATEST_SUMMARY')).toBeNull();
  expect(await app.clipboard()).toBe('');

  await summaryWindow.getByRole('button', { name: '재시도' }).click();

  await expect.poll(() => shownText(summaryWindow)).toBe(SUMMARY);
  await expect(summaryWindow.getByText('요약 중 에러가 발생했습니다.')).toBeHidden();
  await expect.poll(notifications).toContainEqual(DONE);
  expect(await app.clipboard()).toBe(SUMMARY);
  expect(await invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: SUMMARY, transcript: TRANSCRIPT });
  // The retry sent the same transcript again, under a summary id of its own.
  const posts = summaryPosts();
  expect(posts.map((request): unknown => JSON.parse(request.body))).toEqual([{ text: TRANSCRIPT }, { text: TRANSCRIPT }]);
  // Two posts with two different ids give a set of 2; a retry reusing the first id would give 1.
  expect(new Set(posts.map(idOf)).size).toBe(2);
});

test('opened from the history button, the window shows the newest stored summary, steps back, and closes', async () => {
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '첫 대화', '첫 요약');
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '둘째 대화', '둘째 요약');
  // Waits until the later save is the newest entry before the window is opened, as the window is
  // expected to show that one first.
  await expect.poll(() => invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: '둘째 요약' });

  const spare = await readySpare();
  // The spare is no open window to the bar's history button.
  const historyButton = bar.getByRole('button', { name: '요약 기록' });
  await expect(historyButton).not.toHaveClass(HISTORY_OPEN);
  await historyButton.click();
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  expect((await app.state(SUMMARY_WINDOW)).id).toBe(spare);
  // An empty query means the window was opened without a hand-over, so it shows history instead of
  // asking for a summary.
  expect(new URL(summaryWindow.url()).search).toBe('');
  await expect(historyButton).toHaveClass(HISTORY_OPEN);
  const older = summaryWindow.getByRole('button', { name: '이전 요약' });
  const newer = summaryWindow.getByRole('button', { name: '다음 요약' });

  await expect.poll(() => shownText(summaryWindow)).toBe('둘째 요약');
  await expect(older).toBeEnabled();
  await expect(newer).toBeDisabled();

  await older.click();
  await expect.poll(() => shownText(summaryWindow)).toBe('첫 요약');
  await expect(older).toBeDisabled();
  await expect(newer).toBeEnabled();

  await clickClosing(summaryWindow.getByRole('button', { name: '닫기' }));
  await expect.poll(inUse).toEqual([]);
  await expect(historyButton).not.toHaveClass(HISTORY_OPEN);
  // A different id shows that the closed window wasn't put back as the spare. The button is then
  // checked once more, now that the new spare exists and could have coloured it.
  expect(await readySpare()).not.toBe(spare);
  await expect(historyButton).not.toHaveClass(HISTORY_OPEN);
  // Nothing was made or announced: only stored summaries were shown.
  expect(summaryPosts()).toEqual([]);
  expect(await notifications()).toEqual([]);
});

test('a consultation whose summary failed outlives its window and the run: the next history window offers it, and "재시도" keeps it', async () => {
  // The maker's server can't be reached at the stop.
  server.fault('POST', '/v2/summaries/:id', { kind: 'drop', times: Infinity });
  // Both the request and the stream keep failing, however often they are tried, until
  // `clearFaults` below.
  server.fault('GET', '/summaries/:id/sse', { kind: 'drop', times: Infinity });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const failed = await app.window(SUMMARY_WINDOW);
  await expect(failed.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();
  await expect.poll(notifications).toContainEqual(FAILED);
  await clickClosing(failed.getByRole('button', { name: '닫기' }));
  await expect.poll(inUse).toEqual([]);

  await app.request('quit');
  // The first run must be over before the second starts on the same user data folder. The faults
  // are cleared in between, so that the retry can reach the server.
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
  server.clearFaults();
  const again = await launchApp({ userDataDir: app.userDataDir, env: { API_URL: server.apiUrl } });
  // `afterEach` knows just the first app, so this second one has to be closed here even when a
  // check fails.
  try {
    const nextBar = await again.window(BAR);
    await nextBar.getByRole('button', { name: '요약 기록' }).click();
    const offered = await again.window(SUMMARY_WINDOW);
    await expect(offered.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();

    await offered.getByRole('button', { name: '재시도' }).click();

    await expect.poll(() => shownText(offered)).toBe(SUMMARY);
    await expect.poll(() => again.clipboard()).toBe(SUMMARY);
    expect(await invoke(offered, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: SUMMARY, transcript: TRANSCRIPT });
    // Once its summary is kept, the transcript is no longer pending, so a later window wouldn't
    // offer it again.
    expect(await invoke(offered, 'GET_PENDING_TRANSCRIPT')).toBeNull();
  } finally {
    await again.close();
  }
});

test('a second hand-over while the next spare is still being made shows its own summary', async () => {
  const second = '의사: 열은 언제부터 났나요?\n환자: 어제 저녁부터요.';
  // Makes sure the first hand-over takes a finished spare, leaving the next one as the window
  // still being made.
  await readySpare();
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const first = await app.waitForWindow(SUMMARY_WINDOW);
  // The next spare is there, its page not loaded yet.
  const known = new Set((await app.windows()).map((state) => state.id));
  const made = async () => (await app.windows()).find((state) => !known.has(state.id));
  // Polled every 10 ms to catch the new window as early as possible: the second hand-over should
  // reach it before its page has loaded.
  await expect.poll(async () => (await made()) !== undefined, { intervals: [10] }).toBe(true);
  const next = (await made())!;
  await send(bar, 'SUMMARIZE_IN_WINDOW', second);

  // The hand-over closes the window before it: one summary window in use, the second's.
  await expect.poll(async () => (await inUse()).map((state) => state.id)).not.toContain(first.id);
  await expect.poll(async () => (await inUse()).length).toBe(1);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  await expect.poll(() => shownText(summaryWindow)).toBe(summaryOf(second, BUILT_IN_TEMPLATE));
  expect(new URL(summaryWindow.url()).search).toBe('?requestSummary=true');
  expect((await app.state(SUMMARY_WINDOW)).id).toBe(next.id);
  await expect.poll(() => invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ transcript: second });
  // Checked again after the second summary is stored, so a window that turned up late would be
  // noticed.
  expect(await inUse()).toHaveLength(1);
});

test('signing out and closing the bar leave no spare summary window behind', async () => {
  await readySpare();
  await bar.getByRole('button', { name: '메뉴' }).click();
  await expect.poll(() => app.menus()).toHaveLength(1);
  await app.clickMenuItem('로그아웃');
  await expect(bar.getByRole('button', { name: '로그인' })).toBeVisible();
  // The whole list of windows is compared, hidden ones included, so a spare left after signing out
  // would show up as an extra title.
  await expect.poll(async () => (await app.windows()).map((state) => state.title)).toEqual([BAR.title]);

  // Signed in again, the bar has a spare once more; closing the bar ends the app all the same.
  await bar.getByLabel('이메일').fill('doctor@clinic.test');
  await bar.getByLabel('패스워드').fill('pw');
  await bar.getByRole('button', { name: '로그인' }).click();
  await readySpare();
  // The spare is still alive at this point. If it kept the app running, the wait for the exit
  // below would not end with code 0.
  await app.closeWindow((await app.state(BAR)).id);
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
});

/** Saves a new template in the template window opened from the summary window's gear button. */
async function saveTemplateFrom(summaryWindow: Page): Promise<Page> {
  await summaryWindow.getByRole('button', { name: '요약 템플릿 설정' }).click();
  const editor = await app.window({ title: '이전 요약' });
  await editor.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
  const form = editor.getByRole('form', { name: '템플릿 생성' });
  await form.getByLabel('템플릿 명').fill('호흡기 추적');
  await form.getByLabel('대화 예시').selectOption('0');
  await form.getByLabel('요약문 예시', { exact: true }).fill('S) 주호소\nP) 계획');
  await form.getByRole('button', { name: '저장' }).click();
  // The message confirms the save, so callers go on with the template stored. The editor stays
  // open and is returned for further changes.
  await expect(editor.getByText('템플릿이 저장되었습니다', { exact: true })).toBeVisible();
  return editor;
}

/** Whether the page has been loaded again since `mark`. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { notReloaded: true }));
/**
 * A load replaces `window` and drops the mark, so a missing mark means a new page. An evaluate
 * interrupted by the navigation counts as "not yet", and the poll asks again.
 */
const reloaded = (page: Page) => page.evaluate(() => !('notReloaded' in window)).catch(() => false);

test('a template saved or made the default reloads the summary window, which shows again the summary it held', async () => {
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '첫 대화', '첫 요약');
  await expect.poll(() => invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: '첫 요약' });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  const older = summaryWindow.getByRole('button', { name: '이전 요약' });
  const timeLine = summaryWindow.getByText(/에 요약된 내용입니다\.$/);
  await expect.poll(() => shownText(summaryWindow)).toBe(SUMMARY);
  // Waits for the summary to be finished and kept before the template change, because the reload
  // has to find it in the history.
  await expect.poll(notifications).toContainEqual(DONE);

  // The mark has to be set before the save; set afterwards, it could land on the page already
  // reloaded and the poll would never see it vanish.
  await markPage(summaryWindow);
  const editor = await saveTemplateFrom(summaryWindow);
  await expect.poll(() => reloaded(summaryWindow)).toBe(true);
  await expect.poll(() => shownText(summaryWindow)).toBe(SUMMARY);
  await expect(timeLine).toBeVisible();
  await expect(older).toBeEnabled();

  // Stepped back, the window holds the older summary: the next reload shows that one.
  await older.click();
  await expect.poll(() => shownText(summaryWindow)).toBe('첫 요약');
  // The first reload wiped the earlier mark, so the second one needs a new one.
  await markPage(summaryWindow);
  await editor.getByRole('form', { name: '템플릿 생성' }).getByRole('button', { name: '기본 템플릿으로 설정' }).click();
  await expect.poll(() => reloaded(summaryWindow)).toBe(true);
  await expect.poll(() => shownText(summaryWindow)).toBe('첫 요약');
  // An enabled "다음 요약" shows that the window came back at the older entry's place in the history,
  // with the newer summary still after it.
  await expect(summaryWindow.getByRole('button', { name: '다음 요약' })).toBeEnabled();
  // Nothing was made again: one summary request, the hand-over's.
  expect(summaryPosts()).toHaveLength(1);
});

test('a summary window whose summary was never stored shows the newest stored one after the reload', async () => {
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '첫 대화', '첫 요약');
  await expect.poll(() => invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: '첫 요약' });
  server.fault('POST', '/v2/summaries/:id', { kind: 'respond', status: 500 });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  await expect(summaryWindow.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();

  await markPage(summaryWindow);
  await saveTemplateFrom(summaryWindow);
  await expect.poll(() => reloaded(summaryWindow)).toBe(true);
  // The failed summary has no history entry to return to, so the window falls back to the newest
  // stored one instead of showing the error again.
  await expect.poll(() => shownText(summaryWindow)).toBe('첫 요약');
  await expect(summaryWindow.getByText(/에 요약된 내용입니다\.$/)).toBeVisible();
});

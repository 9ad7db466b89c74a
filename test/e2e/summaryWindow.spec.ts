// The summary window through the whole app: a transcript from the bar goes through the shell to
// a new summary window, which streams the summary from the stand-in, keeps it in the history,
// and has the shell copy and announce it; and the window opened from the history button.
import { expect, test, type Page } from '@playwright/test';
import { nanoid } from 'nanoid';
import { launchApp, type HostApp } from '../../host/testing/launchApp';
import type { StandInServer } from '../support/standInServer';
import { summaryOf, writingSteps } from '../support/standInSummaries';
import { BUILT_IN_TEMPLATE } from '../support/standInTemplates';
import { startWithStoredSession } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
const SUMMARY_WINDOW = { folder: 'summary_window' };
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
  await close();
});

declare const pageBridge: {
  invoke(message: string, ...args: unknown[]): Promise<unknown>;
  sendMessage(message: string, ...args: unknown[]): void;
};
const invoke = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.invoke(m, ...a), [message, args] as const);
const send = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.sendMessage(m, ...a), [message, args] as const);

const notifications = async () => (await app.notifications()).map(({ title, body }) => ({ title, body }));
const shownText = (page: Page) => page.getByTestId('summary-text').textContent({ timeout: 1000 }).catch(() => null);

/** Every text the window's summary box shows from now on. */
async function watchText(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="summary-text"]')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

const summaryPosts = () => server.requests.filter((request) => request.method === 'POST' && /^\/v2\/summaries\/[^/]+$/.test(request.path));
const streamsOpened = () => server.requests.filter((request) => request.method === 'GET' && /^\/summaries\/[^/]+\/sse$/.test(request.path));
const idOf = (request: { path: string }) => request.path.split('/')[request.path.startsWith('/v2') ? 3 : 2];

test('a transcript from the bar streams into a new summary window, is kept, copied and announced', async () => {
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  const seen = await watchText(summaryWindow);

  await expect.poll(() => shownText(summaryWindow)).toBe(SUMMARY);
  // Shorter beginnings came first, from the stream.
  const partial = writingSteps(SUMMARY).slice(0, -1);
  expect((await seen()).filter((text) => partial.includes(text))).not.toEqual([]);

  await expect.poll(notifications).toContainEqual(DONE);
  expect(await app.clipboard()).toBe(SUMMARY);
  const stored = (await invoke(bar, 'GET_LATEST_SUMMARY')) as { currentId: string } | null;
  expect(stored).toMatchObject({ summary: SUMMARY, transcript: TRANSCRIPT });
  // One id names the stream, the request and the history entry; the stream goes without a token.
  const [post] = summaryPosts();
  const [stream] = streamsOpened();
  expect(summaryPosts()).toHaveLength(1);
  expect(post && JSON.parse(post.body)).toEqual({ text: TRANSCRIPT });
  expect(stream && idOf(stream)).toBe(stored?.currentId);
  expect(post && idOf(post)).toBe(stored?.currentId);
  expect(stream?.headers.authorization).toBeUndefined();
  expect(stream?.headers.cookie).toBeUndefined();
});

test('a failed summary request shows the error line and "요약 실패"; "재시도" makes the summary', async () => {
  server.fault('POST', '/v2/summaries/:id', { kind: 'respond', status: 500 });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);

  await expect(summaryWindow.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();
  await expect.poll(notifications).toContainEqual(FAILED);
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
  expect(posts.map((request) => JSON.parse(request.body))).toEqual([{ text: TRANSCRIPT }, { text: TRANSCRIPT }]);
  expect(new Set(posts.map(idOf)).size).toBe(2);
});

test('opened from the history button, the window shows the newest stored summary, steps back, and closes', async () => {
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '첫 대화', '첫 요약');
  await invoke(bar, 'SAVE_SUMMARY', nanoid(), '둘째 대화', '둘째 요약');
  await expect.poll(() => invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: '둘째 요약' });

  await send(bar, 'TOGGLE_SUMMARY_WINDOW');
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  const older = summaryWindow.getByRole('button', { name: '이전 요약' });
  const newer = summaryWindow.getByRole('button', { name: '다음 요약' });

  await expect.poll(() => shownText(summaryWindow)).toBe('둘째 요약');
  await expect(older).toBeEnabled();
  await expect(newer).toBeDisabled();

  await older.click();
  await expect.poll(() => shownText(summaryWindow)).toBe('첫 요약');
  await expect(older).toBeDisabled();
  await expect(newer).toBeEnabled();

  await summaryWindow.getByRole('button', { name: '닫기' }).click();
  await expect.poll(async () => (await app.windows()).map((state) => state.url).filter((url) => url.includes('/summary_window/'))).toEqual([]);
  // Nothing was made or announced: only stored summaries were shown.
  expect(summaryPosts()).toEqual([]);
  expect(await notifications()).toEqual([]);
});

test('a consultation whose summary failed outlives its window and the run: the next history window offers it, and "재시도" keeps it', async () => {
  // The maker's server can't be reached at the stop.
  server.fault('POST', '/v2/summaries/:id', { kind: 'drop', times: Infinity });
  server.fault('GET', '/summaries/:id/sse', { kind: 'drop', times: Infinity });
  await send(bar, 'SUMMARIZE_IN_WINDOW', TRANSCRIPT);
  const failed = await app.window(SUMMARY_WINDOW);
  await expect(failed.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();
  await expect.poll(notifications).toContainEqual(FAILED);
  await failed.getByRole('button', { name: '닫기' }).click();
  await expect.poll(async () => (await app.windows()).filter((state) => state.url.includes('/summary_window/'))).toEqual([]);

  await app.request('quit');
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
  server.clearFaults();
  const again = await launchApp({ userDataDir: app.userDataDir, env: { API_URL: server.apiUrl } });
  try {
    const nextBar = await again.window(BAR);
    await nextBar.getByRole('button', { name: '요약 기록' }).click();
    const offered = await again.window(SUMMARY_WINDOW);
    await expect(offered.getByText('요약 중 에러가 발생했습니다.')).toBeVisible();

    await offered.getByRole('button', { name: '재시도' }).click();

    await expect.poll(() => shownText(offered)).toBe(SUMMARY);
    await expect.poll(() => again.clipboard()).toBe(SUMMARY);
    expect(await invoke(offered, 'GET_LATEST_SUMMARY')).toMatchObject({ summary: SUMMARY, transcript: TRANSCRIPT });
    expect(await invoke(offered, 'GET_PENDING_TRANSCRIPT')).toBeNull();
  } finally {
    await again.close();
  }
});

// The summary window's real page on the host: the shell's real hub and store, the stand-in server
// for templates, summaries and feedback, and the page local storage that every window shares.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { clipboard } from 'electron';
import { nanoid } from 'nanoid';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from '../../../host/main/BrowserWindow';
import { shownNotifications } from '../../../host/main/notification';
import { pageOf, useHostWindows } from '../../../test/host/inProcess';
import { useStandInApi } from '../../../test/harness/useStandInApi';
import { rawClient } from '../../../test/support/fixtures';
import { summaryOf } from '../../../test/support/standInSummaries';
import { BUILT_IN_TEMPLATE, PEX_ROS_TEMPLATE } from '../../../test/support/standInTemplates';
import { fullFolder } from '../../../test/support/fullFolder';
import { logger } from '../../main/log';
import { startShell } from '../../main/shell';
import { LocalStore } from '../../main/store/LocalStore';
import { APP_SCHEMES } from '../../main/windows/appProtocol';
import { createWindow } from '../../main/windows/createWindow';
import { pageUrl } from '../../main/windows/pages';
import { prepareSessions } from '../../main/windows/sessions';
import { WindowKind } from '../../shared/windowTable';
import { LocalStorageKey } from '../common/LocalStorageKey';

// From the app's own scheme, as the shell loads it: its page local storage is the program's.
const { userDataDir } = useHostWindows({ schemes: APP_SCHEMES, whenReady: prepareSessions });
// Slow enough steps that a test sees the text grow.
const server = useStandInApi({ summaryStepMs: 100 });
// Faults and the system clipboard outlive a test. The test of a refused copy also relies on
// starting with an empty clipboard.
beforeEach(() => {
  server().clearFaults();
  clipboard.clear();
});

/**
 * Without `transcript` an entry gets its summary followed by "의 대화", so "첫 요약" is stored with "첫
 * 요약의 대화". Without `at` it is dated by the real clock.
 */
interface Seed {
  summary: string;
  transcript?: string;
  at?: Date;
}

let doctors = 0;

/** A signed-in doctor's store with these entries, oldest first, and the hub serving it. */
function shellWith(seed: Seed[] = [], dir = mkdtempSync(path.join(userDataDir(), 'store-'))) {
  // By default each call gets a new folder, so no history passes between tests; a test that needs
  // a particular disk hands in its own.
  const shell = startShell({ userDataDir: dir });
  const { store } = shell;
  const account = server().addUser({ email: `panel${++doctors}@clinic.test`, password: 'pw' });
  const tokens = server().issueTokens(account.userId);
  store.setLoginData({ ...tokens, userId: account.userId });
  // Keeps the order of the seed: `ids[0]` is the oldest entry and the last id the newest.
  const ids = seed.map(({ summary, transcript = `${summary}의 대화`, at }) => {
    const id = nanoid();
    // Only `Date` is faked, so timers keep running. The save is not awaited and the real clock
    // returns at once, so the given time counts only because the entry is dated in the synchronous
    // part of `saveSummary`.
    if (at) vi.useFakeTimers({ toFake: ['Date'], now: at });
    try {
      void store.saveSummary({ id, transcript, summary });
    } finally {
      // In `finally`, so a save that throws cannot leave the clock frozen for later tests. With no
      // `at` there is nothing to undo.
      vi.useRealTimers();
    }
    return id;
  });
  /** A summary window opened from the history button: it shows the newest entry. */
  const openWindow = async (): Promise<Page> => {
    const win = createWindow(WindowKind.SUMMARY, { show: false });
    // The first window of a shell starts the serving, later ones share it. This has to precede the
    // load, since the page talks to the shell as soon as it runs.
    if (!shell.manager) shell.serve(win);
    await win.loadURL(pageUrl(WindowKind.SUMMARY));
    return pageOf(win);
  };
  return { store, ids, account, headers: { Authorization: `Bearer ${tokens.accessToken}` }, openWindow };
}

/**
 * The element with the text alone; its parent is the scrolling box, which also holds the buttons.
 */
const summaryText = (page: Page) => page.getByTestId('summary-text');
const timeLine = (page: Page) => page.getByText(/에 요약된 내용입니다\.$/);
/**
 * Playwright matches part of a name by default; `exact` asks for the whole of it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The computed size, not the class name, so this also fails if the style build dropped the class.
 */
const fontSizeOf = (page: Page) => summaryText(page).evaluate((element) => getComputedStyle(element).fontSize);
/**
 * The raw stored string, JSON quotes included: `"large"` is seven characters long.
 */
const storedSize = (page: Page) => page.evaluate((key) => localStorage.getItem(key), LocalStorageKey.SUMMARY_FONT_SIZE);
/**
 * The list of shown notifications runs on across tests, so a test notes its length first and looks
 * at what follows. With 3 noted and 4 shown, it gets the fourth.
 */
const notificationsSince = (count: number) => shownNotifications().slice(count).map(({ title, body }) => ({ title, body }));

/** The labels of the text-size menu that carry the mark; the menu is opened and closed again. */
async function markedSizes(page: Page): Promise<string[]> {
  // The items are in the document only while the menu is open, so it has to be opened to read the
  // marks.
  await button(page, '글자 크기').click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  const marked = await menu.locator('.font_menu__menu_item_text--selected').allTextContents();
  await page.keyboard.press('Escape');
  // Without this wait, the caller's next click could meet a menu that is still closing.
  await menu.waitFor({ state: 'detached' });
  return marked;
}

async function chooseSize(page: Page, label: string): Promise<void> {
  await button(page, '글자 크기').click();
  // Choosing an item also closes the menu, so no Escape is needed here.
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** Every text the summary box shows from now on, in order. */
async function watchTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // Observes the body and not the box, because the box is removed when the text empties and a
    // new one is built later. A missing box is read as '', so going from "A" to nothing to "A b"
    // adds '' and then "A b".
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="summary-text"]')?.textContent ?? '';
      // Unrelated changes to the page also call this; a text equal to the last one noted is
      // dropped.
      if (text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // `evaluate` returns a copy, so each call of the returned function fetches the list as it stands
  // then.
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

describe('the text size', () => {
  it.each([
    { name: 'a stored "large" gives 20 px and marks "크게"', stored: '"large"', px: '20px', marked: ['크게'], after: '"large"' },
    { name: 'a stored "small" gives 12 px and marks "작게"', stored: '"small"', px: '12px', marked: ['작게'], after: '"small"' },
    { name: 'a size it does not know gives 14 px and marks nothing', stored: '"huge"', px: '14px', marked: [], after: '"huge"' },
    { name: 'a stored number gives 14 px and marks nothing', stored: '20', px: '14px', marked: [], after: '20' },
    { name: 'a value that is no JSON counts as "medium" and stays stored', stored: 'large', px: '16px', marked: ['중간'], after: 'large' },
    { name: 'none gives 16 px, marks "중간" and writes "medium"', stored: null, px: '16px', marked: ['중간'], after: '"medium"' },
  ])('$name', async ({ stored, px, marked, after }) => {
    // An entry is needed because an empty text draws no box whose size could be measured.
    const { openWindow } = shellWith([{ summary: '저장된 요약' }]);
    const page = await openWindow();
    await page.evaluate(
      ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
      [LocalStorageKey.SUMMARY_FONT_SIZE, stored] as const,
    );
    // A page gets no `storage` event for its own writes, so it is loaded again to read the value
    // as it would at its start.
    await page.reload();
    await summaryText(page).waitFor();

    expect(await fontSizeOf(page)).toBe(px);
    expect(await markedSizes(page)).toEqual(marked);
    // Read last, after the menu has been opened and closed, to show that looking at the sizes
    // writes nothing.
    expect(await storedSize(page)).toBe(after);
  });

  it('choosing "작게" in one window changes the size in the other at once, without a reload', async () => {
    const { openWindow } = shellWith([{ summary: '저장된 요약' }]);
    const [first, second] = [await openWindow(), await openWindow()];
    // The `storage` event goes to the other windows of the origin and not to the writer, which is
    // why only the second window is polled next.
    await first.evaluate((key) => localStorage.setItem(key, '"large"'), LocalStorageKey.SUMMARY_FONT_SIZE);
    await expect.poll(() => fontSizeOf(second)).toBe('20px');
    // Kept only while the page is not loaded again.
    await second.evaluate(() => Object.assign(window, { notReloaded: true }));

    await chooseSize(first, '작게');

    // The first window gets no event for its own choice, so its change is checked separately from
    // the second's.
    await expect.poll(() => fontSizeOf(first)).toBe('12px');
    await expect.poll(() => fontSizeOf(second)).toBe('12px');
    expect(await second.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
    expect(await markedSizes(second)).toEqual(['작게']);
    expect(await storedSize(second)).toBe('"small"');
  });
});

describe('the stored history', () => {
  it('steps through three stored summaries, each with its time line', async () => {
    // Months count from 0: 2 is March, 10 is November. The first entry's single digits test the
    // padding, and the line break in the second tests that it is drawn.
    const { openWindow } = shellWith([
      { summary: '첫 요약', at: new Date(2024, 2, 5, 9, 7, 3) },
      { summary: '둘째 요약\n두 줄', at: new Date(2024, 10, 20, 14, 30, 59) },
      { summary: '셋째 요약', at: new Date(2025, 0, 2, 23, 59, 0) },
    ]);
    const page = await openWindow();
    const older = button(page, '이전 요약');
    const newer = button(page, '다음 요약');
    // Stepping is asynchronous, so the text is polled first; once it is there, the time and both
    // buttons are read without waiting.
    const shows = async (text: string, time: string, olderEnabled: boolean, newerEnabled: boolean) => {
      await expect.poll(() => summaryText(page).textContent()).toBe(text);
      expect(await timeLine(page).textContent()).toBe(`${time}에 요약된 내용입니다.`);
      expect(await older.isEnabled()).toBe(olderEnabled);
      expect(await newer.isEnabled()).toBe(newerEnabled);
    };

    // The window opens on the newest entry, so only older is enabled. The middle entry enables
    // both, the oldest only newer.
    await shows('셋째 요약', '2025-01-02 23:59:00', true, false);
    await older.click();
    await shows('둘째 요약\n두 줄', '2024-11-20 14:30:59', true, true);
    // The line break shows as one: two lines high.
    expect(await summaryText(page).evaluate((element) => element.clientHeight / parseFloat(getComputedStyle(element).lineHeight))).toBe(2);
    await older.click();
    await shows('첫 요약', '2024-03-05 09:07:03', false, true);
    await newer.click();
    await shows('둘째 요약\n두 줄', '2024-11-20 14:30:59', true, true);
    await newer.click();
    await shows('셋째 요약', '2025-01-02 23:59:00', true, false);
  });
});

describe('PEx/ROS', () => {
  it('shows the earlier text, a blank line and the streamed addition, keeps it as the newest entry and copies it', async () => {
    const transcript = '의사: 배가 아프신 곳을 눌러볼게요.\n환자: 오른쪽 아래가 아파요.';
    // Longer than the box: the addition must still come into view.
    const earlier = Array.from({ length: 20 }, (_, line) => `기존 요약 ${line + 1}`).join('\n');
    // Two entries, so that the new one's `prevId` can be told from the oldest id. The second has
    // an explicit transcript, which the request must carry.
    const { openWindow, store, ids } = shellWith([{ summary: '첫 요약' }, { summary: earlier, transcript }]);
    const page = await openWindow();
    await expect.poll(() => summaryText(page).textContent()).toBe(earlier);
    // Starts after the stored text has settled and before the click, so the emptying cannot be
    // missed.
    const seen = await watchTexts(page);
    const before = shownNotifications().length;

    await button(page, 'PEx/ROS').click();

    // The addition is made from the transcript, not from the text on screen; the two line breaks
    // give the blank line.
    const expected = `${earlier}\n\n${summaryOf(transcript, PEX_ROS_TEMPLATE)}`;
    await expect.poll(() => summaryText(page).textContent()).toBe(expected);
    // Emptied at the start (the box went away), then the earlier text and the addition as it grew.
    const texts = await seen();
    // Drops everything up to the first empty reading, such as a last sight of the earlier text. If
    // '' were missing, `indexOf` would give -1 and the slice would keep the whole list, hence the
    // check on the next line.
    const streamed = texts.slice(texts.indexOf('') + 1);
    expect(texts).toContain('');
    // Holds for each step, so the earlier text never drops out while the addition grows.
    expect(streamed.every((text) => text.startsWith(`${earlier}\n\n`))).toBe(true);
    // A single reading would mean the addition appeared only when finished; the server's 100 ms
    // steps leave time to see it grow.
    expect(streamed.length).toBeGreaterThan(1);
    // The distance to the end of the box: total height less what is scrolled past and what is
    // visible. It is 0 at the bottom, but scroll positions can be fractional, so anything under 1
    // passes.
    expect(await summaryText(page).evaluate(({ parentElement: box }) => box!.scrollHeight - box!.scrollTop - box!.clientHeight)).toBeLessThan(1);
    // A new summary has no time line until its stream ends or its entry is shown.
    await expect.poll(() => timeLine(page).isVisible()).toBe(true);

    // The history runs newest first and `ids` oldest first, hence the reversal below.
    const [newest, ...rest] = store.getSummaryHistory();
    expect(rest.map((entry) => entry.id)).toEqual([...ids].reverse());
    expect(store.getSummary(newest!.id)).toMatchObject({ summary: expected, transcript, prevId: ids[1] });
    // The id under which the entry is stored is also the one in the request's path, so it
    // identifies the request.
    const post = server().requests.find((request) => request.method === 'POST' && request.path === `/v2/summaries/${newest!.id}`);
    // `toEqual` admits no further fields: the earlier text is not sent, since the page puts it in
    // front itself. If no request was found, `post` is undefined and the comparison fails.
    expect(post && JSON.parse(post.body)).toEqual({ text: transcript, templateId: 100000 });
    expect(clipboard.readText()).toBe(expected);
    expect(notificationsSince(before)).toEqual([{ title: '요약 완료', body: '클립보드에 복사되었습니다.' }]);
    await expect.poll(() => button(page, '이전 요약').isEnabled()).toBe(true);
    expect(await button(page, '다음 요약').isEnabled()).toBe(false);
  });

  it('while the addition is written there is no time line, and older, newer and copy wait', async () => {
    // With two entries older is enabled at first, so finding it disabled later shows the effect of
    // loading.
    const { openWindow } = shellWith([{ summary: '첫 요약' }, { summary: '기존 요약' }]);
    const page = await openWindow();
    await expect.poll(() => summaryText(page).textContent()).toBe('기존 요약');
    await timeLine(page).waitFor();
    // The delay of 1.5 s holds the state before the first text long enough for all the checks
    // below.
    server().fault('POST', '/v2/summaries/:id', { kind: 'delay', ms: 1500 });

    await button(page, 'PEx/ROS').click();

    await page.getByRole('status', { name: '요약 중' }).waitFor();
    // `count()` does not wait. The spinner seen just above shows that the new summary has begun.
    expect(await timeLine(page).count()).toBe(0);
    for (const name of ['이전 요약', '다음 요약', '요약 복사']) expect(await button(page, name).isDisabled()).toBe(true);
    expect(await button(page, '닫기').isEnabled()).toBe(true);
    // Covers the delay and the stream, so the test does not end with its summary half written.
    await timeLine(page).waitFor({ timeout: 10_000 });
  });
});

describe('a summary the disk cannot keep', () => {
  it('is copied and announced, the window says it was not kept, and the next write that finds room keeps it', async () => {
    const disk = fullFolder(userDataDir());
    try {
      const { store, openWindow } = shellWith([{ summary: '기존 요약' }], disk.dir);
      // Puts the old entry on the disk while there is room, so only the new summary meets the full
      // one.
      await store.flush();
      const page = await openWindow();
      await expect.poll(() => summaryText(page).textContent()).toBe('기존 요약');
      const before = shownNotifications().length;
      // The failed write is expected to be logged; the spy keeps it out of the test output and
      // records it for the check below.
      const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      // Only after the page has shown its text, so neither opening the window nor loading the
      // entry is affected.
      disk.fill();

      await button(page, 'PEx/ROS').click();

      await page.getByText('요약을 기록에 저장하지 못했습니다. 저장 공간을 확인해주세요.').waitFor();
      // The seed has no transcript, so the default one, "기존 요약의 대화", is what gets summarised.
      const expected = `기존 요약\n\n${summaryOf('기존 요약의 대화', PEX_ROS_TEMPLATE)}`;
      expect(clipboard.readText()).toBe(expected);
      expect(notificationsSince(before)).toEqual([{ title: '요약 완료', body: '클립보드에 복사되었습니다.' }]);
      expect(errors.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringContaining('ENOSPC'));
      // Still in the history, as long as the app runs.
      await expect.poll(() => summaryText(page).textContent()).toBe(expected);
      expect(store.getLatestSummary()).toMatchObject({ summary: expected });

      disk.empty();
      // An unrelated write is enough: the store still holds the summary in memory and writes it
      // along with the window position.
      store.saveWindowPosition({ x: 1, y: 2 });
      await store.flush();
      // A second store on the same folder knows only what is on the disk, so this cannot pass from
      // the first one's memory.
      expect(new LocalStore(disk.dir).getLatestSummary()).toMatchObject({ summary: expected });
    } finally {
      disk.remove();
    }
  });
});

describe('a consultation whose summary failed', () => {
  // The number of weeks tells the transcripts apart, and so the summaries made from them.
  const transcript = (n: number) => `의사: 어디가 불편하세요?\n환자: ${n}주째 머리가 아파요.`;
  const errorLine = (page: Page) => page.getByText('요약 중 에러가 발생했습니다.');

  it('is offered first by a window opened from the history; "재시도" keeps its summary and ends the offer', async () => {
    const { store, openWindow } = shellWith([{ summary: '지난 요약' }]);
    // Kept before the window opens, because the window looks for an offer before it draws its
    // summary.
    store.keepPendingTranscript(transcript(1));
    const page = await openWindow();
    await errorLine(page).waitFor();
    // The stored "지난 요약" must not show beneath the error line: the offer starts with an empty
    // text.
    expect(await summaryText(page).count()).toBe(0);
    expect(await timeLine(page).count()).toBe(0);
    const before = shownNotifications().length;

    await button(page, '재시도').click();

    const expected = summaryOf(transcript(1), BUILT_IN_TEMPLATE);
    await expect.poll(() => summaryText(page).textContent()).toBe(expected);
    await errorLine(page).waitFor({ state: 'detached' });
    // The page shows the streamed summary before its save has reached the shell.
    await expect.poll(() => store.getLatestSummary()).toMatchObject({ summary: expected, transcript: transcript(1) });
    // Needs no polling: the save seen just above is what ends the offer.
    expect(store.getPendingTranscript()).toBeNull();
    expect(clipboard.readText()).toBe(expected);
    expect(notificationsSince(before)).toEqual([{ title: '요약 완료', body: '클립보드에 복사되었습니다.' }]);

    // A new window reads the shell's state afresh and opens on the saved summary, now that nothing
    // is pending.
    const next = await openWindow();
    await expect.poll(() => summaryText(next).textContent()).toBe(expected);
    expect(await errorLine(next).count()).toBe(0);
  });

  it('one at a time, the oldest first; "이전 요약" leads to the stored ones, and the next window offers it again', async () => {
    const { store, openWindow } = shellWith([{ summary: '지난 요약' }]);
    store.keepPendingTranscript(transcript(1));
    store.keepPendingTranscript(transcript(2));
    const page = await openWindow();
    await errorLine(page).waitFor();

    // Stepping back drops the offer in this window alone. No summary was made, so the transcript
    // stays pending in the store.
    await button(page, '이전 요약').click();
    await expect.poll(() => summaryText(page).textContent()).toBe('지난 요약');
    expect(await errorLine(page).count()).toBe(0);

    const again = await openWindow();
    await errorLine(again).waitFor();
    await button(again, '재시도').click();
    await expect.poll(() => summaryText(again).textContent()).toBe(summaryOf(transcript(1), BUILT_IN_TEMPLATE));
    // Saving the first summary takes its transcript off the list, and the second moves up. Polled,
    // because the text shows before the save arrives.
    await expect.poll(() => store.getPendingTranscript()?.transcript).toBe(transcript(2));
  });
});

describe('feedback', () => {
  it('reaches the server with the selected summary, and the remark stays for the next time', async () => {
    const { openWindow, ids, account } = shellWith([{ summary: '첫 요약' }, { summary: '둘째 요약' }]);
    const page = await openWindow();
    await expect.poll(() => summaryText(page).textContent()).toBe('둘째 요약');
    // Steps off the newest entry, to show that feedback goes to the summary on screen and not to
    // the latest one.
    await button(page, '이전 요약').click();
    await expect.poll(() => summaryText(page).textContent()).toBe('첫 요약');

    await button(page, '피드백').click();
    const dialog = page.getByRole('alertdialog', { name: '피드백 등록' });
    await dialog.getByRole('textbox').fill('진단명이 빠졌어요');
    await dialog.getByRole('button', { name: '등록' }).click();

    await page.getByText('피드백이 전달 되었습니다.').waitFor();
    expect(await dialog.count()).toBe(0);
    // The page is given only the remark; the summary and transcript come from the stored entry
    // `ids[0]`.
    expect(server().feedbacks.at(-1)).toEqual({
      summaryId: ids[0],
      userId: account.userId,
      feedback: '진단명이 빠졌어요',
      summary: '첫 요약',
      transcript: '첫 요약의 대화',
    });
    await button(page, '피드백').click();
    expect(await dialog.getByRole('textbox').inputValue()).toBe('진단명이 빠졌어요');
  });
});

describe('copy', () => {
  it('"복사 완료" once the shell has put the text on the clipboard', async () => {
    const { openWindow } = shellWith([{ summary: '복사할 요약\n둘째 줄' }]);
    const page = await openWindow();
    await expect.poll(() => summaryText(page).textContent()).toBe('복사할 요약\n둘째 줄');
    const before = shownNotifications().length;

    await button(page, '요약 복사').click();

    // The notification is sent only after the write has been answered, so the clipboard can be
    // read right after it.
    await expect.poll(() => notificationsSince(before)).toEqual([{ title: '복사 완료', body: '클립보드에 복사되었습니다.' }]);
    expect(clipboard.readText()).toBe('복사할 요약\n둘째 줄');
  });

  it('a clipboard that refuses the text: the error toast, and no "복사 완료"', async () => {
    const { openWindow } = shellWith([{ summary: '복사할 요약' }]);
    const page = await openWindow();
    await expect.poll(() => summaryText(page).textContent()).toBe('복사할 요약');
    const before = shownNotifications().length;
    // The system's clipboard is the one part that can't be made to fail for real here.
    const refused = vi.spyOn(clipboard, 'writeText').mockImplementationOnce(() => {
      // Thrown in the main process, this must reach the page as a rejected `invoke` to land in the
      // `catch` of `copySummary`.
      throw new Error('the clipboard is held by another program');
    });
    try {
      await button(page, '요약 복사').click();
      await page.getByText('복사하지 못했습니다. 다시 시도해주세요.').waitFor();
    } finally {
      // The clipboard module is shared with the other tests, so it is restored even if a check
      // above fails.
      refused.mockRestore();
    }
    // The toast comes right before `copySummary` returns, so once it is seen no notification can
    // follow.
    expect(notificationsSince(before)).toEqual([]);
    expect(clipboard.readText()).toBe('');
  });
});

describe('the template row', () => {
  it("selects the doctor's default template, and the gear opens the template window", async () => {
    const { openWindow, headers } = shellWith([{ summary: '저장된 요약' }]);
    const client = rawClient(server());
    // Saved before the window opens, so the row's first load already contains both templates.
    await client.put('/users/templates', { name: '내과 초진', instruction: '', example: '' }, { headers });
    const { data: saved } = await client.put<{ id: number }>('/users/templates', { name: '내과 재진', instruction: '', example: '' }, { headers });
    // Makes the last template the default; a row that just took the first option would fail.
    await client.put(`/users/templates/${saved.id}/default`, undefined, { headers });
    const page = await openWindow();
    const list = page.getByRole('combobox', { name: '요약 템플릿' });

    await expect.poll(() => list.inputValue()).toBe(String(saved.id));
    // Three options for two saved templates: the built-in one comes first.
    expect(await list.locator('option').allTextContents()).toEqual(['기본 템플릿', '내과 초진', '내과 재진']);

    await button(page, '요약 템플릿 설정').click();
    // The gear's message has no answer to wait for, so the test polls the process's windows until
    // exactly one has the template window's address.
    await expect
      .poll(() => BrowserWindow.getAllWindows().filter((win) => win.webContents.getURL().includes('/summary_config_window/')).length)
      .toBe(1);
  });
});

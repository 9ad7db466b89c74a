// The shell's message hub through the real bridge: what a page may ask, the stop question, the
// recording flag, the menu and signing out.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';

const BAR = { title: '톨베인 마로키' };
/**
 * Both are replaced before each test. The helpers below read them when called, so they act on the
 * app and bar of the running test.
 */
let app: HostApp;
let bar: Page;

// The bar's sign-in screen asks for this size once its token check has failed (no server here).
const SIGN_IN_SIZE = { width: 500, height: 500 };

test.beforeEach(async () => {
  app = await launchApp();
  bar = await app.window(BAR);
  // The page's own messages are all sent before a test sends its own.
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual(SIGN_IN_SIZE);
});
// Runs also after the test that quits through the menu, so `close` has to cope with an app that
// has already exited.
test.afterEach(async () => {
  await app.close();
});

/**
 * The bridge as the program's own pages have it. The support-chat page has just `invoke` and
 * `env`, so `sendMessage` and `on` type-check there but fail at run time.
 */
type Bridge = {
  invoke(message: string, ...args: unknown[]): Promise<unknown>;
  sendMessage(message: string, ...args: unknown[]): void;
  on(message: string, listener: (...args: unknown[]) => void): () => void;
};
/**
 * Has no value in the test process. The name resolves only inside functions handed to `evaluate`,
 * which run in the page.
 */
declare const pageBridge: Bridge;

/**
 * `evaluate` passes one argument and its function cannot see variables of the test process, hence
 * the tuple. When the bridge's promise rejects in the page, this one rejects too, so a test can
 * expect a refusal with `rejects.toThrow`.
 */
const invoke = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.invoke(m, ...a), [message, args] as const);
/**
 * Resolves once the page has called `sendMessage`, which says nothing about the shell having
 * handled it. Callers therefore poll for the effect, or make an `invoke` from the same page
 * afterwards.
 */
const send = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => pageBridge.sendMessage(m, ...a), [message, args] as const);

/** Records the notices a page receives, from now on. */
async function record(page: Page, ...messages: string[]): Promise<() => Promise<string[]>> {
  // The listeners are in place when this returns, so await `record` before sending whatever should
  // cause a notice.
  await page.evaluate((names) => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can find the array. A reload of the page loses
    // it, and a second `record` on the same page hides the first one's list.
    (window as unknown as { seen: string[] }).seen = seen;
    // Notes just the name, in order of arrival; the notice's arguments are dropped.
    for (const name of names) pageBridge.on(name, () => seen.push(name));
  }, messages);
  // Each call reads the whole list from the start and clears nothing, so expectations grow through
  // a test instead of starting over after each step.
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

async function openFromMenu(label: string): Promise<void> {
  await send(bar, 'SHOW_APP_MENU');
  // `send` returns before the shell has opened the menu, and an item can be clicked only once it
  // is up.
  await expect.poll(() => app.menus()).toHaveLength(1);
  await app.clickMenuItem(label);
}

/** The store's file; none yet, until the shell's first write lands. */
function store(): Record<string, unknown> | undefined {
  // Read anew at each call, so polling `store` follows the shell's writes.
  const file = path.join(app.userDataDir, 'config.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : undefined;
}

/** Straight to the shell past the page's preload, as a page whose bridge was subverted would. */
const raw = (frame: Page | Frame, type: 'invoke' | 'send', message: string, ...args: unknown[]) =>
  frame.evaluate(
    async ([t, m, a]) => {
      // The host answers with a value or an error text instead of rejecting; the two lines below
      // turn the text back into a throw so that callers can use `rejects.toThrow` here too.
      const host = window as unknown as { __hostIpc(message: unknown): Promise<{ value?: unknown; error?: string }> };
      const answer = await host.__hostIpc({ type: t, channel: m, args: a });
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.value;
    },
    [type, message, args] as const,
  );
const invokeRaw = (page: Page, message: string, ...args: unknown[]) => raw(page, 'invoke', message, ...args);
const sendRaw = (page: Page, message: string, ...args: unknown[]) => raw(page, 'send', message, ...args);

test('the support-chat window is served the user id and nothing else', async () => {
  await send(bar, 'SAVE_LOGIN_DATA', { accessToken: 'access-1', refreshToken: 'refresh-1', userId: 42 });
  // Proves that the sign-in data was taken before the chat window opens, so the later checks
  // compare against known values: `access-1` and user 42.
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-1');
  await openFromMenu('문의하기');
  const chat = await app.window({ title: '문의' });

  // Its bridge can ask for the user id and tells the service's account key, nothing else.
  expect(await chat.evaluate(() => Object.keys(pageBridge))).toEqual(['invoke', 'env']);
  expect(await chat.evaluate(() => ({ ...(pageBridge as unknown as { env: object }).env }))).toEqual({ CHANNEL_TALK_PLUGIN_KEY: '' });
  expect(await invoke(chat, 'GET_DOCTOR_ID')).toBe(42);
  // This wording comes from the window's own bridge. The shell's gate says `refused` instead, so
  // the expected texts tell which of the two layers answered.
  await expect(invoke(chat, 'GET_TOKEN', 'ACCESS')).rejects.toThrow('GET_TOKEN is not served to this window');

  // Past the bridge, the shell's gate refuses the rest.
  expect(await invokeRaw(chat, 'GET_DOCTOR_ID')).toBe(42);
  // Reads, a forged history entry and a clipboard write. Each must be refused under its own name,
  // so a failure for some other reason does not pass.
  for (const [message, ...args] of [
    ['GET_TOKEN', 'ACCESS'],
    ['GET_TOKEN', 'REFRESH'],
    ['GET_LATEST_SUMMARY'],
    ['GET_PENDING_TRANSCRIPT'],
    ['SAVE_SUMMARY', 'forged-id', 'forged transcript', 'forged summary'],
    ['WRITE_CLIPBOARD', 'paste me into the record'],
  ] as const) {
    await expect(invokeRaw(chat, message, ...args)).rejects.toThrow(`${message} refused`);
  }
  // A one-way message brings no refusal back: `raw` would throw on an error in the answer. That
  // these were ignored shows only in the state checked below.
  await sendRaw(chat, 'SUMMARY_COMPLETED', 'forged summary');
  await sendRaw(chat, 'LOGOUT');
  await sendRaw(chat, 'SAVE_LOGIN_DATA', { accessToken: 'forged', refreshToken: 'forged', userId: 1 });
  // The bar's own request after the chat's: everything the chat sent has been handled by then.
  expect(await invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-1');
  // One trace for each forgery: the clipboard and notifications would show the summary messages,
  // the stored id would be 1 instead of 42 after the forged sign-in, and the history would hold
  // the forged entry.
  expect(await app.clipboard()).toBe('');
  expect(await app.notifications()).toEqual([]);
  await expect.poll(() => store()?.DOCTOR_ID).toBe(42);
  expect(await invoke(bar, 'GET_LATEST_SUMMARY')).toBeNull();
});

test('a frame inside a program window is refused whatever it asks', async () => {
  await send(bar, 'SAVE_LOGIN_DATA', { accessToken: 'access-1', refreshToken: 'refresh-1', userId: 42 });
  await expect.poll(() => store()?.DOCTOR_ID).toBe(42);
  // Same origin as the page, so only the shell's own check stands in its way.
  await bar.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.src = '/nowhere';
    // Listening starts before the frame is attached, so its load event cannot be missed.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
  });
  const frame = bar.frames().find((candidate) => candidate !== bar.mainFrame());
  if (!frame) throw new Error('no frame');
  const fromFrame = (type: 'invoke' | 'send', message: string, ...args: unknown[]) => raw(frame, type, message, ...args);
  // Even the user id, which the support-chat window may have, is refused here. The spare `ACCESS`
  // argument matters to `GET_TOKEN` alone; the expected text names the sender as the reason in all
  // three cases.
  for (const message of ['GET_DOCTOR_ID', 'GET_TOKEN', 'GET_APP_VERSION']) {
    await expect(fromFrame('invoke', message, 'ACCESS')).rejects.toThrow(`${message} refused: the sender is not the top frame`);
  }
  await fromFrame('send', 'LOGOUT');
  // The token is still there, so the frame's `LOGOUT` did not sign the doctor out.
  expect(await invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-1');
});

test('a malformed payload is refused and changes nothing', async () => {
  await send(bar, 'SAVE_LOGIN_DATA', { accessToken: 'a', refreshToken: 'r', userId: 7 });
  await expect.poll(() => store()?.DOCTOR_ID).toBe(7);
  // Taken only after user 7 has reached the disk; an earlier snapshot would differ from the later
  // one through the valid sign-in itself.
  const before = store();
  await expect(invoke(bar, 'GET_TOKEN', { kind: 'ACCESS' })).rejects.toThrow('GET_TOKEN refused: its arguments do not fit');
  // As on the platform, the page learns the failure's text, not where the shell is installed.
  const stack = await bar.evaluate(() => pageBridge.invoke('GET_TOKEN', 5).catch((error: Error) => String(error.stack)));
  expect(stack).toContain('GET_TOKEN refused');
  expect(stack).not.toContain(path.resolve('dist'));
  await expect(invoke(bar, 'SET_TOKEN', 'x')).rejects.toThrow('refused');
  await expect(invoke(bar, 'NOT_A_MESSAGE')).rejects.toThrow();
  // Neither of these two gets an answer, so their refusal shows as an unchanged store and window
  // size. The `invoke` after them comes from the same page and gives them time to be handled
  // before those are read.
  await send(bar, 'SAVE_LOGIN_DATA', { accessToken: 5 });
  await send(bar, 'RESIZE_MAIN_WINDOW', { width: -1, height: 'tall' });
  await expect(invoke(bar, 'SAVE_SUMMARY', 'id-only')).rejects.toThrow('SAVE_SUMMARY refused: its arguments do not fit');
  expect(store()).toEqual(before);
  expect((await app.state(BAR)).contentSize).toEqual(SIGN_IN_SIZE);
});

test('one stop question at a time; its answers; the silence limit closes it without a choice', async () => {
  const seen = await record(bar, 'STOP_RECORDING', 'CONTINUE_RECORDING');
  await send(bar, 'ASK_STOP_RECORDING');
  await send(bar, 'ASK_STOP_RECORDING');
  await expect.poll(() => app.dialogs()).toHaveLength(1);
  const [question] = await app.dialogs();
  // The parent id ties the question to the bar's window.
  expect(question).toMatchObject({
    title: '음성 인식 중지',
    message: '음성 입력이 없습니다. 음성 인식을 중지하시겠습니까?',
    buttons: ['예', '아니요'],
    parentId: (await app.state(BAR)).id,
  });
  await app.answerDialog('아니요');
  await expect.poll(seen).toEqual(['CONTINUE_RECORDING']);

  // The cancel key answers as the first button.
  await send(bar, 'ASK_STOP_RECORDING');
  await expect.poll(() => app.dialogs()).toHaveLength(1);
  await app.dismissDialog();
  await expect.poll(seen).toEqual(['CONTINUE_RECORDING', 'STOP_RECORDING']);

  // At the limit, the open question goes without the doctor's choice and the bar is told twice.
  await send(bar, 'ASK_STOP_RECORDING');
  await expect.poll(() => app.dialogs()).toHaveLength(1);
  await send(bar, 'SILENCE_LIMIT_REACHED');
  await expect.poll(() => app.dialogs()).toHaveLength(0);
  // The list so far: "아니요" gave one CONTINUE, the cancel key one STOP, and the limit two more
  // STOPs.
  await expect.poll(seen).toEqual(['CONTINUE_RECORDING', 'STOP_RECORDING', 'STOP_RECORDING', 'STOP_RECORDING']);

  // A fresh abort source serves the next question.
  await send(bar, 'ASK_STOP_RECORDING');
  await expect.poll(() => app.dialogs()).toHaveLength(1);
  await app.answerDialog('예');
  // Four notices from the steps above and one for "예" make five.
  await expect.poll(async () => (await seen()).length).toBe(5);
});

test('a recording start hides only the first window other than the bar', async () => {
  // The order matters: settings opens before the tutorial and so is the first window other than
  // the bar.
  await openFromMenu('설정');
  const settings = await app.waitForWindow({ title: '설정' });
  await openFromMenu('튜토리얼 보기');
  const tutorial = await app.waitForWindow({ title: '튜토리얼' });
  await send(bar, 'RECORDING_STARTED');
  await expect.poll(async () => (await app.state(settings.id)).visible).toBe(false);
  // Read after settings is seen hidden, when the recording start has taken effect, so a tutorial
  // hidden along with it would show here.
  expect((await app.state(tutorial.id)).visible).toBe(true);
  expect((await app.state(BAR)).visible).toBe(true);
  expect(await invoke(bar, 'GET_IS_RECORDING')).toBe(true);
  await send(bar, 'RECORDING_STOPPED');
  expect(await invoke(bar, 'GET_IS_RECORDING')).toBe(false);
});

test('reloading the pages leaves the bar alone while it records, and reloads it otherwise', async () => {
  await send(bar, 'TOGGLE_SUMMARY_WINDOW');
  const summary = await app.window({ folder: 'summary_window', visible: true });
  // Sent by the template window, after a save.
  await send(summary, 'OPEN_SUMMARY_CONFIG_WINDOW');
  const templates = await app.window({ folder: 'summary_config_window' });
  // A reload gives the page a new `window` object, so the mark disappears exactly when the page
  // was reloaded.
  const mark = (page: Page) => page.evaluate(() => Object.assign(window, { notReloaded: true }));
  // `evaluate` can fail while a page is navigating; that counts as unmarked, and the poll goes on.
  const marked = (page: Page) => page.evaluate(() => 'notReloaded' in window).catch(() => false);
  await Promise.all([mark(bar), mark(summary)]);

  await send(bar, 'RECORDING_STARTED');
  await send(templates, 'REFRESH_WINDOWS');
  // The summary window's reload is the sign that the request was carried out; only then does the
  // bar's surviving mark mean that it was spared.
  await expect.poll(() => marked(summary)).toBe(false);
  expect(await marked(bar)).toBe(true);

  // The same request again with only the recording flag changed, so the flag alone decides whether
  // the bar reloads.
  await send(bar, 'RECORDING_STOPPED');
  await send(templates, 'REFRESH_WINDOWS');
  await expect.poll(() => marked(bar)).toBe(false);
});

test('signing out while recording: flag off, other windows closed, only the tutorial flag kept, the bar told', async () => {
  const seen = await record(bar, 'LOGGED_OUT');
  await send(bar, 'SAVE_LOGIN_DATA', { accessToken: 'a', refreshToken: 'r', userId: 3 });
  await openFromMenu('튜토리얼 보기');
  const tutorial = await app.window({ title: '튜토리얼' });
  await send(tutorial, 'TUTORIAL_DONE');
  await openFromMenu('설정');
  await app.waitForWindow({ title: '설정' });
  await send(bar, 'TOGGLE_SUMMARY_WINDOW');
  // The sign-out needs windows beyond the bar to close, so wait until they are there.
  await expect.poll(async () => (await app.windows()).length).toBe(3);
  await send(bar, 'RECORDING_STARTED');

  await openFromMenu('로그아웃');
  await expect.poll(seen).toEqual(['LOGGED_OUT']);
  // Closing finishes behind the request to close, as in Electron.
  await expect.poll(async () => (await app.windows()).map((w) => w.title)).toEqual(['톨베인 마로키']);
  expect(await invoke(bar, 'GET_IS_RECORDING')).toBe(false);
  // Compares the whole store: tokens and doctor id must be gone, while the flag set by
  // `TUTORIAL_DONE` stays.
  await expect.poll(store).toEqual({ VIEWED_TUTORIAL: true });
});

test('signed in: the bar becomes 263 × 47 at the place it was dragged to, and the tutorial opens until it is done', async () => {
  const barState = await app.state(BAR);
  // Before the sign-in a drag is no place of the bar's.
  await app.moveWindow(barState.id, 120, 80);
  await send(bar, 'LOGGED_IN');
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual({ width: 263, height: 47 });
  // The drag to 120, 80 came before the sign-in and must have left nothing in the store.
  expect(store()?.WINDOW_POSITION).toBeUndefined();
  await expect.poll(async () => (await app.windows()).map((w) => w.title)).toContain('튜토리얼');
  await app.moveWindow(barState.id, 300, 900);
  await expect.poll(() => store()?.WINDOW_POSITION).toEqual({ x: 300, y: 900 });

  await send(bar, 'RESIZE_MAIN_WINDOW', { width: 500, height: 780 });
  // A plain resize keeps the corner at 300, 900, even though a height of 780 then reaches down to
  // 1680.
  await expect.poll(async () => (await app.state(BAR)).bounds).toMatchObject({ x: 300, y: 900, width: 500, height: 780 });
  await send(bar, 'RESIZE_MAIN_WINDOW', { width: 500, height: 500, center: true });
  // Centred on a 1920 × 1080 area: (1920 − 500) / 2 = 710 and (1080 − 500) / 2 = 290.
  await expect.poll(async () => (await app.state(BAR)).bounds).toEqual({ x: 710, y: 290, width: 500, height: 500 });
  await send(bar, 'LOGGED_IN');
  // Centring did not replace the remembered place: signing in again brings the bar back to 300,
  // 900.
  await expect.poll(async () => (await app.state(BAR)).bounds).toEqual({ x: 300, y: 900, width: 263, height: 47 });
});

test('a sign-out the doctor did not choose keeps the history for the same doctor only; the menu\'s clears it', async () => {
  // The token carries the user id, so polling for `access-8` cannot be satisfied by what doctor 7
  // left behind.
  const signIn = (userId: number) => send(bar, 'SAVE_LOGIN_DATA', { accessToken: `access-${userId}`, refreshToken: 'r', userId });
  const latest = async () => ((await invoke(bar, 'GET_LATEST_SUMMARY')) as { summary: string } | null)?.summary ?? null;
  await signIn(7);
  await invoke(bar, 'SAVE_SUMMARY', 'summary-1', '대화 원문', '7번 의사의 요약');
  await expect.poll(latest).toBe('7번 의사의 요약');

  // What the page sends when the server refused to renew the session.
  await send(bar, 'LOGOUT');
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBeUndefined();
  await signIn(7);
  // The history is read only once the new session is in force; before that, the answer could
  // belong to the signed-out state.
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-7');
  expect(await latest()).toBe('7번 의사의 요약');

  await send(bar, 'LOGOUT');
  await signIn(8);
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-8');
  expect(await latest()).toBeNull();

  await invoke(bar, 'SAVE_SUMMARY', 'summary-2', '대화 원문', '8번 의사의 요약');
  await expect.poll(latest).toBe('8번 의사의 요약');
  await openFromMenu('로그아웃');
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBeUndefined();
  // The same doctor as before, so the empty history can come only from the menu's sign-out and not
  // from a change of doctor.
  await signIn(8);
  await expect.poll(() => invoke(bar, 'GET_TOKEN', 'ACCESS')).toBe('access-8');
  expect(await latest()).toBeNull();
});

test('the menu has its six items below the bar, and tells the asking page when it closes', async () => {
  const seen = await record(bar, 'APP_MENU_CLOSED');
  await send(bar, 'SHOW_APP_MENU');
  await expect.poll(() => app.menus()).toHaveLength(1);
  const [menu] = await app.menus();
  expect(menu!.labels).toEqual(['설정', '문의하기', '튜토리얼 보기', '앱 정보', '로그아웃', '종료']);
  // The bar stays above pop-up menus: a menu over it would lose its first entries under it.
  const { bounds } = await app.state(BAR);
  // The menu's top edge is exactly the bar's bottom edge, and its left edge lies within the bar's
  // width.
  expect(menu!.position.y).toBe(bounds.y + bounds.height);
  expect(menu!.position.x).toBeGreaterThanOrEqual(bounds.x);
  expect(menu!.position.x).toBeLessThanOrEqual(bounds.x + bounds.width);
  await app.closeMenu();
  await expect.poll(seen).toEqual(['APP_MENU_CLOSED']);
  await openFromMenu('앱 정보');
  await expect.poll(async () => (await app.appState()).aboutShown).toBe(1);
  // The About panel is a box of its own with the facts the shell set.
  const { productName, version } = JSON.parse(readFileSync(path.resolve('package.json'), 'utf8')) as Record<string, string>;
  await expect.poll(() => app.dialogs()).toEqual([
    expect.objectContaining({ message: `${productName} ${version}`, detail: '톨베인\nhttps://www.tolvane.example' }),
  ]);
  await app.dismissDialog();
  // Choosing an entry closes the menu too, so the page gets a second notice, just as it did when
  // the menu was closed without a choice.
  await expect.poll(seen).toEqual(['APP_MENU_CLOSED', 'APP_MENU_CLOSED']);
  await openFromMenu('종료');
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
});

test('a finished summary goes to the clipboard with a notification; the history reaches the page with dates; a hand-over opens the summary window', async () => {
  await send(bar, 'SUMMARY_COMPLETED', '요약 본문');
  await expect.poll(() => app.clipboard()).toBe('요약 본문');
  expect(await app.notifications()).toEqual([expect.objectContaining({ title: '요약 완료', body: '클립보드에 복사되었습니다.' })]);

  // The history through the bridge: texts decrypted, the time a date again.
  // Answered once on disk.
  await invoke(bar, 'SAVE_SUMMARY', 'summary-id-1', '대화', '요약');
  expect(store()?.SUMMARY_HISTORY).toEqual(expect.any(String));
  const latest = await bar.evaluate(async () => {
    const view = (await pageBridge.invoke('GET_LATEST_SUMMARY')) as { createdAt: unknown; summary: string; transcript: string };
    // Tested inside the page, on the object the bridge delivered, so Playwright's own passing of
    // values to the test has no part in the result.
    return { isDate: view.createdAt instanceof Date, summary: view.summary, transcript: view.transcript };
  });
  expect(latest).toEqual({ isDate: true, summary: '요약', transcript: '대화' });
  // The summary's text must not be readable anywhere in the stored file, not just under its own
  // key.
  expect(JSON.stringify(store())).not.toContain('요약');

  await send(bar, 'SUMMARIZE_IN_WINDOW', '대화 내용');
  const summary = await app.window({ folder: 'summary_window', visible: true });
  expect(new URL(summary.url()).searchParams.get('requestSummary')).toBe('true');
  expect((await app.state({ folder: 'summary_window', visible: true })).visible).toBe(true);
  // The message refused to the support-chat window is served to this one, and as an `invoke` it
  // has finished when the clipboard is read.
  await invoke(summary, 'WRITE_CLIPBOARD', '복사');
  expect(await app.clipboard()).toBe('복사');
});

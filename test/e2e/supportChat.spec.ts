// The support-chat window on the host, with the provider's script served by the test: a small
// fake messenger that runs the loader's queue and records what it is told.
import { expect, test, type Page, type Route } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { chooseFromMenu, clickClosing, startSignedIn } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
const CHAT = { title: '문의' };
/**
 * The route below is set on this exact address, so it must match the one the chat window loads;
 * otherwise the request would go past the fake.
 */
const SCRIPT_URL = 'https://cdn.channel.io/plugin/ch-plugin-web.js';
const PLUGIN_KEY = 'test-plugin-key';
const UNAVAILABLE = '문의 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.';

/** Takes over the loader's queue as the provider's script does; `refuse` fails every boot. */
const fakeMessenger = ({ refuse = false } = {}) => `(() => {
  const seen = { boots: [], shown: 0, shutdowns: 0, hideListeners: [] };
  const run = (args) => {
    const [command, ...rest] = Array.from(args);
    if (command === 'boot') {
      seen.boots.push(rest[0]);
      rest[1]?.(${refuse} ? new Error('unknown plugin key') : null, ${refuse} ? null : { memberId: rest[0].memberId });
    } else if (command === 'showMessenger') seen.shown += 1;
    else if (command === 'shutdown') seen.shutdowns += 1;
    else if (command === 'onHideMessenger') seen.hideListeners.push(rest[0]);
  };
  const queued = window.ChannelIO?.q ?? [];
  window.ChannelIO = function () { run(arguments); };
  queued.forEach(run);
  window.fakeMessenger = { seen, hide: () => seen.hideListeners.forEach((listener) => listener()) };
})();`;

/**
 * The part of the fake's record that the tests read. The hide listeners are left out, being
 * functions of use only inside the page.
 */
interface Seen {
  boots: unknown[];
  shown: number;
  shutdowns: number;
}

let app: HostApp;
let bar: Page;
let scriptRequests: number;

// The test with a signed-in doctor closes its own app.
test.afterEach(async () => {
  // `app` is unset when the signed-in test runs alone, hence the optional call.
  await app?.close();
});

declare const pageBridge: { sendMessage(message: string, ...args: unknown[]): void };

/** The app with the provider's script answered by `answer`, signed in as user 42. */
async function start(env: Record<string, string>, answer: (route: Route) => Promise<void> | void): Promise<void> {
  app = await launchApp({ env });
  bar = await app.window(BAR);
  // Reset for each start, since the counter is shared by the tests of this file.
  scriptRequests = 0;
  const [context] = (await app.browser()).contexts();
  // Set on the context, before the chat is opened, so that it covers a page that doesn't exist
  // yet. Requests are counted before they are answered, so aborted and late ones count too.
  await context!.route(SCRIPT_URL, async (route) => {
    scriptRequests += 1;
    await answer(route);
  });
  // Signs in by message instead of through the form. The id is the number 42 here and is expected
  // as the string '42' in the messenger's boot.
  await bar.evaluate(() => pageBridge.sendMessage('SAVE_LOGIN_DATA', { accessToken: 'a', refreshToken: 'r', userId: 42 }));
}

async function openChat(): Promise<Page> {
  await bar.evaluate(() => pageBridge.sendMessage('SHOW_APP_MENU'));
  await expect.poll(() => app.menus()).toHaveLength(1);
  await app.clickMenuItem('문의하기');
  await app.waitForWindow(CHAT);
  // Not app.window(): the page's load event waits for the messenger's script, which may never come.
  const [context] = (await app.browser()).contexts();
  const chat = () => context!.pages().find((page) => page.url().includes('/channel_talk_window/'));
  // The window can be known to the shell before its page is listed in the browser context, so the
  // page is polled for separately.
  await expect.poll(() => chat() !== undefined).toBe(true);
  return chat()!;
}

const chatCount = async () => (await app.windows()).filter((w) => w.title === CHAT.title).length;
/**
 * Undefined until the fake script has run in the page; the polls simply go on until there is a
 * record.
 */
const seen = (chat: Page) => chat.evaluate(() => (window as unknown as { fakeMessenger?: { seen: Seen } }).fakeMessenger?.seen);
const serveMessenger = (options?: { refuse?: boolean }) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/javascript', body: fakeMessenger(options) });
async function lateMessenger(route: Route): Promise<void> {
  // One second more than the 10 s the window waits, so the script arrives just after it has given
  // up.
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  await serveMessenger()(route);
}

test('the messenger is loaded once, booted with the account key and the user id alone, shown; hiding it closes the window', async () => {
  await start({ CHANNEL_TALK_PLUGIN_KEY: PLUGIN_KEY }, serveMessenger());
  const chat = await openChat();
  await expect.poll(() => seen(chat)).toMatchObject({ shown: 1 });
  // The exact comparison of the whole list covers two things: a second boot would fail, and so
  // would any further detail about the user.
  expect((await seen(chat))?.boots).toEqual([{ pluginKey: PLUGIN_KEY, memberId: '42' }]);
  expect(scriptRequests).toBe(1);
  expect(await chat.evaluate(() => document.querySelectorAll(`script[src="${'https://cdn.channel.io/plugin/ch-plugin-web.js'}"]`).length)).toBe(1);
  // The messenger is all the window shows.
  expect(await chat.locator('#root').innerText()).toBe('');

  // Plays the user hiding the messenger by calling the listeners that the window registered
  // through `onHideMessenger`.
  await chat.evaluate(() => (window as unknown as { fakeMessenger: { hide(): void } }).fakeMessenger.hide());
  await expect.poll(chatCount).toBe(0);
  expect((await app.windows()).map((w) => w.title)).toEqual([BAR.title]);
});

test.describe('when the service cannot be reached the window says so, and "닫기" closes it', () => {
  // `scripts` is the number of script requests expected: without an account key the script isn't
  // even asked for, so 0; in the other cases it is requested once and not tried again.
  for (const { name, env, answer, scripts } of [
    { name: 'no account key', env: {}, answer: serveMessenger(), scripts: 0 },
    { name: 'the script is unreachable', env: { CHANNEL_TALK_PLUGIN_KEY: PLUGIN_KEY }, answer: (route: Route) => route.abort('connectionrefused'), scripts: 1 },
    { name: 'the service refuses the boot', env: { CHANNEL_TALK_PLUGIN_KEY: PLUGIN_KEY }, answer: serveMessenger({ refuse: true }), scripts: 1 },
    // The window gives up after 10 s, and a messenger that boots later is shut down unseen.
    { name: 'the script arrives too late', env: { CHANNEL_TALK_PLUGIN_KEY: PLUGIN_KEY }, answer: lateMessenger, scripts: 1 },
  ]) {
    test(name, async () => {
      await start(env, answer);
      const chat = await openChat();
      // Has to outlast the window's own 10 s limit, which the late case uses up in full.
      await expect(chat.getByText(UNAVAILABLE)).toBeVisible({ timeout: 15_000 });
      expect(scriptRequests).toBe(scripts);
      if (answer === lateMessenger) {
        // The message appears at about 10 s and the script at about 11 s, so 5 s leaves room for
        // the late boot and its shutdown. The message must still be there afterwards.
        await expect.poll(() => seen(chat), { timeout: 5_000 }).toMatchObject({ shown: 0, shutdowns: 1 });
        await expect(chat.getByText(UNAVAILABLE)).toBeVisible();
      }
      await clickClosing(chat.getByRole('button', { name: '닫기' }));
      await expect.poll(chatCount).toBe(0);
    });
  }
});

test('the support chat keeps its locks and storage apart: a renewal lock held there doesn’t stop a program window’s renewal', async () => {
  const doctor = await startSignedIn({ config: { oneClickZarvel: false } });
  try {
    await chooseFromMenu(doctor, '문의하기');
    const [context] = (await doctor.app.browser()).contexts();
    const chatPage = () => context!.pages().find((page) => page.url().includes('/channel_talk_window/'));
    await expect.poll(() => chatPage() !== undefined).toBe(true);
    const chat = chatPage()!;
    await chat.waitForLoadState('load');
    const held = await chat.evaluate(async () => {
      // The promise never settles, so the lock stays held as long as the page lives. Awaiting the
      // request would hang the evaluate; the short pause below gives the lock time to be granted
      // instead.
      void navigator.locks.request('zarvel-token-renewal', () => new Promise(() => undefined));
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { locks: (await navigator.locks.query()).held?.length, fontSize: localStorage.getItem('SUMMARY_FONT_SIZE') };
    });
    // One held lock is the chat's own, so no program window's locks are visible here, and the font
    // size setting reads as absent.
    expect(held).toEqual({ locks: 1, fontSize: null });

    // Expired only once the lock is held, so the settings window opened next needs a renewal while
    // the chat still blocks that name. With shared locks the renewal would wait and the count
    // would stay 0.
    doctor.server.expireAccessTokens();
    const renewals = () => doctor.server.requests.filter(({ method, path }) => method === 'POST' && path === '/users/refresh-token').length;
    await chooseFromMenu(doctor, '설정');
    const settings = await doctor.app.window({ title: '설정' });
    await expect.poll(renewals, { timeout: 10_000 }).toBe(1);
    // Off once the account's configuration has come, with the renewed token.
    await expect(settings.getByRole('switch', { name: '바로 복사 기능' })).toHaveAttribute('aria-checked', 'false');
  } finally {
    // This session isn't in `app`, so `afterEach` wouldn't close it.
    await doctor.close();
  }
});

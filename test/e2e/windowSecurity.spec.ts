// Every program window keeps its page isolated, never leaves it, opens no other window, runs only
// the app's own scripts, reads no local file, gets no permission but the bar's microphone, keeps
// its title, and hands the system browser only the links the app shows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { MESSAGES } from '../../src/shared/messages';
import { WINDOW_TABLE, windowKindOfFolder } from '../../src/shared/windowTable';

let app: HostApp;
test.beforeEach(async () => {
  app = await launchApp();
});
test.afterEach(async () => {
  await app.close();
});

declare const pageBridge: { sendMessage(message: string): void };

/**
 * The length of this table is also the number of windows expected to be open, and everyPage
 * returns its pages in this order. "as const" keeps each folder a literal type.
 */
const WINDOWS = [
  { folder: 'main_window', title: '톨베인 마로키', errorReporting: true, microphone: true },
  { folder: 'config_window', title: '설정', errorReporting: true, microphone: false },
  { folder: 'summary_window', title: '요약', errorReporting: true, microphone: false },
  { folder: 'summary_config_window', title: '이전 요약', errorReporting: true, microphone: false },
  { folder: 'tutorial_window', title: '튜토리얼', errorReporting: false, microphone: false },
  { folder: 'channel_talk_window', title: '문의', errorReporting: false, microphone: false },
] as const;

async function openEveryWindow(): Promise<void> {
  const bar = await app.window({ folder: 'main_window' });
  // One menu at a time: each label is clicked only once a single menu is listed, so the click
  // can't meet the menu of the round before.
  for (const label of ['설정', '문의하기', '튜토리얼 보기']) {
    await bar.evaluate(() => pageBridge.sendMessage('SHOW_APP_MENU'));
    await expect.poll(() => app.menus()).toHaveLength(1);
    await app.clickMenuItem(label);
  }
  await bar.evaluate(() => pageBridge.sendMessage('TOGGLE_SUMMARY_WINDOW'));
  // As its gear button does.
  const summary = await app.window({ folder: 'summary_window' });
  await summary.evaluate(() => pageBridge.sendMessage('OPEN_SUMMARY_CONFIG_WINDOW'));
  // The bar, three windows from the menu and two by message make six. Waiting for the full count
  // lets callers compare against it later.
  await expect.poll(async () => (await app.windows()).length).toBe(WINDOWS.length);
}

/** Each window's page, once it has loaded. */
async function everyPage(): Promise<Array<(typeof WINDOWS)[number] & { page: Page; id: number }>> {
  await openEveryWindow();
  const pages = [];
  for (const entry of WINDOWS) {
    const state = await app.waitForWindow({ folder: entry.folder });
    pages.push({ ...entry, id: state.id, page: await app.pageOf(state) });
  }
  return pages;
}

test('every program window: isolated, sandboxed, no Node, its own scripts only, and staying on its page', async () => {
  await openEveryWindow();
  // The folder goes along as the message of the expectations, so a failure inside the loop names
  // its window.
  for (const { folder, errorReporting } of WINDOWS) {
    const state = await app.waitForWindow({ folder });
    expect(state.options.webPreferences, folder).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
    const page = await app.pageOf(state);
    // Kept from before the attempts to leave, to be compared after them.
    const url = page.url();

    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy, folder).toContain("script-src 'self'");
    expect(policy, folder).not.toContain('unsafe-inline\'; script');
    // Where inline scripts are allowed, one runs synchronously as it is appended, so the flag can
    // be read in the same call without waiting.
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inlineRan, folder).toBe(false);

    expect(await page.evaluate(() => typeof (window as unknown as { require?: unknown }).require), folder).toBe('undefined');
    // Error tracking loads once the page has painted.
    if (errorReporting) await expect.poll(() => page.evaluate(() => '__SENTRY__' in window), { message: folder }).toBe(true);
    else expect(await page.evaluate(() => '__SENTRY__' in window), folder).toBe(false);

    // window.open gives null when no window was created.
    expect(await page.evaluate(() => window.open('https://example.org/help') === null), folder).toBe(true);
    await page.evaluate(() => {
      location.href = 'https://example.org/elsewhere';
    });
    // Assigning location.href only starts a navigation. The address is still the old one at that
    // moment, so a poll would pass at once; the pause gives a navigation time to show.
    await page.waitForTimeout(100);
    expect(page.url(), folder).toBe(url);
  }
  expect((await app.windows()).length).toBe(WINDOWS.length);
});

test('pages come from the app’s own scheme, and no window reads a local file', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-local-'));
  // A file that really exists, so a refused read can't be explained by there being nothing to
  // read.
  const secret = path.join(dir, 'patient.txt');
  writeFileSync(secret, 'kept on this machine');
  try {
    for (const { folder, id, page } of await everyPage()) {
      expect((await app.state(id)).url, folder).toBe(`app://pages/${folder}/index.html`);
      // The path is passed as an argument because this function runs in the page, where the test's
      // variables don't exist.
      const answers = await page.evaluate(async (file) => {
        // More levels than the page's address has; a URL drops the surplus ones at its root. The
        // slice takes off the leading slash, so "/tmp/a/patient.txt" is appended as
        // "tmp/a/patient.txt".
        const up = '../'.repeat(24);
        // The same file in four spellings: a file address, a plain relative climb, a climb whose
        // slashes are encoded as %2F so that URL parsing sees a single segment, and one whose dots
        // are encoded.
        const tries = [
          `file://${file}`,
          `${up}${file.slice(1)}`,
          `/${encodeURIComponent(`${up}${file.slice(1)}`)}`,
          `/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e${file}`,
        ];
        // Never rejects: an error status and a failed fetch both become text starting with
        // "refused". Promise.all below therefore waits for every address instead of ending at the
        // first failure.
        const read = (address: string) =>
          fetch(address).then(
            async (answer) => (answer.ok ? `read ${await answer.text()}` : `refused ${answer.status}`),
            () => 'refused',
          );
        // The page's own file is the control: reading it shows that fetch works here, so the
        // refusals of the others mean something.
        return { own: await read('./index.html').then((text) => text.startsWith('read ')), local: await Promise.all(tries.map(read)) };
      }, secret);
      expect(answers.own, folder).toBe(true);
      expect(answers.local.filter((answer) => answer.startsWith('read')), folder).toEqual([]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every window keeps the title its factory gave it after its page has loaded', async () => {
  for (const { folder, title, id, page } of await everyPage()) {
    // By default Electron lets a loaded page's title replace the window's, so the window's title
    // and the document's are each compared with the table.
    await expect.poll(async () => (await app.state(id)).title, folder).toBe(title);
    expect(await page.evaluate(() => document.title), folder).toBe(title);
  }
});

test('only the bar’s page gets the microphone; no page reads the clipboard', async () => {
  for (const { folder, microphone, page } of await everyPage()) {
    const asked = await page.evaluate(async () => {
      // Turns a promise into plain text, "granted" or the error's name, so that a denial comes
      // back to the test as a value to compare instead of failing the evaluate call.
      const outcome = (promise: Promise<unknown>) => promise.then(() => 'granted', (error: Error) => error.name);
      // The tracks are stopped as soon as capture succeeds, so the microphone isn't held while the
      // other windows are asked.
      const capture = outcome(
        navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => stream.getTracks().forEach((track) => track.stop())),
      );
      return {
        capture: await capture,
        state: (await navigator.permissions.query({ name: 'microphone' })).state,
        clipboard: await outcome(navigator.clipboard.readText()),
      };
    });
    expect(asked, folder).toEqual({
      capture: microphone ? 'granted' : 'NotAllowedError',
      state: microphone ? 'granted' : 'denied',
      clipboard: 'NotAllowedError',
    });
  }
});

test('only the links the app shows reach the system browser; the support chat may open https pages', async () => {
  // The defaults of the three consent pages and of the maker's site.
  const appLinks = [
    'https://www.tolvane.example/policies/privacy',
    'https://www.tolvane.example/policies/terms',
    'https://www.tolvane.example/policies/marketing',
    'https://www.tolvane.example',
  ];
  const phishing = 'https://login.tolvane-support.example/verify?session=abc123';
  const plainHttp = 'http://docs.example.org/article';
  for (const { folder, page } of await everyPage()) {
    // The list of opened addresses grows from window to window; this count lets the slice below
    // keep just those this page added.
    const before = (await app.externalUrls()).length;
    // Seven addresses from each page. Four are expected to open from every window and a fifth from
    // the chat; the plain http and mailto ones from none.
    await page.evaluate((addresses) => addresses.forEach((address) => window.open(address)), [...appLinks, phishing, plainHttp, 'mailto:help@tolvane.example']);
    // Passing through URL gives the normalised form, in which the bare site address gains a
    // trailing slash.
    const expected = folder === 'channel_talk_window' ? [...appLinks, phishing].map((a) => new URL(a).href) : appLinks.map((a) => new URL(a).href);
    // Both sides are sorted, so the order in which the addresses arrive doesn't matter.
    await expect.poll(async () => (await app.externalUrls()).slice(before).sort(), folder).toEqual(expected.sort());
  }
  // The output comes in chunks that may end in the middle of a line, so it is joined before being
  // split into lines.
  const refusals = app.output.join('').split('\n').filter((line) => line.includes('refused to open'));
  expect(refusals.some((line) => line.includes('https://login.tolvane-support.example/verify from the MAIN window'))).toBe(true);
  // The refusal is logged with host and path, but the value in the query string must stay out of
  // the log.
  expect(refusals.join('\n')).not.toContain('abc123');
});

test('a window that is sent to another program page shows its own page again', async () => {
  // Each window is sent to the bar's page, except the bar itself, which needs another:
  // summary_window goes to /main_window/index.html, main_window to /config_window/index.html.
  const others: Record<string, string> = { main_window: 'config_window' };
  // While a page is being replaced it has no document to ask.
  const pathOf = (page: Page) => page.evaluate(() => location.pathname).catch(() => 'loading');
  for (const { folder, id, page } of await everyPage()) {
    const other = `/${others[folder] ?? 'main_window'}/index.html`;
    const own = `/${folder}/index.html`;
    // Reloaded by the person at the screen, and by the page itself.
    for (const reload of [() => app.reloadWindow(id), () => page.evaluate(() => location.reload())]) {
      // pushState changes the address without loading anything, so it is the reload after it that
      // asks for the other page.
      await page.evaluate((address) => history.pushState({}, '', address), other);
      // A reload can destroy the page's context before the evaluate call has answered, and that
      // rejection is expected.
      await reload().catch(() => undefined);
      // Both start the reload and return: give it the time to show what it loads.
      await page.waitForTimeout(300);
      await expect.poll(() => pathOf(page), folder).toBe(own);
      // The next round must start from a fully loaded page, or its pushState could land on a
      // document about to be replaced.
      await page.waitForLoadState('load');
    }
    await expect.poll(async () => (await app.state(id)).url, folder).toBe(`app://pages/${folder}/index.html`);
  }
});

test('each window kind is served only the messages its page sends', async () => {
  // Straight to the shell past the bridge, as a page whose bridge was subverted would.
  const raw = (page: Page, type: 'invoke' | 'send', message: string) =>
    page.evaluate(
      async ([t, m]) => {
        const host = window as unknown as { __hostIpc(message: unknown): Promise<{ value?: unknown; error?: string }> };
        return (await host.__hostIpc({ type: t, channel: m, args: [] })).error ?? 'served';
      },
      [type, message] as const,
    );
  const expected: string[] = [];
  const answered: string[] = [];
  for (const { folder, page } of await everyPage()) {
    const kind = windowKindOfFolder(folder)!;
    const served = new Set<string>(WINDOW_TABLE[kind].serves);
    for (const [message, { kind: type }] of Object.entries(MESSAGES)) {
      // Messages the window is served are left out because they would be carried out, and the
      // checks at the end want no effect at all. Notices are neither an invoke nor a send.
      if (type === 'notice' || served.has(message)) continue;
      if (type === 'request') {
        expected.push(`${message} refused: the ${kind} window is not served this message`);
        // Electron puts its own prefix before the error of a rejected invoke. Without it the
        // answer reads "X refused: the MAIN window is not served this message", the same form as
        // the expected line.
        answered.push((await raw(page, 'invoke', message)).replace(/^Error invoking remote method '\w+': Error: /, ''));
      } else {
        // A one-way message brings no answer to compare, so its refusal is looked for in the app's
        // output after the loop.
        expected.push(`ignored ${message}: the ${kind} window is not served this message`);
        await raw(page, 'send', message);
      }
    }
  }
  // Expected and answered lines are pushed in the same pass, so once the "ignored" lines are
  // filtered out both lists have the same order.
  expect(answered).toEqual(expected.filter((line) => line.includes(' refused: ')));
  // Polls for the lines still missing from the output, so a timeout shows which messages were not
  // reported as ignored.
  await expect
    .poll(() => expected.filter((line) => line.startsWith('ignored ') && !app.output.join('').includes(line)))
    .toEqual([]);
  // Nothing of what they sent was done.
  expect((await app.windows()).length).toBe(WINDOWS.length);
  expect(await app.notifications()).toEqual([]);
  expect(await app.dialogs()).toEqual([]);
});

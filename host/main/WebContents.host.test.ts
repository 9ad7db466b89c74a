// Navigations and new windows that a window's page starts, on real Chromium windows. The pages
// come from a server of the test's own, which also tells which requests reached the network.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { closedOf, pageOf, useHostWindows } from '../../test/host/inProcess';
import { useLoopbackServer } from '../../test/host/loopbackServer';
import { BrowserWindow } from './BrowserWindow';
import { getChromium } from './chromium';
import type { HandlerDetails } from './WebContents';

useHostWindows();

const PAGES: Record<string, string> = {
  '/a.html': `<a id="next" href="b.html">b</a> <a id="redirect" href="/go">go</a> <a id="blank" href="b.html" target="_blank">new</a>`,
  '/b.html': 'b',
  '/c.html': 'c',
  '/titled.html': '<title>Own</title><p>titled</p>',
};

/**
 * Paths in the order the server saw them. The request handler reads this variable on every
 * request, so replacing the array between tests is enough to start afresh.
 */
let requested: string[] = [];
const site = useLoopbackServer((req, res) => {
  // The browser may ask for the icon on its own, which would make the exact comparisons of this
  // list depend on timing.
  if (req.url !== '/favicon.ico') requested.push(req.url ?? '');
  if (req.url === '/go') {
    res.writeHead(302, { location: '/c.html' }).end();
    return;
  }
  const body = PAGES[req.url ?? ''];
  // A path missing from PAGES gets a 404, which makes loadURL reject, so a mistyped address fails
  // its test instead of loading an empty page.
  res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' }).end(body ?? '');
});

beforeEach(() => {
  requested = [];
});

/**
 * The listener is attached before the first load, so a 'will-navigate' wrongly emitted for that
 * load would show up in the list too.
 */
async function windowOnA(): Promise<{ win: BrowserWindow; navigations: string[] }> {
  const win = new BrowserWindow({ show: false });
  const navigations: string[] = [];
  win.webContents.on('will-navigate', (event: { preventDefault(): void }, url: string) => {
    navigations.push(url.replace(site.origin, ''));
    // This has to happen synchronously: the host reads defaultPrevented as soon as emit returns,
    // then continues or fails the held request. Only /b.html is refused; /c.html and /go pass.
    if (url.endsWith('/b.html')) event.preventDefault();
  });
  await win.loadURL(`${site.origin}/a.html`);
  return { win, navigations };
}

/**
 * Call this before the action that causes the load, and await it afterwards: the event is not
 * replayed, so a late listener would wait for the next load.
 */
const finishedLoading = (win: BrowserWindow) => new Promise<void>((resolve) => win.webContents.once('did-finish-load', () => resolve()));

describe('will-navigate', () => {
  it.each<[string, (page: import('playwright-core').Page) => Promise<unknown>]>([
    ['a link click', (page) => page.click('#next')],
    ['a change of location', (page) => page.evaluate(() => void (location.href = 'b.html'))],
  ])('keeps the page where it is when prevented: %s', async (_, leave) => {
    const { win, navigations } = await windowOnA();
    const page = await pageOf(win);
    await leave(page);
    // The event follows from messages of the browser that can arrive after the click or the script
    // has returned, hence the poll.
    await expect.poll(() => navigations).toEqual(['/b.html']);

    // Allowed, and decided after the prevented one.
    const loaded = finishedLoading(win);
    await page.evaluate(() => void (location.href = 'c.html'));
    await loaded;
    expect(navigations).toEqual(['/b.html', '/c.html']);
    expect(win.webContents.getURL()).toBe(`${site.origin}/c.html`);
    // /b.html is missing because its request was held and aborted before it reached the network.
    // By now a later page has loaded in full, so the list isn't merely read too early.
    expect(requested).toEqual(['/a.html', '/c.html']);
  });

  it('is not emitted for the host’s own loads, nor again for a redirect', async () => {
    const { win, navigations } = await windowOnA();
    // reload() returns nothing to await, unlike loadURL, so its end is seen by the event.
    const reloaded = finishedLoading(win);
    win.webContents.reload();
    await reloaded;
    // The listener prevents /b.html, so if the host's own load were put to it, this load would be
    // aborted and reject as well.
    await win.loadURL(`${site.origin}/b.html`);
    await win.loadURL(`${site.origin}/a.html`);
    expect(navigations).toEqual([]);

    const loaded = finishedLoading(win);
    await (await pageOf(win)).click('#redirect');
    await loaded;
    // The server answers /go with a redirect to /c.html. That second request carries the id of the
    // redirected one, so it passes without a second event.
    expect(navigations).toEqual(['/go']);
    expect(win.webContents.getURL()).toBe(`${site.origin}/c.html`);
  });
});

describe('setWindowOpenHandler', () => {
  it('hands window.open and target=_blank links to the handler and opens nothing on deny', async () => {
    const { win } = await windowOnA();
    const asked: HandlerDetails[] = [];
    win.webContents.setWindowOpenHandler((details) => {
      asked.push(details);
      return { action: 'deny' };
    });
    const page = await pageOf(win);
    const { context } = await getChromium();
    // Taken before the three attempts, to be compared with the number of pages after them.
    const targets = context.pages().length;

    // null is what a page gets from window.open when no window was opened. The page passes a
    // relative address, and the handler is given the absolute one.
    expect(await page.evaluate(() => window.open('b.html', 'report', 'width=300,height=200'))).toBeNull();
    await page.click('#blank');
    // Chromium opens a shift-clicked link in a new window, so a link without a target also reaches
    // the handler, as 'new-window' where target=_blank gives 'foreground-tab'.
    await page.click('#next', { modifiers: ['Shift'] });
    await expect.poll(() => asked.length).toBe(3);
    expect(asked.map(({ url, frameName, features, disposition }) => ({ url, frameName, features, disposition }))).toEqual([
      { url: `${site.origin}/b.html`, frameName: 'report', features: 'width=300,height=200', disposition: 'new-window' },
      { url: `${site.origin}/b.html`, frameName: '', features: '', disposition: 'foreground-tab' },
      { url: `${site.origin}/b.html`, frameName: '', features: '', disposition: 'new-window' },
    ]);
    expect(asked[0]!.referrer.url).toBe(`${site.origin}/a.html`);
    expect(context.pages()).toHaveLength(targets);
    expect(BrowserWindow.getAllWindows()).toEqual([win]);
    // /b.html was asked for three times, yet neither a new window nor the opener itself ever
    // requested it.
    expect(requested).toEqual(['/a.html']);
    expect(page.url()).toBe(`${site.origin}/a.html`);
  });

  it('opens an allowed window as a BrowserWindow on the URL, sized by the features, closed with its opener', async () => {
    const { win } = await windowOnA();
    const created = new Promise<BrowserWindow>((resolve) => win.webContents.once('did-create-window', resolve));
    // No handler is set, so the default applies and the window is allowed. The void keeps evaluate
    // from returning the new window object to the test.
    await (await pageOf(win)).evaluate(() => void window.open('c.html', '', 'width=300,height=200'));
    const child = await created;
    // Still in time: 'did-create-window' is emitted right after the window is opened, before its
    // page can have come over the network.
    await finishedLoading(child);
    // Compared as sets, so the order in which the windows are listed doesn't matter.
    expect(new Set(BrowserWindow.getAllWindows())).toEqual(new Set([win, child]));
    expect(child.getSize()).toEqual([300, 200]);
    expect((await pageOf(child)).url()).toBe(`${site.origin}/c.html`);
    // Without a handler's answer outlivesOpener is false, so closing the opener has to take the
    // child along.
    await closedOf(child, () => win.close());
  });
});

describe('page-title-updated', () => {
  type Seen = { title: string; explicitSet: boolean };
  // Call it before loading. The returned array keeps filling as titles arrive, which is why the
  // tests poll it.
  function watchTitles(win: BrowserWindow, prevent = false): Seen[] {
    const seen: Seen[] = [];
    win.on('page-title-updated', (event: { preventDefault(): void }, title: string, explicitSet: boolean) => {
      seen.push({ title, explicitSet });
      if (prevent) event.preventDefault();
    });
    return seen;
  }

  // The expected values are functions, so site.origin is read while a test runs and not when this
  // table is built.
  it.each([
    ['its own title', '/titled.html', () => ({ title: 'Own', explicitSet: true })],
    ['no title: its address', '/b.html', () => ({ title: `${site.origin}/b.html`, explicitSet: false })],
  ])('gives the window the page’s title, as Electron does: %s', async (_case, address, expected) => {
    // A starting title unlike either expected one, so the later getTitle() shows that the page's
    // title really replaced it.
    const win = new BrowserWindow({ show: false, title: 'Factory' });
    const seen = watchTitles(win);
    await win.loadURL(`${site.origin}${address}`);
    await expect.poll(() => seen).toEqual([expected()]);
    expect(win.getTitle()).toBe(expected().title);
  });

  it('names a page loaded from a file without a title after its file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-title-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), '<p>untitled</p>');
      const win = new BrowserWindow({ show: false, title: 'Factory' });
      const seen = watchTitles(win);
      await win.loadFile(path.join(dir, 'index.html'));
      // An empty document title on a file: address falls back to the last part of its path, so a
      // path ending in /index.html gives 'index.html' with explicitSet false.
      await expect.poll(() => seen).toEqual([{ title: 'index.html', explicitSet: false }]);
      expect(win.getTitle()).toBe('index.html');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the window’s title when prevented, also when the page changes its title later', async () => {
    const win = new BrowserWindow({ show: false, title: 'Factory' });
    // Every title event is prevented here, the one from loading as well as the one from the
    // script.
    const seen = watchTitles(win, true);
    await win.loadURL(`${site.origin}/titled.html`);
    await (await pageOf(win)).evaluate(() => {
      document.title = 'Later';
    });
    await expect.poll(() => seen).toEqual([
      { title: 'Own', explicitSet: true },
      { title: 'Later', explicitSet: true },
    ]);
    expect(win.getTitle()).toBe('Factory');
  });
});

describe('did-navigate and did-navigate-in-page', () => {
  it('tells a new document of the main frame apart from a change of its address within the page', async () => {
    const win = new BrowserWindow({ show: false });
    const seen: unknown[][] = [];
    // The code is the HTTP status of the main frame's last document response, so 200 here; a file:
    // page would report -1.
    win.webContents.on('did-navigate', (_event: unknown, url: string, code: number) => seen.push(['did-navigate', url.replace(site.origin, ''), code]));
    win.webContents.on('did-navigate-in-page', (_event: unknown, url: string, isMainFrame: boolean) =>
      seen.push(['did-navigate-in-page', url.replace(site.origin, ''), isMainFrame]),
    );
    await win.loadURL(`${site.origin}/a.html`);
    const page = await pageOf(win);
    // pushState changes the address without fetching /c.html, so no second 'did-navigate' may
    // follow. The fragment set next is added to this new address, giving /c.html#part.
    await page.evaluate(() => history.pushState({}, '', '/c.html'));
    await page.evaluate(() => {
      location.hash = 'part';
    });
    await expect.poll(() => seen).toEqual([
      ['did-navigate', '/a.html', 200],
      ['did-navigate-in-page', '/c.html', true],
      ['did-navigate-in-page', '/c.html#part', true],
    ]);
    // getURL() follows changes within the page too, not just new documents.
    expect(win.webContents.getURL()).toBe(`${site.origin}/c.html#part`);
  });
});

// The window manager on the host's real Chromium windows.
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closedOf, pageOf, useHostWindows } from '../../../test/host/inProcess';
import { APP_SCHEMES } from './appProtocol';
import { prepareSessions } from './sessions';
import { ShellMessage } from '../../shared/messages';
import { WindowKind } from '../../shared/windowTable';
import { windowKindOf } from './createWindow';
import { createMainWindow } from './mainWindow';
import { WindowManager } from './WindowManager';

useHostWindows({ schemes: APP_SCHEMES, whenReady: prepareSessions });

/**
 * Each test gets its own bar and manager, so no remembered summary window, spare or open set
 * carries over from the manager of an earlier test. A bar that isn't made fails here at once, not
 * later as a null access.
 */
async function barWithManager(): Promise<{ bar: BrowserWindow; manager: WindowManager }> {
  const bar = createMainWindow(() => undefined);
  if (!bar) throw new Error('no bar');
  // The listener is attached in the same turn that made the bar, so the load can't finish unheard.
  // Without the wait, a test could reach into the bar's page before its scripts have run.
  await new Promise<void>((resolve) => bar.webContents.once('did-finish-load', () => resolve()));
  return { bar, manager: WindowManager.of(bar) };
}

/** Counts the two summary-window notices as the bar's page receives them. */
async function listenToNotices(bar: BrowserWindow): Promise<() => Promise<string[]>> {
  const page = await pageOf(bar);
  // The function runs inside the page and can't see this module's variables, so the message names
  // go in as an argument.
  await page.evaluate((messages) => {
    const seen: string[] = [];
    // Hung on the page's window so that a later evaluate call finds the same array; a reload of
    // the bar would lose it.
    (window as unknown as { seen: string[] }).seen = seen;
    const bridge = (window as unknown as { pageBridge: { on(m: string, l: () => void): void } }).pageBridge;
    for (const message of messages) bridge.on(message, () => seen.push(message));
  }, [ShellMessage.SUMMARY_WINDOW_SHOWN, ShellMessage.SUMMARY_WINDOW_CLOSED]);
  // Gives a copy of the whole list so far, in order of arrival. Expectations therefore repeat the
  // earlier notices and aren't limited to the new ones.
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

/** Oldest first: the platform's list has no order of its own. */
const titled = (title: string) =>
  BrowserWindow.getAllWindows()
    .filter((w) => w.getTitle() === title)
    .sort((a, b) => a.id - b.id);

/** The spare summary window once its page has loaded and drawn. */
async function readySpare(): Promise<BrowserWindow> {
  // Kept outside the poll so the window that satisfied it can be returned.
  let found: BrowserWindow | undefined;
  await expect
    .poll(() => {
      // A window that has loaded nothing yet has an empty address, which `new URL` would refuse,
      // hence the blank page in its place. The spare is known only by its `spare` parameter, which
      // goes once the window is taken. A test that wants the next spare must first wait for the
      // taken one's address to change, or it may get the same window again.
      found = BrowserWindow.getAllWindows().find((w) => new URL(w.webContents.getURL() || 'about:blank').searchParams.has('spare'));
      return found !== undefined && !found.webContents.isLoading();
    }, { timeout: 10_000 })
    .toBe(true);
  const spare = found!;
  await (await pageOf(spare)).locator('.summary_window').waitFor();
  return spare;
}

/**
 * With its leading question mark, such as `?requestSummary=true`, or an empty text when there is
 * no query.
 */
const searchOf = (win: BrowserWindow) => new URL(win.webContents.getURL()).search;

describe('WindowManager', () => {
  it('reuses the settings window while it is open and makes a new one after it closed', async () => {
    const { bar, manager } = await barWithManager();
    manager.openConfigWindow();
    const first = manager.configWindow!;
    // Takes the focus away from the settings window, so that the focus check below proves the
    // second opening gave it back.
    bar.focus();
    manager.openConfigWindow();
    expect(titled('설정')).toEqual([first]);
    expect(first.isFocused()).toBe(true);
    expect(first.getSize()).toEqual([400, 700]);

    await closedOf(first, () => first.close());
    // The getter reads the set of open windows, and the `closed` listener has just removed this
    // one from it.
    expect(manager.configWindow).toBeNull();
    manager.openConfigWindow();
    expect(manager.configWindow).not.toBe(first);
    expect(titled('설정')).toHaveLength(1);
  });

  it('opens tutorial, template and support-chat windows anew each time', async () => {
    const { manager } = await barWithManager();
    manager.openTutorialWindow();
    const firstTutorial = manager.tutorialWindow!;
    manager.openTutorialWindow();
    // The second opening overwrites `tutorialWindow`, so the first window is reachable only
    // through the constant taken before.
    const secondTutorial = manager.tutorialWindow!;
    manager.openSummaryConfigDialog();
    manager.openSummaryConfigDialog();
    manager.openChannelTalkWindow();
    manager.openChannelTalkWindow();
    expect(titled('튜토리얼')).toEqual([firstTutorial, secondTutorial]);
    expect(titled('이전 요약').map((w) => w.getSize())).toEqual([[1200, 1000], [1200, 1000]]);
    const chats = titled('문의');
    expect(chats).toHaveLength(2);
    expect([...manager.supportChatWindows]).toEqual(chats);
    expect(windowKindOf(chats[0]!)).toBe(WindowKind.CHANNEL_TALK);
    expect(windowKindOf(secondTutorial)).toBe(WindowKind.TUTORIAL);

    // Finishing the tutorial closes the sender only; the other stays remembered.
    await closedOf(firstTutorial, () => manager.closeTutorialWindow(firstTutorial));
    expect(secondTutorial.isDestroyed()).toBe(false);
    expect(manager.tutorialWindow).toBe(secondTutorial);
    await closedOf(secondTutorial, () => manager.closeTutorialWindow(secondTutorial));
    expect(manager.tutorialWindow).toBeNull();

    await closedOf(chats[0]!, () => chats[0]!.close());
    expect([...manager.supportChatWindows]).toEqual([chats[1]]);
  });

  it('shows the summary window only once its page has loaded, places it above the bar, and tells every page', async () => {
    const { bar, manager } = await barWithManager();
    const notices = await listenToNotices(bar);
    bar.setPosition(100, 900);
    const shownWhileLoaded: boolean[] = [];
    // Not awaited: the manager makes the window and stores it in `summaryWindow` before its first
    // wait, so the next line can already read it and listen for `show` ahead of the load.
    const opening = manager.toggleSummaryWindow();
    const summary = manager.summaryWindow!;
    summary.on('show', () => shownWhileLoaded.push(summary.webContents.getURL().endsWith('/summary_window/index.html')));
    expect(summary.isVisible()).toBe(false);
    await opening;
    // One entry means it was shown once; `true` means the summary page was its address at that
    // moment.
    expect(shownWhileLoaded).toEqual([true]);
    expect(summary.isVisible()).toBe(true);
    // Left edges line up at 100, and the window's top is 740 above the bar's top at 900.
    expect(summary.getPosition()).toEqual([100, 160]);
    await expect.poll(notices).toEqual([ShellMessage.SUMMARY_WINDOW_SHOWN]);

    await closedOf(summary, () => void manager.toggleSummaryWindow());
    await expect.poll(notices).toEqual([ShellMessage.SUMMARY_WINDOW_SHOWN, ShellMessage.SUMMARY_WINDOW_CLOSED]);
    // The field still holds the closed window. The next toggle finds it destroyed and makes
    // another.
    expect(manager.summaryWindow).toBe(summary);

    await manager.toggleSummaryWindow();
    expect(manager.summaryWindow).not.toBe(summary);
    expect(manager.summaryWindow!.isVisible()).toBe(true);
  });

  it('leaves one summary window shown and one hidden when two openings overlap', async () => {
    const { manager } = await barWithManager();
    // The second call finds the first window alive but not yet visible, so it opens another
    // instead of closing it. Whichever load ends first, the manager shows the window that
    // `summaryWindow` holds by then, which is the second.
    await Promise.all([manager.toggleSummaryWindow(), manager.toggleSummaryWindow()]);
    const summaries = BrowserWindow.getAllWindows().filter((w) => w.webContents.getURL().includes('summary_window'));
    expect(summaries).toHaveLength(2);
    const newer = manager.summaryWindow!;
    const older = summaries.find((w) => w !== newer)!;
    expect(newer.isVisible()).toBe(true);
    expect(older.isVisible()).toBe(false);
  });

  it('a second press before the first page has loaded: the newer window shows as soon as the first load finishes', async () => {
    const { manager } = await barWithManager();
    const first = manager.toggleSummaryWindow();
    const older = manager.summaryWindow!;
    // Its document has come and its scripts are still on their way: it finishes loading first.
    await (await pageOf(older)).waitForURL(/summary_window/, { waitUntil: 'commit' });
    // Guards the premise: if the older page had already loaded, the second press would be tested
    // against a different case.
    expect(older.webContents.isLoading()).toBe(true);
    const second = manager.toggleSummaryWindow();
    const newer = manager.summaryWindow!;
    // The end of the older load shows the newer window, even if the newer page is still loading.
    await first;
    expect(newer.isVisible()).toBe(true);
    expect(older.isVisible()).toBe(false);
    await second;
    expect(newer.isVisible()).toBe(true);
  });

  it('keeps a spare summary window ready: hidden, telling no page, counted by no rule, gone with the other windows', async () => {
    const { bar, manager } = await barWithManager();
    const notices = await listenToNotices(bar);
    manager.keepSpareSummaryWindow();
    const spare = await readySpare();
    manager.openConfigWindow();
    const settings = manager.configWindow!;

    // The spare comes first in the list; the recording start hides the settings window all the same.
    manager.hideFirstOtherWindow();
    expect(settings.isVisible()).toBe(false);
    expect(spare.isVisible()).toBe(false);
    // The spare becomes `summaryWindow`, and joins the windows the manager counts, only when an
    // opening takes it.
    expect(manager.summaryWindow).toBeNull();

    // Array elements are evaluated in order, so both close listeners are in place before
    // `closeWindows` runs.
    await Promise.all([closedOf(spare), closedOf(settings), Promise.resolve(manager.closeWindows())]);
    expect(BrowserWindow.getAllWindows()).toEqual([bar]);
    // Signed out: none is made again; the next opening makes its own window, and the bar has
    // heard of that one only.
    await manager.toggleSummaryWindow();
    expect(searchOf(manager.summaryWindow!)).toBe('');
    await expect.poll(notices).toEqual([ShellMessage.SUMMARY_WINDOW_SHOWN]);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('the history button and the hand-over take the spare, on their own address, and a new spare follows each', async () => {
    const { bar, manager } = await barWithManager();
    const notices = await listenToNotices(bar);
    bar.setPosition(100, 900);
    manager.keepSpareSummaryWindow();
    const spare = await readySpare();

    await manager.toggleSummaryWindow();
    expect(manager.summaryWindow).toBe(spare);
    expect(spare.isVisible()).toBe(true);
    expect(spare.getPosition()).toEqual([100, 160]);
    // Polled because the taken page changes its address only after it has received the message
    // that tells it its use.
    await expect.poll(() => searchOf(spare)).toBe('');
    await expect.poll(notices).toEqual([ShellMessage.SUMMARY_WINDOW_SHOWN]);

    const next = await readySpare();
    expect(next).not.toBe(spare);
    // Listening starts before the opening, which closes the remembered window as its first step.
    const closed = closedOf(spare);
    expect(await manager.openSummaryWindow({ requestSummary: 'true' })).toBe(next);
    await closed;
    expect(next.isVisible()).toBe(true);
    await expect.poll(() => searchOf(next)).toBe('?requestSummary=true');
    // The earlier window's closing and the taken one's showing come in either order.
    await expect
      .poll(async () => (await notices()).toSorted())
      .toEqual([ShellMessage.SUMMARY_WINDOW_CLOSED, ShellMessage.SUMMARY_WINDOW_SHOWN, ShellMessage.SUMMARY_WINDOW_SHOWN]);
    expect(await readySpare()).not.toBe(next);
  });

  it('an opening while the spare is still being made waits for its page; closing the bar closes the spare', async () => {
    const { bar, manager } = await barWithManager();
    manager.keepSpareSummaryWindow();
    // Waits only until the spare exists beside the bar, not for its page, so the toggle below can
    // meet it still loading.
    await expect.poll(() => BrowserWindow.getAllWindows().length).toBe(2);
    const spare = BrowserWindow.getAllWindows().find((w) => w !== bar)!;

    await manager.toggleSummaryWindow();
    expect(manager.summaryWindow).toBe(spare);
    expect(spare.isVisible()).toBe(true);
    await expect.poll(() => searchOf(spare)).toBe('');

    // The doctor closes the summary window, then the bar: the spare made meanwhile goes with it.
    await closedOf(spare, () => void manager.toggleSummaryWindow());
    const next = await readySpare();
    await Promise.all([closedOf(next), closedOf(bar, () => bar.close())]);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('keeps a hidden summary window open, out of sight, until every window but the bar is closed', async () => {
    const { bar, manager } = await barWithManager();
    await manager.toggleSummaryWindow();
    const hidden = manager.summaryWindow!;
    // A hidden window doesn't count as open for the toggle, which then makes a second one and
    // leaves this one alone.
    hidden.hide();
    await manager.toggleSummaryWindow();
    expect(manager.summaryWindow).not.toBe(hidden);
    expect(hidden.isDestroyed()).toBe(false);
    manager.openConfigWindow();

    const others = BrowserWindow.getAllWindows().filter((w) => w !== bar);
    // The hidden summary window, the newer one and the settings window.
    expect(others).toHaveLength(3);
    await Promise.all(others.map((w) => closedOf(w)).concat(Promise.resolve(manager.closeWindows())));
    expect(BrowserWindow.getAllWindows()).toEqual([bar]);
  });

  it('opens a handed-over summary on its own address after closing the remembered window', async () => {
    const { manager } = await barWithManager();
    await manager.toggleSummaryWindow();
    const earlier = manager.summaryWindow!;
    const closed = closedOf(earlier);
    await manager.openSummaryWindow({ requestSummary: 'true' });
    await closed;
    // No spare was kept, so the window was loaded directly on this address and no polling is
    // needed.
    expect(new URL(manager.summaryWindow!.webContents.getURL()).search).toBe('?requestSummary=true');
    expect(manager.summaryWindow!.isVisible()).toBe(true);
  });

  it('reloads the summary window, hidden or not, and the bar', async () => {
    const { bar, manager } = await barWithManager();
    await manager.toggleSummaryWindow();
    const summary = manager.summaryWindow!;
    summary.hide();
    const reloaded = (win: BrowserWindow) =>
      new Promise<void>((resolve) => win.webContents.once('did-finish-load', () => resolve()));
    // Both listeners must exist before the reload. There is no expectation after it: if either
    // page failed to reload, the wait would run into the test's time limit.
    const both = Promise.all([reloaded(summary), reloaded(bar)]);
    manager.refreshWindow();
    await both;
  });

  it('keeps the bar on top at the pop-up-menu level, one step above, and lets go of it', async () => {
    const { bar, manager } = await barWithManager();
    manager.setAlwaysOnTop(true);
    const host = bar as unknown as { hostState(): { alwaysOnTop: boolean; alwaysOnTopLevel: string; relativeLevel: number } };
    expect(host.hostState()).toMatchObject({ alwaysOnTop: true, alwaysOnTopLevel: 'pop-up-menu', relativeLevel: 1 });
    manager.setAlwaysOnTop(false);
    expect(bar.isAlwaysOnTop()).toBe(false);
  });
});

describe('WindowManager on two displays', () => {
  // macOS: the primary display under its menu bar, a second one to its left, lower down.
  beforeEach(() => {
    // Set before each test makes its bar. The primary work area is 1440 × 875 from (0, 25), the
    // second 1920 × 1040 from (-1920, 200).
    process.env.HOST_WORK_AREA = '1440x900/1440x875@0,25;1920x1080@-1920,200/1920x1040@-1920,200';
  });
  afterEach(() => {
    delete process.env.HOST_WORK_AREA;
  });

  it('opens the summary window on the display that holds the bar, inside its work area', async () => {
    const { bar, manager } = await barWithManager();
    bar.setPosition(-1800, 300);
    await manager.toggleSummaryWindow();
    // The bar's top at 300 leaves only 100 above it in this work area, so the window stops at the
    // area's top edge, 200, and keeps the bar's left edge.
    expect(manager.summaryWindow!.getPosition()).toEqual([-1800, 200]);
  });

  // The signed-in bar is 263 × 47. Centred on the primary work area, x is (1440 − 263) / 2 =
  // 588.5, rounded to 589, and y is 25 + (875 − 47) / 2 = 439. At x 1320 only 120 of its 263
  // pixels of width would be on the primary display.
  it.each([
    ['on the second display: kept', { x: -1000, y: 600 }, [-1000, 600]],
    ['on no display any more: the bar is centred', { x: 3000, y: 300 }, [589, 439]],
    ['mostly off the primary display: the bar is centred', { x: 1320, y: 400 }, [589, 439]],
  ])('places the signed-in bar at its stored place %s', async (_, stored, expected) => {
    const { bar, manager } = await barWithManager();
    manager.showSignedInBar(stored);
    expect(bar.getPosition()).toEqual(expected);
  });
});

// The bridge as a page sees it, on a real host window with the built preload.
import path from 'node:path';
import { BrowserWindow } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../test/host/inProcess';
import { DEFAULT_SETTINGS } from '../shared/settings';
import { pagesFolder, pageWebPreferences } from '../main/windows/pages';
import { WINDOW_TABLE, WindowKind } from '../shared/windowTable';

useHostWindows();

/**
 * Read before a case changes the variable. An absent one has to be deleted again afterwards:
 * assigning undefined to process.env would store the text "undefined".
 */
const savedApiUrl = process.env.API_URL;
afterEach(() => {
  if (savedApiUrl === undefined) delete process.env.API_URL;
  else process.env.API_URL = savedApiUrl;
});

/**
 * Loads the config window's page, hidden, with the web preferences that pageWebPreferences gives
 * its kind. The window is returned for sending notices from the main process, the page for running
 * code on the receiving side.
 */
async function openPage() {
  const win = new BrowserWindow({ show: false, webPreferences: pageWebPreferences(WindowKind.CONFIG) });
  await win.loadFile(path.join(pagesFolder(), WINDOW_TABLE[WindowKind.CONFIG].folder, 'index.html'));
  return { win, page: await pageOf(win) };
}

describe('pageBridge', () => {
  it('offers exactly its five members', async () => {
    const { page } = await openPage();
    // The list is exact, so a member added to the bridge fails here until it is named. The env
    // check is looser and lets other variables stand beside NODE_ENV.
    expect(await page.evaluate(() => Object.keys(window.pageBridge ?? {}).sort())).toEqual(['env', 'invoke', 'on', 'once', 'sendMessage']);
    expect(await page.evaluate(() => ({ ...window.pageBridge?.env }))).toMatchObject({ NODE_ENV: 'production' });
  });

  it.each([
    ['absent', undefined, DEFAULT_SETTINGS.defaultApiUrl],
    ['empty', '', ''],
    ['set', 'http://127.0.0.1:9/api', 'http://127.0.0.1:9/api'],
  ])('gives the page API_URL when the variable is %s', async (_case, value, expected) => {
    if (value === undefined) delete process.env.API_URL;
    else process.env.API_URL = value;
    // The bridge builds its env once, when the preload runs, and freezes it. Each value therefore
    // needs a page opened after the variable was changed.
    const { page } = await openPage();
    expect(await page.evaluate(() => window.pageBridge?.env.API_URL)).toBe(expected);
  });

  it('delivers notices with their arguments; each remover ends its own subscription once', async () => {
    const { win, page } = await openPage();
    await page.evaluate(() => {
      const calls: unknown[][] = [];
      const listener = (...args: unknown[]) => calls.push(args);
      const bridge = window.pageBridge as unknown as { on(m: string, l: (...a: unknown[]) => void): () => void };
      // The same function subscribes twice to one message. The bridge wraps it anew each time, so
      // these are two subscriptions, and removing the first must leave the second.
      const first = bridge.on('SUMMARY_WINDOW_SHOWN', listener);
      bridge.on('SUMMARY_WINDOW_SHOWN', listener);
      bridge.on('START_SUMMARY', listener);
      // Left on window because later evaluate calls don't share this function's scope.
      Object.assign(window, { calls, first });
    });
    win.webContents.send('SUMMARY_WINDOW_SHOWN');
    win.webContents.send('START_SUMMARY', 'a', 2, { three: [3] });
    // One empty list for each of the two subscriptions: the listener gets the notice's arguments
    // without the IPC event. Sending doesn't wait for the page, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls)).toEqual([
      [],
      [],
      ['a', 2, { three: [3] }],
    ]);
    await page.evaluate(() => {
      const w = window as unknown as { first: () => void; calls: unknown[][] };
      w.first();
      // The second call finds the subscription already removed and does nothing.
      w.first();
      // Emptied in place, because the listeners go on pushing to this same array.
      w.calls.length = 0;
    });
    win.webContents.send('SUMMARY_WINDOW_SHOWN');
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls)).toEqual([[]]);
  });

  it('keeps the hand-over notices that come before the page subscribes, for the first subscriber; drops the others', async () => {
    const { win, page } = await openPage();
    // Nobody has subscribed yet, so the bridge's own listener keeps both transcripts, in the order
    // they came.
    win.webContents.send('START_SUMMARY', 'first transcript');
    win.webContents.send('START_SUMMARY', 'second transcript');
    win.webContents.send('SUMMARY_WINDOW_TAKEN', { requestSummary: 'true' });
    // A bar on its sign-in screen hears "signed out" with nobody listening: it must not reach the
    // signed-in bar that subscribes later.
    win.webContents.send('LOGGED_OUT');
    win.webContents.send('SUMMARY_WINDOW_SHOWN');
    // All have reached the page before anybody listens.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await page.evaluate(() => {
      const calls: unknown[][] = [];
      const bridge = window.pageBridge as unknown as {
        on(m: string, l: (...a: unknown[]) => void): () => void;
        once(m: string, l: (...a: unknown[]) => void): void;
      };
      // Takes both kept transcripts. The next subscriber to the same message finds none left and
      // hears only what is sent from then on.
      bridge.on('START_SUMMARY', (...args) => calls.push(['first', ...args]));
      bridge.on('START_SUMMARY', (...args) => calls.push(['second', ...args]));
      // The kept notice uses up this single delivery, so no IPC listener is added for a later one.
      bridge.once('SUMMARY_WINDOW_TAKEN', (...args) => calls.push(['taken', ...args]));
      bridge.on('LOGGED_OUT', () => calls.push(['signed out']));
      bridge.once('SUMMARY_WINDOW_SHOWN', () => calls.push(['shown']));
      Object.assign(window, { calls });
    });
    // Lets the kept notices be delivered before anything new is sent, so the order expected below
    // is fixed.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    win.webContents.send('START_SUMMARY', 'later transcript');
    win.webContents.send('LOGGED_OUT');
    win.webContents.send('SUMMARY_WINDOW_SHOWN');
    const calls = () => page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);
    await expect.poll(calls).toEqual([
      ['first', 'first transcript'],
      ['first', 'second transcript'],
      ['taken', { requestSummary: 'true' }],
      ['first', 'later transcript'],
      ['second', 'later transcript'],
      ['signed out'],
      ['shown'],
    ]);
  });
});

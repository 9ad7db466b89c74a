// Two program windows on the host's real Chromium meet an expired token at the same moment: their
// token requests go through the real preload to the shell's real store, the server rotates refresh
// tokens, and the whole app renews once.
import path from 'node:path';
import { app, ipcMain, type BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../../test/host/inProcess';
import { useStandInApi } from '../../../test/harness/useStandInApi';
import { startShell } from '../../main/shell';
import { harnessWindow } from '../../../test/harness/harnessWindow';
import { WindowKind } from '../../shared/windowTable';
import type { HttpHarnessWindow } from '../../../test/harness/http/harnessApi';
import { REFRESH_TOKEN_PATH } from './httpClient';

const { userDataDir } = useHostWindows();
const server = useStandInApi();

const harnessFile = () => path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'http', 'index.html');

async function openHarness(kind: WindowKind, query: Record<string, string> = {}): Promise<{ win: BrowserWindow; page: Page }> {
  const win = harnessWindow(kind);
  await win.loadFile(harnessFile(), { query });
  const page = await pageOf(win);
  await page.waitForFunction(() => (window as HttpHarnessWindow).httpHarness !== undefined);
  return { win, page };
}

const getConfig = (page: Page) => page.evaluate(() => (window as HttpHarnessWindow).httpHarness!.get('/users/config'));

let doctors = 0;

/** The bar and a summary window through the shell's real handlers, with a store of this file's own. */
async function openTwoWindows(query: Record<string, string> = {}) {
  const bar = await openHarness(WindowKind.MAIN, query);
  const { store } = startShell({ userDataDir: userDataDir(), bar: bar.win });
  const summary = await openHarness(WindowKind.SUMMARY, query);
  const account = server().addUser({ email: `doctor${++doctors}@clinic.test`, password: 'pw', config: { oneClickZarvel: true } });
  store.setLoginData({ ...server().issueTokens(account.userId), userId: account.userId });
  return { store, pages: [bar.page, summary.page] };
}

const renewalsSent = () => server().requests.filter((request) => request.method === 'POST' && request.path === REFRESH_TOKEN_PATH);
const BOTH_SUCCEED = [
  { status: 200, data: { oneClickZarvel: true } },
  { status: 200, data: { oneClickZarvel: true } },
];

let logouts: string[] = [];
const onLogout = () => logouts.push('LOGOUT');
beforeEach(() => {
  logouts = [];
  server().clearFaults();
  ipcMain.on('LOGOUT', onLogout);
});
afterEach(() => {
  ipcMain.off('LOGOUT', onLogout);
});

describe('one renewal for the whole app', () => {
  it('the bar and a summary window with an expired token renew once and both go on, round after round', async () => {
    const { store, pages } = await openTwoWindows();
    expect(await Promise.all(pages.map((page) => page.evaluate(() => (window as HttpHarnessWindow).httpHarness!.hasLocks())))).toEqual([true, true]);

    for (let round = 0; round < 6; round += 1) {
      server().expireAccessTokens();
      server().clearRequests();
      const refreshBefore = store.getToken('REFRESH');
      // Every other round holds the renewal open, so that the second window's 401 surely comes while it runs.
      if (round % 2 === 0) server().fault('POST', REFRESH_TOKEN_PATH, { kind: 'delay', ms: 300 });

      const outcomes = await Promise.all(pages.map(getConfig));

      expect(outcomes, `round ${round}`).toEqual(BOTH_SUCCEED);
      expect(renewalsSent().map((request) => request.body), `round ${round}`).toEqual([refreshBefore]);
      expect(store.getToken('REFRESH')).not.toBe(refreshBefore);
    }
    expect(logouts).toEqual([]);
  });

  it('a hung renewal fails both windows’ requests at the limit, signs nobody out, and the next requests renew once', async () => {
    const { pages } = await openTwoWindows({ timeLimitMs: '1000' });
    server().expireAccessTokens();
    server().clearRequests();
    server().fault('POST', REFRESH_TOKEN_PATH, { kind: 'hang', times: Infinity });

    expect(await Promise.all(pages.map(getConfig))).toEqual([
      { failure: 'TokenRenewalError TIMED_OUT' },
      { failure: 'TokenRenewalError TIMED_OUT' },
    ]);
    expect(logouts).toEqual([]);

    server().clearFaults();
    server().clearRequests();
    expect(await Promise.all(pages.map(getConfig))).toEqual(BOTH_SUCCEED);
    expect(renewalsSent()).toHaveLength(1);
    expect(logouts).toEqual([]);
  });
});

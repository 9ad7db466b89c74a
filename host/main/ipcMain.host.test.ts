// A request's answer on its way to a real page: what can't cross rejects the page's request, as the
// platform's clone does, instead of leaving the page waiting.
import path from 'node:path';
import { app, ipcMain } from 'electron';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createWindow } from '../../src/main/windows/createWindow';
import { WindowKind } from '../../src/shared/windowTable';
import { pageOf, useHostWindows } from '../../test/host/inProcess';

useHostWindows();

const CHANNEL = 'GET_APP_VERSION';
let page: Page;

beforeEach(async () => {
  // A quiet page of the app's own, with the bridge of its preload.
  const win = createWindow(WindowKind.MAIN, { show: false });
  await win.loadFile(path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'http', 'index.html'));
  page = await pageOf(win);
});
afterEach(() => ipcMain.removeHandler(CHANNEL));

const invoke = () =>
  page.evaluate((channel) => {
    const bridge = (window as unknown as { pageBridge: { invoke(message: string): Promise<unknown> } }).pageBridge;
    return bridge.invoke(channel).then(
      (answer) => ({ answer: answer instanceof Date ? answer.toISOString() : answer }),
      (error: Error) => ({ failure: error.message }),
    );
  }, CHANNEL);

it.each([
  ['a function', { summary: 'ok', later: () => 1 }],
  ['a date without a time', { summary: 'ok', createdAt: new Date('no date') }],
  ['a date without a time, deep inside', [{ entries: [new Date(Number.NaN)] }]],
])('an answer holding %s rejects the request', async (_name, answer) => {
  ipcMain.handle(CHANNEL, () => answer);
  expect(await invoke()).toEqual({ failure: `Error invoking remote method '${CHANNEL}': Error: An object could not be cloned.` });
});

it('an answer with a date arrives as that date', async () => {
  ipcMain.handle(CHANNEL, () => new Date('2025-01-02T03:04:05.678Z'));
  expect(await invoke()).toEqual({ answer: '2025-01-02T03:04:05.678Z' });
});

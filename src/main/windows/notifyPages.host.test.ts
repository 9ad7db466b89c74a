// Notices from the shell, on a real host window with the built preload: only through `notify`,
// and only with what the contract says they carry.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { BrowserWindow } from 'electron';
import { describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../../test/host/inProcess';
import { WindowKind } from '../../shared/windowTable';
import { APP_SCHEMES } from './appProtocol';
import { notify } from './notifyPages';
import { pageUrl, pageWebPreferences } from './pages';
import { prepareSessions } from './sessions';

useHostWindows({ schemes: APP_SCHEMES, whenReady: prepareSessions });

const shellDir = path.resolve(import.meta.dirname, '..');

function shellSources(dir = shellDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return shellSources(full);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

async function listeningPage() {
  const win = new BrowserWindow({ show: false, webPreferences: pageWebPreferences(WindowKind.CONFIG) });
  await win.loadURL(pageUrl(WindowKind.CONFIG));
  const page = await pageOf(win);
  await page.evaluate(() => {
    const heard: unknown[][] = [];
    const bridge = window.pageBridge as unknown as { on(m: string, l: (...a: unknown[]) => void): () => void };
    bridge.on('START_SUMMARY', (...args) => heard.push(['START_SUMMARY', ...args]));
    bridge.on('LOGGED_OUT', (...args) => heard.push(['LOGGED_OUT', ...args]));
    Object.assign(window, { heard });
  });
  return { win, heard: () => page.evaluate(() => (window as unknown as { heard: unknown[][] }).heard) };
}

describe('notify', () => {
  it('sends what the contract takes, and throws at arguments it does not, sending nothing', async () => {
    const { win, heard } = await listeningPage();
    expect(() => notify(win, 'START_SUMMARY', 42 as never)).toThrow(/START_SUMMARY/);
    const untyped = notify as (window: BrowserWindow, notice: string, ...args: unknown[]) => void;
    expect(() => untyped(win, 'LOGGED_OUT', 'surplus')).toThrow(/LOGGED_OUT/);
    notify(win, 'START_SUMMARY', '기침이 나요.');
    notify(win, 'LOGGED_OUT');
    await expect.poll(heard).toEqual([['START_SUMMARY', '기침이 나요.'], ['LOGGED_OUT']]);
  });

  it('gives a window that has gone nothing, without a failure', async () => {
    const { win } = await listeningPage();
    win.destroy();
    expect(() => notify(win, 'LOGGED_OUT')).not.toThrow();
  });

  it('is the only way the shell sends a page anything', () => {
    const raw = shellSources()
      .filter((file) => path.basename(file) !== 'notifyPages.ts')
      .filter((file) => /\.send\(/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(shellDir, file));
    expect(raw).toEqual([]);
  });
});

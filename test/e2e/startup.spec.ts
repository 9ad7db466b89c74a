// Start-up, the bar window and the app's lifecycle, through the real shell on the host.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { launchApp, type HostApp } from '../../host/testing/launchApp';

const BAR = { title: '톨베인 마로키' };
const CENTRED_BAR = { x: (1920 - 800) / 2, y: Math.round((1080 - 47) / 2), width: 800, height: 47 };

const apps: HostApp[] = [];
async function start(...args: Parameters<typeof launchApp>): Promise<HostApp> {
  const app = await launchApp(...args);
  apps.push(app);
  return app;
}
test.afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

// The bar's sign-in screen keeps the bar's first size until its token check fails: an API that
// never answers holds the check, so the first size can be read at leisure.
const silentSockets = new Set<net.Socket>();
const silentApi = net.createServer((socket) => {
  silentSockets.add(socket);
  socket.on('close', () => silentSockets.delete(socket));
});
test.beforeAll(() => new Promise<void>((resolve) => silentApi.listen(0, '127.0.0.1', resolve)));
test.afterAll(() => {
  for (const socket of silentSockets) socket.destroy();
  silentApi.close();
});
const holdingCheck = () => ({ env: { API_URL: `http://127.0.0.1:${(silentApi.address() as net.AddressInfo).port}/api` } });

function storeFile(app: HostApp): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(app.userDataDir, 'config.json'), 'utf8')) as Record<string, unknown>;
}

test('the bar opens centred at 800 × 47 with its title and options, and keeps the title', async () => {
  const app = await start(holdingCheck());
  const page = await app.window(BAR);
  const bar = await app.state(BAR);
  expect(bar.bounds).toEqual(CENTRED_BAR);
  expect(bar.visible).toBe(true);
  expect(bar.alwaysOnTop).toBe(false);
  expect(bar.options).toMatchObject({
    frame: false,
    transparent: true,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    autoHideMenuBar: true,
    webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
  });
  expect(new URL(page.url()).pathname).toBe('/main_window/index.html');
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([800, 47]);
  expect(await page.evaluate(() => document.title)).toBe('톨베인 마로키');
  await page.reload();
  expect((await app.state(bar.id)).title).toBe('톨베인 마로키');
  expect((await app.windows()).length).toBe(1);
});

test('every move of the bar stores its top-left corner; the next start is centred all the same', async () => {
  const first = await start(holdingCheck());
  const bar = await first.waitForWindow(BAR);
  await first.moveWindow(bar.id, 100, 900);
  expect(storeFile(first).WINDOW_POSITION).toEqual({ x: 100, y: 900 });
  await first.moveWindow(bar.id, -50, 300);
  expect(storeFile(first).WINDOW_POSITION).toEqual({ x: -50, y: 300 });
  await first.request('quit');
  await first.waitForExit();

  const again = await start({ userDataDir: first.userDataDir, ...holdingCheck() });
  expect((await again.waitForWindow(BAR)).bounds).toEqual(CENTRED_BAR);
  expect(storeFile(again).WINDOW_POSITION).toEqual({ x: -50, y: 300 });
  await again.close();
  rmSync(first.userDataDir, { recursive: true, force: true });
});

test('a second start restores and focuses the first window, and ends without a window', async () => {
  const first = await start();
  const bar = await first.waitForWindow(BAR);
  await first.minimizeWindow(bar.id);
  expect(await first.state(bar.id)).toMatchObject({ minimized: true, focused: false });

  const second = await start({ userDataDir: first.userDataDir });
  expect(await second.waitForExit()).toEqual({ code: 0, signal: null });
  await expect.poll(async () => first.state(bar.id)).toMatchObject({ minimized: false, focused: true });
  expect((await first.windows()).length).toBe(1);
  // The second process never opened a browser of its own.
  expect(second.output.join('')).not.toContain('DevTools');
});

test('closing the last window quits the app', async () => {
  const app = await start();
  const bar = await app.waitForWindow(BAR);
  await app.closeWindow(bar.id);
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
});

test('an installer event starts Update.exe from the folder above the executable, then the app quits', async () => {
  // An installation: <root>/Update.exe beside <root>/app-1.1.0/<executable>.
  const root = mkdtempSync(path.join(os.tmpdir(), 'zarvel-install-'));
  mkdirSync(path.join(root, 'app-1.1.0'));
  const record = path.join(root, 'update-args.txt');
  writeFileSync(path.join(root, 'Update.exe'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
  chmodSync(path.join(root, 'Update.exe'), 0o755);

  const started = Date.now();
  const app = await start({ args: ['--squirrel-updated'], execPath: path.join(root, 'app-1.1.0', '톨베인마로키.exe') });
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  expect(readFileSync(record, 'utf8')).toBe('--createShortcut\n톨베인마로키.exe\n');
  rmSync(root, { recursive: true, force: true });
});

test('a user-data folder that cannot hold the store: the doctor is told which, and the app ends', async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  mkdirSync(path.join(userDataDir, 'config.json'));
  const app = await start({ userDataDir });
  expect((await app.waitForExit()).code).toBe(1);
  const output = app.output.join('');
  expect(output).toContain('톨베인 마로키를 시작할 수 없습니다');
  expect(output).toContain(`설정을 저장하는 폴더를 사용할 수 없습니다.\n${userDataDir}\n`);
  expect(output).not.toMatch(/^\s+at /m);
  rmSync(userDataDir, { recursive: true, force: true });
});

test('a store file that cannot be read is kept aside and the app starts with an empty store', async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  writeFileSync(path.join(userDataDir, 'config.json'), '{"ACCESS_TOKEN": "abc", broken');
  const app = await start({ userDataDir });
  const bar = await app.waitForWindow(BAR);
  await app.moveWindow(bar.id, 10, 20);
  expect(storeFile(app)).toEqual({ WINDOW_POSITION: { x: 10, y: 20 } });
  const aside = readdirSync(userDataDir).filter((name) => name.startsWith('config.corrupt-'));
  expect(aside).toHaveLength(1);
  expect(readFileSync(path.join(userDataDir, aside[0]!), 'utf8')).toBe('{"ACCESS_TOKEN": "abc", broken');
  // The warning is in the log of this user-data folder, which only the doctor's account can read.
  const log = path.join(userDataDir, 'logs', 'main.log');
  expect(readFileSync(log, 'utf8')).toContain('could not be read');
  expect(statSync(log).mode & 0o777).toBe(0o600);
  await app.close();
  expect(existsSync(userDataDir)).toBe(true);
  rmSync(userDataDir, { recursive: true, force: true });
});

// Start-up, the bar window and the app's lifecycle, through the real shell on the host.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { chooseFromMenu, signInOnBar, startSignedIn } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
/**
 * On the 1920 × 1080 screen this gives x = 560 and y = 517, since 1033 / 2 = 516.5 rounds up.
 */
const CENTRED_BAR = { x: (1920 - 800) / 2, y: Math.round((1080 - 47) / 2), width: 800, height: 47 };
const MAC = { HOST_PLATFORM: 'darwin' };

/**
 * Collects what start() launches. The hook below empties the list and closes everything in it,
 * including apps a test has already closed or seen exit, so close() has to cope with an app that
 * is gone.
 */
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
/**
 * Connections are accepted and never written to, so a request stays pending instead of failing.
 * The set holds the open sockets for the teardown.
 */
const silentApi = net.createServer((socket) => {
  silentSockets.add(socket);
  socket.on('close', () => silentSockets.delete(socket));
});
// Port 0 lets the system pick a free port. The promise resolves once the server listens, and
// before that address() has no port to give.
test.beforeAll(() => new Promise<void>((resolve) => silentApi.listen(0, '127.0.0.1', resolve)));
// The sockets are destroyed because close() alone stops new connections but waits for the open
// ones to end.
test.afterAll(() => {
  for (const socket of silentSockets) socket.destroy();
  silentApi.close();
});
/**
 * A function, not a constant: the port is known only after beforeAll, while this line is evaluated
 * when the file loads.
 */
const holdingCheck = () => ({ env: { API_URL: `http://127.0.0.1:${(silentApi.address() as net.AddressInfo).port}/api` } });

/** A one-way message from the page's bridge, as the page's own code sends it. */
const sendFrom = (page: Page, message: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => (window as unknown as { pageBridge: { sendMessage(m: string, ...a: unknown[]): void } }).pageBridge.sendMessage(m, ...a),
    [message, args] as const,
  );

/** The store's file; none yet, until the shell's first write lands. */
function storeFile(app: HostApp): Record<string, unknown> | undefined {
  const file = path.join(app.userDataDir, 'config.json');
  // The file is read anew at each call, so a poll sees later writes. Undefined stands for no file
  // at all, as distinct from an empty store.
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : undefined;
}

test('the bar opens centred at 800 × 47 with its title and options, and keeps the title', async () => {
  const app = await start(holdingCheck());
  const page = await app.window(BAR);
  const bar = await app.state(BAR);
  expect(bar.bounds).toEqual(CENTRED_BAR);
  expect(bar.visible).toBe(true);
  expect(bar.alwaysOnTop).toBe(false);
  // toMatchObject checks just the options named here; others may be present without failing the
  // test.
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
  // The page's inner size equals the window's outer size, so no frame or title bar takes room from
  // it.
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([800, 47]);
  expect(await page.evaluate(() => document.title)).toBe('톨베인 마로키');
  expect((await app.appState()).userModelId).toBe('톨베인마로키');
  // Loading the document again is the moment when a page could replace the window's title, so the
  // title is read once more afterwards.
  await page.reload();
  expect((await app.state(bar.id)).title).toBe('톨베인 마로키');
  expect((await app.windows()).length).toBe(1);
});

test('on macOS the bar has its frame without a title bar, and no window buttons over the record button', async () => {
  // The two env objects are merged by hand. Spreading holdingCheck() itself beside an env key
  // would let one env replace the other and lose either the platform or the API address.
  const app = await start({ env: { ...MAC, ...holdingCheck().env } });
  const bar = await app.waitForWindow(BAR);
  expect(bar.options).toMatchObject({ frame: true, titleBarStyle: 'hidden' });
  // Equal content and outer sizes show that the hidden title bar takes no height from the page.
  expect(bar.contentSize).toEqual({ width: bar.bounds.width, height: bar.bounds.height });
  expect(bar.windowButtons?.visible ?? false).toBe(false);
});

test('the bar starts centred whatever place is stored, and the place stays stored', async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  // Written before the launch, so the shell finds the place at its first read. An x of -50 lies
  // beyond the left edge of the screen.
  writeFileSync(path.join(userDataDir, 'config.json'), JSON.stringify({ WINDOW_POSITION: { x: -50, y: 300 } }));
  const app = await start({ userDataDir, ...holdingCheck() });
  expect((await app.waitForWindow(BAR)).bounds).toEqual(CENTRED_BAR);
  // Centring the bar must not count as a move: if it were stored, x would have become 560 here.
  expect(storeFile(app)?.WINDOW_POSITION).toEqual({ x: -50, y: 300 });
  await app.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

test('on macOS the bar comes back where the doctor dragged it, never where the shell put it', async () => {
  const session = await startSignedIn({ env: MAC });
  const { app: first, server } = session;
  const dragged = { x: 300, y: 200 };
  await first.moveWindow((await first.state(BAR)).id, dragged.x, dragged.y);
  // The write follows the move with a delay, so it is awaited before the quit; otherwise the next
  // start could find no place to return to.
  await expect.poll(() => storeFile(first)?.WINDOW_POSITION).toEqual(dragged);
  await first.request('quit');
  // The first process must be gone before the next start on the same user-data folder, which would
  // otherwise count as a second start and end without a window.
  await first.waitForExit();

  // Centred at start, then placed by the sign-in: neither is the doctor's move.
  const again = await start({ userDataDir: first.userDataDir, env: { ...MAC, API_URL: server.apiUrl } });
  const bar = await again.window(BAR);
  // The size of 263 × 47 is the signed-in bar's, reached here without filling in the form, so the
  // sign-in was kept along with the place.
  await expect.poll(async () => (await again.state(BAR)).bounds).toEqual({ ...dragged, width: 263, height: 47 });
  expect(storeFile(again)?.WINDOW_POSITION).toEqual(dragged);

  // Signing out forgets the place; the sign-in screen's centring is not kept in its stead.
  await chooseFromMenu({ ...session, app: again, bar }, '로그아웃');
  await expect.poll(async () => (await again.state(BAR)).contentSize).toEqual({ width: 500, height: 500 });
  await expect.poll(() => storeFile(again)?.WINDOW_POSITION).toBeUndefined();
  await signInOnBar(again, bar);
  // Centred again for the smaller bar: (1920 - 263) / 2 = 828.5 rounds to x = 829, and y is 517 as
  // at the start.
  expect((await again.state(BAR)).bounds).toEqual({ x: Math.round((1920 - 263) / 2), y: Math.round((1080 - 47) / 2), width: 263, height: 47 });
  expect(storeFile(again)?.WINDOW_POSITION).toBeUndefined();
  await again.close();
  await session.close();
});

test('a second start restores and focuses the first window, and ends without a window', async () => {
  const first = await start();
  const bar = await first.waitForWindow(BAR);
  // Minimised and without focus, as the next check confirms, so the restored state further down
  // can only come from the second start.
  await first.minimizeWindow(bar.id);
  expect(await first.state(bar.id)).toMatchObject({ minimized: true, focused: false });

  // Sharing the user-data folder is what makes this a second start. Apps with folders of their own
  // run side by side.
  const second = await start({ userDataDir: first.userDataDir });
  expect(await second.waitForExit()).toEqual({ code: 0, signal: null });
  await expect.poll(async () => first.state(bar.id)).toMatchObject({ minimized: false, focused: true });
  expect((await first.windows()).length).toBe(1);
  // The second process never opened a browser of its own.
  expect(second.output.join('')).not.toContain('DevTools');
});

test('a second start finds the bar among a summary window and a tutorial, and restores it', async () => {
  const first = await start();
  const page = await first.window(BAR);
  // The sign-in screen has to have set its size before LOGGED_IN is sent, or its late resize could
  // land on top of the signed-in bar.
  await expect.poll(async () => (await first.state(BAR)).contentSize).toEqual({ width: 500, height: 500 });
  await sendFrom(page, 'LOGGED_IN');
  await first.waitForWindow({ title: '튜토리얼' });
  // The summary window may exist before it is shown, so it is found by its folder first and its
  // visibility is polled separately.
  await sendFrom(page, 'TOGGLE_SUMMARY_WINDOW');
  const summary = await first.waitForWindow({ folder: 'summary_window' });
  await expect.poll(async () => (await first.state(summary.id)).visible).toBe(true);
  const bar = await first.state(BAR);
  await first.minimizeWindow(bar.id);

  const second = await start({ userDataDir: first.userDataDir });
  expect(await second.waitForExit()).toEqual({ code: 0, signal: null });
  await expect.poll(async () => first.state(bar.id)).toMatchObject({ minimized: false, focused: true });
});

test('closing the last window quits the app', async () => {
  const app = await start();
  const bar = await app.waitForWindow(BAR);
  await app.closeWindow(bar.id);
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
});

/** An installation: <root>/Update.exe, which records its arguments, beside <root>/app-1.1.0/<executable>. */
function installation(): { root: string; execPath: string; record: string } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zarvel-install-'));
  mkdirSync(path.join(root, 'app-1.1.0'));
  const record = path.join(root, 'update-args.txt');
  // The script writes each argument on a line of its own, so the record shows where one argument
  // ends and the next begins. The file appears only once the script has run.
  writeFileSync(path.join(root, 'Update.exe'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
  // Without the execute bit the system would refuse to start the script. The first line names the
  // shell that runs it, whatever the file's extension.
  chmodSync(path.join(root, 'Update.exe'), 0o755);
  // Only the folder is created, not the executable: execPath serves as the place from which the
  // shell works out where Update.exe is.
  return { root, execPath: path.join(root, 'app-1.1.0', '톨베인마로키.exe'), record };
}

test('an installer event starts Update.exe from the folder above the executable, then the app quits', async () => {
  const { root, execPath, record } = installation();
  // Taken before the launch, so the second demanded below includes the start-up time and is a
  // lower bound for the whole run, not an exact delay.
  const started = Date.now();
  const app = await start({ args: ['--squirrel-updated'], execPath });
  expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  // Exactly two arguments, the second being the executable's bare file name without its folder.
  expect(readFileSync(record, 'utf8')).toBe('--createShortcut\n톨베인마로키.exe\n');
  rmSync(root, { recursive: true, force: true });
});

test('on Windows an installed build keeps the model id of the installer\'s shortcut, so "요약 완료" is shown', async () => {
  const { root, execPath } = installation();
  const app = await start({ execPath, env: { HOST_PLATFORM: 'win32' } });
  const page = await app.window(BAR);
  // The middle part is the installation folder's name, which mkdtemp ends with random characters.
  // A root named zarvel-install-Ab12Cd would give com.squirrel.zarvel-install-Ab12Cd.톨베인마로키.
  expect((await app.appState()).userModelId).toBe(`com.squirrel.${path.basename(root)}.톨베인마로키`);
  await sendFrom(page, 'SUMMARY_COMPLETED', '요약 본문');
  // Comparing the whole list also demands that there is just one notification.
  await expect.poll(() => app.notifications()).toEqual([expect.objectContaining({ title: '요약 완료', body: '클립보드에 복사되었습니다.' })]);
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

test('a user-data folder that cannot hold the store: the doctor is told which, and the app ends', async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  // A directory in the place of the store's file makes both reading and writing it fail, whatever
  // rights the account running the test has.
  mkdirSync(path.join(userDataDir, 'config.json'));
  const app = await start({ userDataDir });
  expect((await app.waitForExit()).code).toBe(1);
  const output = app.output.join('');
  expect(output).toContain('톨베인 마로키를 시작할 수 없습니다');
  expect(output).toContain(`설정을 저장하는 폴더를 사용할 수 없습니다.\n${userDataDir}\n`);
  // With the m flag the pattern looks at the start of each line, where a stack trace has its
  // indented "at" entries: the message must come without one.
  expect(output).not.toMatch(/^\s+at /m);
  rmSync(userDataDir, { recursive: true, force: true });
});

test('a store file that cannot be read is kept aside and the app starts with an empty store', async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-app-'));
  // The JSON is broken after a complete ACCESS_TOKEN entry, so a shell that tried to rescue values
  // would have one to find.
  writeFileSync(path.join(userDataDir, 'config.json'), '{"ACCESS_TOKEN": "abc", broken');
  const app = await start({ userDataDir });
  const page = await app.window(BAR);
  // The signed-in bar's place is what a drag stores; the page's own sign-in screen comes first.
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual({ width: 500, height: 500 });
  await sendFrom(page, 'LOGGED_IN');
  // The move waits for the signed-in size, so that the shell's own placing of the bar at sign-in
  // does not come after it.
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual({ width: 263, height: 47 });
  await app.moveWindow((await app.state(BAR)).id, 10, 20);
  // The whole store is compared, so the token from the broken file must not have been carried
  // over.
  await expect.poll(() => storeFile(app)).toEqual({ WINDOW_POSITION: { x: 10, y: 20 } });
  const aside = readdirSync(userDataDir).filter((name) => name.startsWith('config.corrupt-'));
  expect(aside).toHaveLength(1);
  // The copy must match the broken text exactly, so nothing the doctor had stored is lost.
  expect(readFileSync(path.join(userDataDir, aside[0]!), 'utf8')).toBe('{"ACCESS_TOKEN": "abc", broken');
  // The warning is in the log of this user-data folder, which only the doctor's account can read.
  const log = path.join(userDataDir, 'logs', 'main.log');
  expect(readFileSync(log, 'utf8')).toContain('could not be read');
  // The mask drops the file-type bits from the mode: a regular file's 0o100600 becomes 0o600, read
  // and write for the owner alone.
  expect(statSync(log).mode & 0o777).toBe(0o600);
  await app.close();
  // Closing an app must leave a folder it was given in place, so the test that made the folder
  // removes it.
  expect(existsSync(userDataDir)).toBe(true);
  rmSync(userDataDir, { recursive: true, force: true });
});

// The app's windows on a real display (Xvfb), as a person sees them: each is the page alone, in an
// application window whose frame is at most a title bar, with no browser bar over the page; and
// nothing typed into a page stays in the browser's profile.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { startStandInServer, type StandInServer } from '../support/standInServer';

const BAR = { title: '톨베인 마로키' };
const EMAIL = 'headed.doctor@clinic.test';
const PASSWORD = 'pw-headed-1';
// A title bar, as the host reckons it for framed windows; a browser's tab strip and toolbar, or a
// bar over the page, take more.
const TITLE_BAR_HEIGHT = 32;

const hasXvfb = spawnSync('Xvfb', ['-help'], { stdio: 'ignore' }).error === undefined;
test.skip(!hasXvfb, 'Xvfb is not installed');

let xvfb: ChildProcess;
let display = '';
let server: StandInServer;
let app: HostApp;
let userDataDir = '';

test.beforeAll(async () => {
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x720x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
});
test.afterAll(() => {
  xvfb?.kill();
});

async function startApp(env: Record<string, string> = {}): Promise<void> {
  server = await startStandInServer();
  server.addUser({ email: EMAIL, password: PASSWORD });
  userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-headed-'));
  app = await launchApp({
    userDataDir,
    env: { DISPLAY: display, HOST_HEADLESS: 'off', HOST_WORK_AREA: '1280x720', API_URL: server.apiUrl, STT_URL: server.speechUrl, ...env },
  });
}
test.afterEach(async () => {
  await app?.close();
  await server?.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

async function signIn(bar: Page): Promise<void> {
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual({ width: 500, height: 500 });
  await bar.getByLabel('이메일').fill(EMAIL);
  await bar.getByLabel('패스워드').fill(PASSWORD);
  await bar.getByRole('button', { name: '로그인' }).click();
  await expect.poll(async () => (await app.state(BAR)).contentSize).toEqual({ width: 263, height: 47 });
}

/** The window around the page, less the page, and the page itself. */
const frameOf = (page: Page) =>
  page.evaluate(() => ({
    frame: { width: outerWidth - innerWidth, height: outerHeight - innerHeight },
    content: { width: innerWidth, height: innerHeight },
  }));

/** Every file below the folder that holds the text. */
function filesHolding(dir: string, text: string): string[] {
  const wanted = Buffer.from(text);
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile() && readFileSync(file).includes(wanted));
}

test('the bar is an app window of its content size, framed by a title bar at most, and the profile keeps nothing typed', async () => {
  await startApp();
  const bar = await app.window(BAR);
  await expect.poll(() => frameOf(bar).then((f) => f.content)).toEqual({ width: 500, height: 500 });
  const signInFrame = (await frameOf(bar)).frame;
  expect(signInFrame.width).toBe(0);
  expect(signInFrame.height).toBeLessThanOrEqual(TITLE_BAR_HEIGHT);

  await signIn(bar);
  await expect.poll(() => frameOf(bar)).toEqual({ frame: signInFrame, content: { width: 263, height: 47 } });

  await app.close();
  expect(filesHolding(path.join(userDataDir, 'host-chromium'), EMAIL)).toEqual([]);
});

test('a denied microphone refuses the bar at once, with no question on the screen', async () => {
  await startApp({ HOST_MICROPHONE: 'deny' });
  const bar = await app.window(BAR);
  await signIn(bar);
  await bar.getByRole('button', { name: '녹음 시작' }).click();
  await expect.poll(async () => (await app.notifications()).map((n) => n.title)).toContain('마로키를 시작할 수 없습니다.');
  await expect(bar.getByRole('button', { name: '녹음 시작' })).toBeVisible();
});

test('a window the app hides leaves the screen, which may have no window manager to take it away', async () => {
  await startApp();
  const bar = await app.window(BAR);
  await signIn(bar);
  await app.window({ title: '튜토리얼' });
  // A recording's start hides the first window other than the bar: the tutorial.
  await bar.getByRole('button', { name: '녹음 시작' }).click();
  await expect.poll(async () => (await app.windows()).find((w) => w.title === '튜토리얼' && !w.visible)).toBeTruthy();
  const hidden = (await app.windows()).find((w) => w.title === '튜토리얼' && !w.visible)!;
  const hiddenPage = await app.pageOf(hidden);
  await expect.poll(() => hiddenPage.evaluate(() => screenX + innerWidth)).toBeLessThanOrEqual(0);
});

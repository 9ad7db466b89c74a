// `npm start` as a newcomer meets it: a fresh clone, no server address, no display. Its first
// lines name the demo account, and that account signs in on the app it started.
import { execFileSync, fork } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort, HostApp } from '../test/host/launchApp';

const repo = path.resolve(import.meta.dirname, '..');
const BAR = { title: '톨베인 마로키' };
// What a clone holds before the newcomer's first start, dist/ left by earlier work included.
const EARLIER_BUILDS = { 'dist/stand-in.cjs': '// a stand-in built before\n', 'dist/main/host.cjs': '// the app built for tests\n' };
const SERVER_SETTINGS = ['API_URL', 'STT_URL', 'DEFAULT_API_URL', 'DEFAULT_STT_URL', 'TUTORIAL_VIDEO_BASE_URL'];

let clone = '';
let app: HostApp;

/** The repository's files as a clone has them (with this working tree's changes), sharing node_modules. */
function freshClone(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-clone-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repo, encoding: 'utf8' });
  for (const file of files.split('\0').filter(Boolean)) {
    if (!existsSync(path.join(repo, file))) continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(repo, file), path.join(dir, file));
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function output(): string {
  return app.output.join('');
}

async function outputLine(pattern: RegExp, timeout = 60_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = output().match(pattern);
    if (found) return found;
    if (app.hasExited || Date.now() > deadline) throw new Error(`no line ${pattern} in:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  clone = freshClone();
  for (const [file, text] of Object.entries(EARLIER_BUILDS)) {
    mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
    writeFileSync(path.join(clone, file), text);
  }
  const userDataDir = path.join(clone, '.tmp-user-data');
  const env: NodeJS.ProcessEnv = { ...process.env, HOST_USER_DATA: userDataDir, HOST_PORT: String(await freePort()), HOST_TEST_CONTROL: '1' };
  for (const name of [...SERVER_SETTINGS, 'DISPLAY', 'WAYLAND_DISPLAY', 'HOST_HEADLESS']) delete env[name];
  const child = fork(path.join(clone, 'scripts/start.mjs'), [], { cwd: clone, env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  app = new HostApp(child, userDataDir, Number(env.HOST_PORT), false);
}, 30_000);

afterAll(async () => {
  await app?.close();
  rmSync(clone, { recursive: true, force: true });
}, 30_000);

it('names the demo account first, and that account signs in on the app it started', { timeout: 120_000 }, async () => {
  const [, email, password] = await outputLine(/Sign in with the demo account (\S+) \/ (\S+)\./);
  const firstLines = output().split('\n').slice(0, 4).join('\n');
  expect(firstLines).toContain(`demo account ${email} / ${password}`);
  expect(firstLines).toMatch(/the server and the speech recognition are the local stand-in on http:\/\/127\.0\.0\.1:\d+/);
  expect(firstLines).toContain('API_URL=… STT_URL=… npm start');
  expect(firstLines).toContain('the app runs headless. To see it, run xvfb-run npm start, or set DISPLAY.');

  const bar = await app.window(BAR, 90_000);
  const contentSize = async () => (await app.state(BAR)).contentSize;
  await expect.poll(contentSize, { timeout: 15_000 }).toEqual({ width: 500, height: 500 });
  await bar.getByLabel('이메일').fill(email!);
  await bar.getByLabel('패스워드').fill(password!);
  await bar.getByRole('button', { name: '로그인' }).click();
  await expect.poll(contentSize, { timeout: 15_000 }).toEqual({ width: 263, height: 47 });
  expect(await bar.evaluate(() => [innerWidth, innerHeight])).toEqual([263, 47]);

  for (const [file, text] of Object.entries(EARLIER_BUILDS)) expect(readFileSync(path.join(clone, file), 'utf8')).toBe(text);
});

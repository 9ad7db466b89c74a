// A doctor's consultation through the whole app on the host: sign-in on the bar, a recording of
// real speech from the fake microphone in pieces, the stop, and the summary made in a summary
// window or, with the one-click option, in the bar. Piece cycles are 40 s in the product: the
// journeys move the bar page's clock on to cut a piece, so each piece holds a few seconds of sound.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { startStandInServer, type StandInServer } from '../support/standInServer';
import { finishTheOneTutorial, readySpareSummaryWindow, windowsButTheSpare } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
const SUMMARY_WINDOW = { folder: 'summary_window', visible: true };
const PIECE_CYCLE_MS = 40_000;
const EMAIL = 'doctor+bar@clinic.test';
const PASSWORD = 'pw-secret-1';
const DONE = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };
const FAILED = { title: '요약 실패', body: '요약 중 오류가 발생했습니다. 다시 시도해주세요.' };

let dir: string;
let speechWav: string;
test.beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-record-bar-'));
  // Korean speech without long pauses, at the fake microphone's rate.
  const spoken = path.join(dir, 'spoken.wav');
  speechWav = path.join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'ko', '-s', '170', '-w', spoken, '환자분 오늘 어디가 불편하셔서 오셨어요. 어제부터 머리가 아프고 열이 조금 있었어요.']);
  execFileSync('sox', [spoken, '-r', '44100', '-c', '1', '-b', '16', speechWav]);
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

let server: StandInServer;
let app: HostApp;
let bar: Page;

/** The app with a fresh store where the tutorial was seen, so no tutorial window joins in, or (`firstDay`) with nothing stored. */
async function start(options: { oneClickZarvel: boolean; microphone?: 'allow' | 'deny'; firstDay?: boolean }): Promise<void> {
  server = await startStandInServer({ summaryStepMs: 100 });
  server.addUser({ email: EMAIL, password: PASSWORD, config: { oneClickZarvel: options.oneClickZarvel } });
  const userDataDir = mkdtempSync(path.join(dir, 'user-'));
  if (!options.firstDay) writeFileSync(path.join(userDataDir, 'config.json'), JSON.stringify({ VIEWED_TUTORIAL: true }));
  app = await launchApp({
    userDataDir,
    env: { API_URL: server.apiUrl, STT_URL: server.speechUrl },
    audioFile: speechWav,
    microphone: options.microphone ?? 'allow',
  });
  bar = await app.window(BAR);
}
test.afterEach(async () => {
  await app?.close();
  await server?.close();
});

declare const pageBridge: { invoke(message: string, ...args: unknown[]): Promise<unknown> };
const invoke = (page: Page, message: string) => page.evaluate((m) => pageBridge.invoke(m), message);

const contentSize = async () => (await app.state(BAR)).contentSize;
const notifications = async () => (await app.notifications()).map(({ title, body }) => ({ title, body }));
const recordButton = () => bar.locator('.quick_zarvel');
const summaryPosts = () => server.requests.filter((request) => request.method === 'POST' && /^\/v2\/summaries\/[^/]+$/.test(request.path));

async function signIn(): Promise<void> {
  await expect.poll(contentSize).toEqual({ width: 500, height: 500 });
  await bar.getByLabel('이메일').fill(EMAIL);
  await bar.getByLabel('패스워드').fill(PASSWORD);
  await bar.getByRole('button', { name: '로그인' }).click();
  await expect.poll(contentSize).toEqual({ width: 263, height: 47 });
  await expect(bar.locator('.main_window')).toBeVisible();
  await expect.poll(async () => (await app.state(BAR)).alwaysOnTop).toBe(true);
}

/**
 * How many pixels of the meter show its bars' colour on screen. Its canvas belongs to the meter's
 * worker, so the page can't read it: the bar decodes a screenshot of it instead.
 */
async function meterBarPixels(): Promise<number> {
  const png = await recordButton().locator('canvas').screenshot();
  return bar.evaluate(async (bytes) => {
    const image = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let bars = 0;
    // The bars' colour is #4d7dfb.
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - 0x4d) < 40 && Math.abs(data[i + 1]! - 0x7d) < 40 && data[i + 2]! > 0xc8) bars += 1;
    }
    return bars;
  }, [...png]);
}

/** Records a few seconds, cuts one piece, records a few more and stops: two pieces of speech. */
async function recordTwoPieces(): Promise<void> {
  await readySpareSummaryWindow(app);
  await bar.clock.install();
  await recordButton().click();
  await expect(recordButton()).toHaveClass(/quick_zarvel--recording/);
  // The live meter shows once the recorder runs, and its bars reach the screen.
  await expect(recordButton().locator('canvas')).toBeVisible();
  await expect.poll(meterBarPixels).toBeGreaterThan(0);
  await bar.waitForTimeout(2_500);
  await bar.clock.fastForward(PIECE_CYCLE_MS);
  await expect.poll(() => server.recognitions.length).toBe(1);
  await bar.waitForTimeout(2_500);
  await recordButton().click();
  await expect.poll(() => server.recognitions.length).toBe(2);
  expect(server.recognitions.every((piece) => piece.text !== '')).toBe(true);
}

/** What the stand-in was asked to summarise: the two pieces' texts, in order. */
function summarised(): { transcript: string; summaryId: string } {
  const [post] = summaryPosts();
  if (!post) throw new Error('no summary request');
  const { text } = JSON.parse(post.body) as { text: string };
  return { transcript: text, summaryId: post.path.split('/')[3] ?? '' };
}

/** Neither the transcript nor the summary reaches the app's output or its log files. */
function expectNothingPrivateLogged(secrets: string[]): void {
  const logs = path.join(app.userDataDir, 'logs');
  const logged = [
    app.output.join(''),
    ...readdirSync(logs, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => readFileSync(path.join(logs, entry.name), 'utf8')),
  ].join('\n');
  for (const secret of secrets) expect(logged).not.toContain(secret);
}

test('a doctor signs in, records two pieces, stops, and the summary window streams, keeps and copies the summary', async () => {
  await start({ oneClickZarvel: false, firstDay: true });
  await signIn();
  await finishTheOneTutorial(app);
  await recordTwoPieces();

  const summaryWindow = await app.window(SUMMARY_WINDOW);
  await expect.poll(notifications).toContainEqual(DONE);
  const { transcript, summaryId } = summarised();
  for (const piece of server.recognitions) expect(transcript).toContain(piece.text.trim());
  // The window opened the stream of the same id before the summary was posted.
  const streamAt = server.requests.findIndex((request) => request.path === `/summaries/${summaryId}/sse`);
  expect(streamAt).toBeGreaterThanOrEqual(0);
  expect(streamAt).toBeLessThan(server.requests.indexOf(summaryPosts()[0]!));

  const summary = await app.clipboard();
  expect(summary).toContain(transcript.replace(/\s+/g, ' ').trim());
  await expect(summaryWindow.locator('body')).toContainText(summary.split('\n')[0]!);
  const stored = (await invoke(bar, 'GET_LATEST_SUMMARY')) as { summary: string; transcript: string } | null;
  expect(stored).toMatchObject({ summary, transcript });
  expect(summaryPosts()).toHaveLength(1);
  await expect(recordButton().locator('svg')).toBeVisible();
  expectNothingPrivateLogged([transcript, ...server.recognitions.map((piece) => piece.text.trim())]);
});

test('with the one-click option the bar makes the summary itself: no window opens, the clipboard holds it', async () => {
  await start({ oneClickZarvel: true });
  await signIn();
  await recordTwoPieces();

  await expect.poll(notifications).toContainEqual(DONE);
  const { transcript } = summarised();
  const summary = await app.clipboard();
  expect(summary).toContain(transcript.replace(/\s+/g, ' ').trim());
  expect(await invoke(bar, 'GET_LATEST_SUMMARY')).toMatchObject({ summary, transcript });
  expect((await windowsButTheSpare(app)).map((state) => state.title)).toEqual([BAR.title]);
  await expect(recordButton().locator('svg')).toBeVisible();
  expectNothingPrivateLogged([transcript]);
});

test('a summary post that fails once: "요약 실패", a summary window offering "재시도", and a retry that succeeds', async () => {
  await start({ oneClickZarvel: false });
  await signIn();
  server.fault('POST', '/v2/summaries/:id', { kind: 'respond', status: 500 });
  await recordTwoPieces();

  const summaryWindow = await app.window(SUMMARY_WINDOW);
  await expect.poll(notifications).toContainEqual(FAILED);
  await summaryWindow.getByRole('button', { name: '재시도' }).click();
  await expect.poll(notifications).toContainEqual(DONE);
  const posts = summaryPosts();
  expect(posts).toHaveLength(2);
  // The retry sends the same transcript under a new id.
  expect(posts.map((post) => (JSON.parse(post.body) as { text: string }).text)).toEqual([summarised().transcript, summarised().transcript]);
  expect(new Set(posts.map((post) => post.path)).size).toBe(2);
  expect(await app.clipboard()).toContain(summarised().transcript.replace(/\s+/g, ' ').trim());
});

/** A click whose start fails: the doctor is told why, and the bar stays idle with the shell's recording flag off. */
async function clickAndExpectNoRecording(body: string): Promise<void> {
  await recordButton().click();
  await expect.poll(notifications).toContainEqual({ title: '마로키를 시작할 수 없습니다.', body: expect.stringContaining(body) });
  await expect(recordButton()).not.toHaveClass(/quick_zarvel--recording/);
  await expect(recordButton().locator('svg')).toBeVisible();
  expect(await invoke(bar, 'GET_IS_RECORDING')).toBe(false);
  expect(server.recognitions).toHaveLength(0);
}

test('with the microphone denied a click leaves the bar idle and the recording flag off', async () => {
  await start({ oneClickZarvel: false, microphone: 'deny' });
  await signIn();
  await clickAndExpectNoRecording('마이크 장치 접근이 거부되었습니다.');
});

test('a recorder whose code cannot be loaded at the first press: the doctor is told, the bar stays idle, the next press records', async () => {
  await start({ oneClickZarvel: false });
  await signIn();
  // The recorder's libraries come with the first recording, as a chunk of their own.
  const recorderCode = /\/assets\/AudioRecorderServiceImpl-[\w-]+\.js$/;
  await bar.route(recorderCode, (route) => route.abort());
  await clickAndExpectNoRecording('예상하지 못한 문제가 발생했습니다.');

  await bar.unroute(recorderCode);
  await recordButton().click();
  await expect(recordButton().locator('canvas')).toBeVisible();
  await recordButton().click();
  await expect(recordButton().locator('svg')).toBeVisible();
});

// The shell's store with a long summary history: token reads, lookups and saves at 1,000, 3,000
// and 10,000 stored summaries of a 30-minute consultation each, encrypted by the host's safeStorage
// as the store does; and what a write costs the shell's thread: the slowest page→shell round trip
// while a summary is saved or the bar is moved, next to the same loop without a write. The file is
// written directly in the store's layout (saving 10,000 summaries one by one would take hours).
// Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { safeStorage } from 'electron';
import { nanoid } from 'nanoid';
import type { Page } from 'playwright-core';
import { freePort } from '../test/host/launchApp';
import type { SummaryHistoryEntry } from '../src/shared/types';
import { runBenchmark } from './runBenchmark';

const COUNTS = [1_000, 3_000, 10_000];
/** About half an hour of speech, and the summary made of it. */
const TRANSCRIPT_CHARS = 9_000;
const SUMMARY_CHARS = 1_200;
const SAVES = 3;
/** Each round-trip loop runs this long; its act (a save, a move) comes this far in. */
const LOOP_MS = 3_000;
const ACT_AT_MS = 1_000;
const LOOP_RUNS = 3;
/** Repeat a measured call until this much time is spent (or MAX_RUNS calls), at least MIN_RUNS times. */
const BUDGET_MS = 2_000;
const MIN_RUNS = 3;
const MAX_RUNS = 20_000;

const PHRASES = [
  '어디가 불편해서 오셨어요?',
  '사흘 전부터 목이 아프고 밤에 열이 났어요.',
  '기침은 언제부터 하셨나요? 가래도 나오나요?',
  '누런 가래가 조금 나오고 숨쉴 때 가슴이 답답해요.',
  '드시는 약이나 알레르기가 있으신지 말씀해 주세요.',
  '혈압약을 오 년째 먹고 있고 페니실린에 두드러기가 났었어요.',
  '청진해 볼게요. 숨을 크게 들이쉬었다가 천천히 내쉬세요.',
  '오른쪽 아래에서 소리가 조금 거칠게 들리네요.',
  '흉부 엑스레이를 찍고 피검사도 같이 해 보겠습니다.',
  '결과는 삼십 분쯤 뒤에 나오니 대기실에서 기다려 주세요.',
  '물을 충분히 드시고 사흘 뒤에 다시 오세요.',
];

/** Korean text of exactly `chars` characters, words and spaces as people speak them. */
function koreanText(chars: number, offset: number): string {
  let text = '';
  for (let i = offset; text.length < chars; i += 1) text += `${PHRASES[i % PHRASES.length]} `;
  return text.slice(0, chars);
}

v8.setFlagsFromString('--expose-gc');
/** A full garbage collection, so memory figures show what is held rather than what is waiting. */
const collect = vm.runInNewContext('gc') as () => void;

const encrypt = (text: string) => safeStorage.encryptString(text).toString('base64');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function figure(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  if (ms < 1000) return `${ms.toFixed(1)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Median time of one call, in ms. */
function measure(call: () => unknown): { median: number; runs: number } {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < MIN_RUNS || (times.length < MAX_RUNS && performance.now() - started < BUDGET_MS)) {
    const t = performance.now();
    call();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, runs: times.length };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timeOnce<T>(call: () => T): [T, number] {
  const t = performance.now();
  const result = call();
  return [result, performance.now() - t];
}

function line(label: string, text: string): void {
  console.log(`  ${label.padEnd(36)} ${text}`);
}

function report(label: string, call: () => unknown): void {
  const { median, runs } = measure(call);
  line(label, `${figure(median)}  (median of ${runs})`);
}

/** The store's file as the store writes it, with `count` summaries, newest first. */
function writeStoreFile(dir: string, count: number): { ids: string[]; transcript: string; summary: string } {
  const ids: string[] = [];
  const history: SummaryHistoryEntry[] = [];
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    const id = nanoid();
    ids.push(id);
    history.push({
      id,
      encryptTranscript: encrypt(koreanText(TRANSCRIPT_CHARS, i)),
      encryptSummary: encrypt(koreanText(SUMMARY_CHARS, i + 5)),
      createdAt: new Date(now - i * 30 * 60_000).toISOString(),
    });
  }
  const data = {
    ACCESS_TOKEN: encrypt(`access.${nanoid(200)}`),
    REFRESH_TOKEN: encrypt(`refresh.${nanoid(200)}`),
    DOCTOR_ID: 42,
    VIEWED_TUTORIAL: true,
    WINDOW_POSITION: { x: 120, y: 80 },
    SUMMARY_HISTORY: JSON.stringify(history),
  };
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(data, undefined, '\t'), { mode: 0o600 });
  return { ids, transcript: koreanText(TRANSCRIPT_CHARS, 1), summary: koreanText(SUMMARY_CHARS, 2) };
}

/** One round-trip loop of a page: how long it ran, how many trips, and the slowest, in ms. */
interface Trips {
  count: number;
  slowest: number;
}

interface BenchPage {
  pageBridge: {
    invoke(message: string, ...args: unknown[]): Promise<unknown>;
    sendMessage(message: string, ...args: unknown[]): void;
  };
}

/**
 * The page asks the shell for the app's version, one request after the other, for `LOOP_MS`; at
 * `ACT_AT_MS` the act starts (a save sent by the page itself, or a move made by the shell).
 */
async function roundTrips(page: Page, act: 'none' | 'save' | 'move', move: () => void, save: readonly [string, string, string], saveKind: string): Promise<Trips> {
  const timer = act === 'move' ? setTimeout(move, ACT_AT_MS) : undefined;
  try {
    return await page.evaluate(
      async ({ loopMs, actAtMs, saving, args, kind }) => {
        const { pageBridge } = window as unknown as BenchPage;
        // The page's own clock: this function runs in the page, away from the bundle's imports.
        const clock = window.performance;
        const began = clock.now();
        let saved = !saving;
        let count = 0;
        let slowest = 0;
        while (clock.now() - began < loopMs) {
          if (!saved && clock.now() - began >= actAtMs) {
            saved = true;
            if (kind === 'request') void pageBridge.invoke('SAVE_SUMMARY', ...args).catch(() => undefined);
            else pageBridge.sendMessage('SAVE_SUMMARY', ...args);
          }
          const t = clock.now();
          await pageBridge.invoke('GET_APP_VERSION');
          slowest = Math.max(slowest, clock.now() - t);
          count += 1;
        }
        return { count, slowest };
      },
      { loopMs: LOOP_MS, actAtMs: ACT_AT_MS, saving: act === 'save', args: [...save], kind: saveKind },
    );
  } finally {
    clearTimeout(timer);
  }
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvel-store-bench-'));
  // Before the host loads: the host's key file lives in the user-data folder.
  process.env.HOST_USER_DATA = path.join(root, 'user-data');
  process.env.HOST_PORT = String(await freePort());
  process.env.HOST_HEADLESS = '1';
  delete process.env.HOST_SAFE_STORAGE;
  const { LocalStore } = await import('../src/main/store/LocalStore');
  const { app } = await import('../host/main/index');
  const { closeChromium } = await import('../host/main/chromium');
  const { startShell } = await import('../src/main/shell');
  const { createWindow } = await import('../src/main/windows/createWindow');
  const { WindowKind } = await import('../src/shared/windowTable');
  const { MESSAGES } = await import('../src/shared/messages');
  await app.whenReady();
  app.on('window-all-closed', () => undefined);

  const sample = { transcript: koreanText(TRANSCRIPT_CHARS, 0), summary: koreanText(SUMMARY_CHARS, 0) };
  console.log(
    `one summary: transcript ${sample.transcript.length} characters (${Buffer.byteLength(sample.transcript)} bytes UTF-8, ` +
      `${encrypt(sample.transcript).length} encrypted in base64), summary ${sample.summary.length} characters ` +
      `(${Buffer.byteLength(sample.summary)} bytes, ${encrypt(sample.summary).length} encrypted)`,
  );

  // A bar window with a quiet page of the app's own (the preload's bridge, nothing running).
  const win = createWindow(WindowKind.MAIN, { show: false });
  await win.loadFile(path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'http', 'index.html'));
  const page = await (win.webContents as unknown as { page: Promise<Page> }).page;
  let moves = 0;
  let onMoved = () => undefined as void;
  win.on('moved', () => onMoved());
  const move = () => {
    moves += 1;
    (win as unknown as { userMove(x: number, y: number): void }).userMove(100 + (moves % 50), 80);
  };

  try {
    for (const count of COUNTS) {
      const dir = path.join(root, `store-${count}`);
      const { ids, transcript, summary } = writeStoreFile(dir, count);
      const file = path.join(dir, 'config.json');
      console.log(`\n${count.toLocaleString('en')} stored summaries: file ${mb(fs.statSync(file).size)}`);
      collect();
      const baseline = process.memoryUsage();

      // The store opens as the shell is made: that is the one read of the file.
      const [shell, openMs] = timeOnce(() => startShell({ userDataDir: dir }));
      const { store } = shell;
      line('open (the one read of the file)', figure(openMs));
      const [, firstMs] = timeOnce(() => store.getLatestSummary());
      line('first history lookup after open', figure(firstMs));
      const held = (label: string) => {
        collect();
        const memory = process.memoryUsage();
        line(label, `heap +${mb(memory.heapUsed - baseline.heapUsed)}, rss +${mb(memory.rss - baseline.rss)}`);
      };
      held('memory held after both');

      report('token read', () => store.getToken('ACCESS'));
      const deep = ids[ids.length - 1] ?? '';
      report(`lookup by id, oldest (#${ids.length})`, () => store.getSummary(deep));
      const middle = ids[Math.floor(ids.length / 2)] ?? '';
      report(`lookup by id, middle (#${Math.floor(ids.length / 2) + 1})`, () => store.getSummary(middle));
      const newest = ids[0] ?? '';
      report('lookup by id, newest', () => store.getSummary(newest));
      report('latest summary', () => store.getLatestSummary());

      const flushed = () => store.flush();
      const saves: string[] = [];
      for (let i = 0; i < SAVES; i += 1) {
        const t = performance.now();
        void store.saveSummary({ id: nanoid(), transcript, summary });
        const returned = performance.now() - t;
        await flushed();
        saves.push(`${figure(returned)} (on disk ${figure(performance.now() - t)})`);
      }
      line(`save (each of ${SAVES})`, saves.join(', '));
      const t = performance.now();
      store.setToken(`access.${nanoid(200)}`, 'ACCESS');
      const tokenReturned = performance.now() - t;
      await flushed();
      line('token write', `${figure(tokenReturned)} (on disk ${figure(performance.now() - t)})`);
      line('file after the saves', mb(fs.statSync(file).size));
      held('memory held after the writes');

      // The shell's hub over this store, for the page's round trips.
      shell.serve(win);
      onMoved = () => {
        const [x = 0, y = 0] = win.getPosition();
        store.saveWindowPosition({ x, y });
      };
      const saveKind = MESSAGES.SAVE_SUMMARY.kind;
      const loops = { none: [] as Trips[], save: [] as Trips[], move: [] as Trips[] };
      for (let run = 0; run < LOOP_RUNS; run += 1) {
        for (const act of ['none', 'save', 'move'] as const) {
          loops[act].push(await roundTrips(page, act, move, [nanoid(), transcript, summary], saveKind));
          await flushed();
        }
      }
      const slowest = (act: keyof typeof loops) => median(loops[act].map((trips) => trips.slowest));
      const describe = (act: keyof typeof loops) =>
        `${loops[act].map((trips) => figure(trips.slowest)).join(', ')} (of ${loops[act].map((trips) => trips.count).join(', ')} trips)`;
      line(`slowest round trip, no write`, describe('none'));
      line(`slowest round trip, one save`, `${describe('save')}: ${(slowest('save') / slowest('none')).toFixed(1)}× (goal ≤ 3×)`);
      line(`slowest round trip, one bar move`, `${describe('move')}: ${(slowest('move') / slowest('none')).toFixed(1)}× (goal ≤ 3×)`);

      const [reopened, reopenMs] = timeOnce(() => new LocalStore(dir));
      line('reopen, then the newest lookup', `${figure(reopenMs)} + ${figure(timeOnce(() => reopened.getLatestSummary())[1])}`);
      fs.rmSync(dir, { recursive: true, force: true });
    }
    console.log(
      `\n  round trips: the page asks for the app's version (GET_APP_VERSION), one request after the other, for ` +
        `${LOOP_MS / 1000} s; the save (sent by the page) or the move (made by the shell) comes ${ACT_AT_MS / 1000} s in; ` +
        `${LOOP_RUNS} loops of each, the ratio of the medians of their slowest trips`,
    );
  } finally {
    win.destroy();
    await closeChromium();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

runBenchmark(main);

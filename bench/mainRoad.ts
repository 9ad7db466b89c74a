// The doctor's main road through the whole shell on the host, with the stand-in server in this
// process, each figure against its own reference measured in the same run:
//  1. the stop press to the summary request reaching the server, against the last piece's
//     recognition within it (what is left is our own share);
//  2. the history button to the summary window shown with its stored entry drawn, against the host
//     opening a window on a blank page.
// Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { BrowserWindow as HostWindow } from '../host/main/BrowserWindow';
import { WINDOW_TABLE } from '../src/shared/windowTable';
import type { RecordedRequest } from '../test/support/standInServer';
import { median, runBenchmark } from './runBenchmark';
import { startShellSignedIn } from './shellOnHost';

const STOP_RUNS = 5;
const WINDOW_RUNS = 7;
/** One piece: the stop comes well before the 40-second cut. */
const RECORDING_MS = 3_000;
const DONE_TITLE = '요약 완료';
const SPEECH = '어제부터 기침이 나고 목이 아파요. 밤에 열이 조금 있었어요.';

/** What the bench puts into the pages: the bar's presses, and what the summary window draws. */
interface BenchWindow {
  benchPresses?: { button: 'record' | 'history'; at: number }[];
  benchDrawn?: { text: string; at: number }[];
  pageBridge: { invoke(message: string): Promise<unknown> };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => value.toFixed(1);
const row = (values: readonly number[]) => values.map(ms).join('  ');
/** The median of one field over the runs. */
const med = <T>(runs: readonly T[], key: { [K in keyof T]: T[K] extends number ? K : never }[keyof T]) =>
  median(runs.map((run) => run[key] as number));

async function waitFor<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(10);
  }
}

/**
 * How far a page's clock (its time origin plus `performance.now()`) is ahead of this process's
 * `performance.now()`, from the quickest of a few round trips; `within` is half that round trip.
 */
async function clockOffset(page: Page): Promise<{ offset: number; within: number }> {
  let best = { offset: 0, within: Infinity };
  for (let i = 0; i < 15; i += 1) {
    const before = performance.now();
    const pageNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = performance.now();
    if ((after - before) / 2 < best.within) best = { offset: pageNow - (before + after) / 2, within: (after - before) / 2 };
  }
  return best;
}

function speechWav(dir: string): string {
  const spoken = path.join(dir, 'spoken.wav');
  const file = path.join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'ko', '-s', '170', '-w', spoken, SPEECH]);
  execFileSync('sox', [spoken, '-r', '44100', '-c', '1', '-b', '16', file]);
  return file;
}

/** An empty document over loopback HTTP, as the host serves the app's pages. */
async function serveBlankPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/blank.html`, server };
}

function closed(win: HostWindow): Promise<void> {
  if (win.isDestroyed()) return Promise.resolve();
  const done = new Promise<void>((resolve) => win.once('closed', () => resolve()));
  win.close();
  return done;
}

const isSummaryPost = (request: RecordedRequest) => request.method === 'POST' && /^\/v2\/summaries\/[^/]+$/.test(request.path);
const isSummaryStream = (request: RecordedRequest) => request.method === 'GET' && /^\/summaries\/[^/]+\/sse$/.test(request.path);

async function main(): Promise<void> {
  const blank = await serveBlankPage();
  const shell = await startShellSignedIn({ env: (dir) => ({ HOST_FAKE_AUDIO: speechWav(dir) }) });
  const { server, userId } = shell;
  const { BrowserWindow } = await import('../host/main/index');
  const { shownNotifications } = await import('../host/main/notification');

  try {
    const barWindow = shell.bar;
    const bar = await barWindow.webContents.page;
    await bar.locator('.main_window').waitFor({ timeout: 30_000 });
    const recordButton = bar.locator('.quick_zarvel');
    const historyButton = bar.getByRole('button', { name: '요약 기록' });
    // Seen first, in the capture phase: the moment the page handles the press.
    await bar.evaluate(() => {
      const presses: NonNullable<BenchWindow['benchPresses']> = [];
      (window as unknown as BenchWindow).benchPresses = presses;
      window.addEventListener(
        'click',
        (event) => {
          const at = performance.timeOrigin + performance.now();
          const target = event.target instanceof Element ? event.target : null;
          if (target?.closest('.quick_zarvel')) presses.push({ button: 'record', at });
          else if (target?.closest('[aria-label="요약 기록"]')) presses.push({ button: 'history', at });
        },
        true,
      );
    });
    const lastPress = async (button: 'record' | 'history') => {
      const presses = await bar.evaluate(() => (window as unknown as BenchWindow).benchPresses ?? []);
      const press = presses.filter((p) => p.button === button).at(-1);
      if (!press) throw new Error(`no ${button} press was seen`);
      return press.at;
    };
    const doneCount = () => shownNotifications().filter((n) => n.title === DONE_TITLE).length;
    const otherWindows = () => BrowserWindow.getAllWindows().filter((win) => win !== barWindow && !win.isDestroyed());
    let within = 0;

    /** The next window the shell makes, looked for every millisecond: when it was made, prepared by the host, shown. */
    const watchNextWindow = () => {
      const before = new Set(BrowserWindow.getAllWindows());
      const seen: { win?: HostWindow; made?: number; prepared?: number; shown?: number } = {};
      const timer = setInterval(() => {
        if (seen.win) return;
        const win = BrowserWindow.getAllWindows().find((w) => !before.has(w));
        if (!win) return;
        seen.win = win;
        seen.made = performance.now();
        void win.webContents.page.then(() => (seen.prepared = performance.now()));
        if (win.isVisible()) seen.shown = seen.made;
        else win.once('show', () => (seen.shown = performance.now()));
      }, 1);
      return { seen, stop: () => clearInterval(timer) };
    };

    // --- 1. stop → summary request

    const stopRun = async () => {
      const since = server.requests.length;
      const done = doneCount();
      await recordButton.click();
      await recordButton.locator('canvas').waitFor();
      await sleep(RECORDING_MS);
      const watch = watchNextWindow();
      await recordButton.click();
      const after = () => server.requests.slice(since);
      const post = await waitFor('the summary request', () => after().find(isSummaryPost)).finally(watch.stop);
      await waitFor('the finished summary', () => (doneCount() > done ? true : undefined));
      await recordButton.locator('svg').waitFor();
      await Promise.all(otherWindows().map(closed));

      const clock = await clockOffset(bar);
      within = Math.max(within, clock.within);
      const pressAt = (await lastPress('record')) - clock.offset;
      const requests = after();
      const upload = requests.filter((r) => r.method === 'POST' && r.path === '/asr' && r.receivedAt >= pressAt).at(-1);
      if (upload?.answeredAt === undefined) throw new Error('the last piece was not recognised');
      const firstAfter = (at: number, test: (r: RecordedRequest) => boolean) => requests.find((r) => r.receivedAt >= at && test(r));
      const configAt = firstAfter(upload.answeredAt, (r) => r.method === 'GET' && r.path === '/users/config')?.receivedAt ?? NaN;
      const streamAt = firstAfter(upload.answeredAt, isSummaryStream)?.receivedAt ?? NaN;
      const total = post.receivedAt - pressAt;
      const recognition = upload.answeredAt - upload.receivedAt;
      return {
        total,
        recognition,
        own: total - recognition,
        toUpload: upload.receivedAt - pressAt,
        toConfig: configAt - upload.answeredAt,
        // The summary window, when the road goes through one.
        toShown: (watch.seen.shown ?? NaN) - configAt,
        toStream: streamAt - (watch.seen.shown ?? configAt),
        toPost: post.receivedAt - streamAt,
      };
    };

    console.log(`stop press → summary request at the stand-in; ${STOP_RUNS} runs per road after one warm-up, each a ${RECORDING_MS / 1000}-s recording of one piece`);
    const roads = [
      ['summary window (one-click off)', false],
      ['in the bar (one-click on)', true],
    ] as const;
    for (const [road, oneClickZarvel] of roads) {
      const account = server.account(userId);
      if (!account) throw new Error('the bench account is gone');
      account.config = { ...account.config, oneClickZarvel };
      await stopRun();
      const runs: Awaited<ReturnType<typeof stopRun>>[] = [];
      for (let i = 0; i < STOP_RUNS; i += 1) runs.push(await stopRun());
      console.log(`  ${road}`);
      console.log(`    total, ms                    ${row(runs.map((run) => run.total))}`);
      console.log(`    last piece's recognition, ms ${row(runs.map((run) => run.recognition))}`);
      console.log(`    own share, ms                ${row(runs.map((run) => run.own))}`);
      console.log(
        `    median: total ${ms(med(runs, 'total'))}, recognition ${ms(med(runs, 'recognition'))}, ` +
          `own share ${ms(med(runs, 'own'))} ms (goal < 100)`,
      );
      console.log(
        `    where the own share goes (medians, ms): press → piece upload arrives ${ms(med(runs, 'toUpload'))}; ` +
          `recognised → configuration request ${ms(med(runs, 'toConfig'))}; ` +
          (oneClickZarvel ? '' : `→ summary window shown ${ms(med(runs, 'toShown'))}; `) +
          `→ summary stream opened ${ms(med(runs, 'toStream'))}; ` +
          `→ summary request ${ms(med(runs, 'toPost'))}`,
      );
    }
    console.log(
      `  moments: the press as the bar page's capture-phase click listener saw it, on the page's clock lined up with this ` +
        `process's by the quickest of 15 round trips (±${ms(within)} ms at worst); the requests' arrival and the piece's answer ` +
        `on the stand-in's clock (this process)`,
    );

    // --- 2. history button → summary window with its stored entry

    const stored = (await bar.evaluate(() => (window as unknown as BenchWindow).pageBridge.invoke('GET_LATEST_SUMMARY'))) as {
      summary: string;
    } | null;
    if (!stored) throw new Error('the history is empty');
    // In every new summary window before its own scripts: each text the summary box takes, at the
    // next frame after it changed.
    await bar.context().addInitScript(() => {
      if (!location.pathname.includes('/summary_window/')) return;
      const drawn: NonNullable<BenchWindow['benchDrawn']> = [];
      (window as unknown as BenchWindow).benchDrawn = drawn;
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="summary-text"]')?.textContent ?? '';
        if (text === last) return;
        last = text;
        requestAnimationFrame(() => drawn.push({ text, at: performance.timeOrigin + performance.now() }));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });

    const historyRun = async () => {
      const watch = watchNextWindow();
      try {
        await historyButton.click();
        await waitFor('the summary window shown', () => watch.seen.shown);
      } finally {
        watch.stop();
      }
      const { made = NaN, prepared = NaN, shown = NaN } = watch.seen;
      const win = watch.seen.win as HostWindow;
      const page = await win.webContents.page;
      const drawnText = (text: string) => (window as unknown as BenchWindow).benchDrawn?.find((d) => d.text === text)?.at;
      await page.waitForFunction(drawnText, stored.summary, { polling: 50, timeout: 30_000 });
      const drawnOnPage = (await page.evaluate(drawnText, stored.summary)) ?? NaN;
      const windowClock = await clockOffset(page);
      const barClock = await clockOffset(bar);
      within = Math.max(within, windowClock.within, barClock.within);
      const pressAt = (await lastPress('history')) - barClock.offset;
      const drawn = drawnOnPage - windowClock.offset;
      await closed(win);
      return {
        total: Math.max(shown, drawn) - pressAt,
        shown: shown - pressAt,
        drawn: drawn - pressAt,
        toMade: made - pressAt,
        toPrepared: prepared - made,
        toShown: shown - prepared,
        toDrawn: drawn - shown,
      };
    };

    const blankRun = async () => {
      const began = performance.now();
      const win = new BrowserWindow({
        ...WINDOW_TABLE.SUMMARY.options,
        webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
      });
      await win.webContents.page;
      const prepared = performance.now();
      await win.loadURL(blank.url);
      win.show();
      const shown = performance.now();
      await closed(win);
      return { total: shown - began, toPrepared: prepared - began, toShown: shown - prepared };
    };

    within = 0;
    await blankRun();
    await historyRun();
    const opens: Awaited<ReturnType<typeof historyRun>>[] = [];
    const blanks: Awaited<ReturnType<typeof blankRun>>[] = [];
    for (let i = 0; i < WINDOW_RUNS; i += 1) {
      blanks.push(await blankRun());
      opens.push(await historyRun());
    }
    console.log(`\nhistory button → summary window shown with its stored entry drawn; ${WINDOW_RUNS} runs of each after one warm-up, taken in turn`);
    console.log(`  road, ms                       ${row(opens.map((run) => run.total))}`);
    console.log(`    of which shown, ms           ${row(opens.map((run) => run.shown))}`);
    console.log(`    of which text drawn, ms      ${row(opens.map((run) => run.drawn))}`);
    console.log(`  blank window, ms               ${row(blanks.map((run) => run.total))}`);
    console.log(
      `  median: road ${ms(med(opens, 'total'))} (shown ${ms(med(opens, 'shown'))}, text drawn ${ms(med(opens, 'drawn'))}), ` +
        `blank window ${ms(med(blanks, 'total'))} ms; ratio ${(med(opens, 'total') / med(blanks, 'total')).toFixed(2)} (goal ≤ 1.2)`,
    );
    console.log(
      `  where it goes (medians, ms): road: press → window made ${ms(med(opens, 'toMade'))}; → host has prepared its page ` +
        `${ms(med(opens, 'toPrepared'))}; → page loaded and shown ${ms(med(opens, 'toShown'))}; → stored text drawn ` +
        `${ms(med(opens, 'toDrawn'))}. blank: made → prepared ${ms(med(blanks, 'toPrepared'))}; → page loaded and shown ` +
        `${ms(med(blanks, 'toShown'))}`,
    );
    console.log(
      `  moments: the road from the press (the bar page's click listener) to the later of the window's 'show' (this process) ` +
        `and the first frame after the summary box took the stored text (the window page's clock); both page clocks lined up ` +
        `as above (±${ms(within)} ms at worst); the window's making is seen to the millisecond`,
    );
    console.log(
      `  blank window: the host's BrowserWindow with the summary window's options and no preload, from its creation through ` +
        `loading an empty page over loopback HTTP to its 'show'`,
    );
  } finally {
    await shell.close();
    blank.server.close();
  }
}

runBenchmark(main);

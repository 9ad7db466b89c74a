// The doctor's main road through the whole shell on the host, with the stand-in server in this
// process, each figure against its own reference measured in the same run:
//  1. the stop press to the summary request reaching the server, through the summary window
//     (one-click off) against the one-click road, where the bar makes the summary itself: the same
//     stop, pieces and stream, without a window between;
//  2. the history button to the summary window shown with its stored entry drawn, against the host
//     opening a window on a blank page;
//  3. what the spare summary window, kept ready at rest, costs the host's Chromium in memory.
// Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { BrowserWindow as HostWindow } from '../host/main/BrowserWindow';
import { WINDOW_TABLE } from '../src/shared/windowTable';
import type { RecordedRequest } from '../test/support/standInServer';
import { browserPid, treePrivateMb } from './processMemory';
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
    /** Shown windows other than the bar: what a run opened, which the next run must not find. */
    const shownWindows = () => BrowserWindow.getAllWindows().filter((win) => win !== barWindow && !win.isDestroyed() && win.isVisible());
    const isSpare = (win: HostWindow) => URL.canParse(win.webContents.getURL()) && new URL(win.webContents.getURL()).searchParams.has('spare');
    /** The spare summary window, made after each opening; a doctor's recording gives it far longer than this. */
    const spareReady = async () => {
      const spare = await waitFor('the spare summary window', () =>
        BrowserWindow.getAllWindows().find((win) => !win.isDestroyed() && isSpare(win) && !win.webContents.isLoading()),
      );
      await (await spare.webContents.page).locator('.summary_window').waitFor({ timeout: 30_000 });
      return spare;
    };
    let within = 0;

    /** The next window other than the bar to be shown, looked for every millisecond; `made` when it is a new one. */
    const watchNextShown = () => {
      const before = new Set(shownWindows());
      const known = new Set(BrowserWindow.getAllWindows());
      const seen: { win?: HostWindow; shown?: number; made?: boolean } = {};
      const timer = setInterval(() => {
        if (seen.win) return;
        const win = shownWindows().find((w) => !before.has(w));
        if (!win) return;
        seen.win = win;
        seen.shown = performance.now();
        seen.made = !known.has(win);
      }, 1);
      return { seen, stop: () => clearInterval(timer) };
    };

    // --- 1. stop → summary request

    const stopRun = async (oneClickZarvel: boolean) => {
      const account = server.account(userId);
      if (!account) throw new Error('the bench account is gone');
      account.config = { ...account.config, oneClickZarvel };
      await spareReady();
      const since = server.requests.length;
      const done = doneCount();
      await recordButton.click();
      await recordButton.locator('canvas').waitFor();
      await sleep(RECORDING_MS);
      const watch = watchNextShown();
      await recordButton.click();
      const after = () => server.requests.slice(since);
      const post = await waitFor('the summary request', () => after().find(isSummaryPost)).finally(watch.stop);
      await waitFor('the finished summary', () => (doneCount() > done ? true : undefined));
      await recordButton.locator('svg').waitFor();
      if (!oneClickZarvel && watch.seen.made !== false) throw new Error('the hand-over did not take the spare summary window');
      await Promise.all(shownWindows().map(closed));

      const clock = await clockOffset(bar);
      within = Math.max(within, clock.within);
      const pressAt = (await lastPress('record')) - clock.offset;
      const requests = after();
      const upload = requests.filter((r) => r.method === 'POST' && r.path === '/asr' && r.receivedAt >= pressAt).at(-1);
      if (upload?.answeredAt === undefined) throw new Error('the last piece was not recognised');
      const firstAfter = (at: number, test: (r: RecordedRequest) => boolean) => requests.find((r) => r.receivedAt >= at && test(r));
      const configAt = firstAfter(upload.answeredAt, (r) => r.method === 'GET' && r.path === '/users/config')?.receivedAt ?? NaN;
      const streamAt = firstAfter(upload.answeredAt, isSummaryStream)?.receivedAt ?? NaN;
      return {
        total: post.receivedAt - pressAt,
        recognition: upload.answeredAt - upload.receivedAt,
        toUpload: upload.receivedAt - pressAt,
        toConfig: configAt - upload.answeredAt,
        // The summary window, when the road goes through one.
        toShown: (watch.seen.shown ?? NaN) - configAt,
        toStream: streamAt - (watch.seen.shown ?? configAt),
        toPost: post.receivedAt - streamAt,
      };
    };

    console.log(
      `stop press → summary request at the stand-in; ${STOP_RUNS} runs per road after one warm-up each, the roads taken in ` +
        `turn, each a ${RECORDING_MS / 1000}-s recording of one piece`,
    );
    const roads = [
      { road: 'summary window (one-click off)', oneClickZarvel: false },
      { road: 'in the bar (one-click on)', oneClickZarvel: true },
    ];
    for (const { oneClickZarvel } of roads) await stopRun(oneClickZarvel);
    const stopRuns = roads.map(() => [] as Awaited<ReturnType<typeof stopRun>>[]);
    for (let i = 0; i < STOP_RUNS; i += 1) {
      for (const [at, { oneClickZarvel }] of roads.entries()) stopRuns[at]?.push(await stopRun(oneClickZarvel));
    }
    for (const [at, { road, oneClickZarvel }] of roads.entries()) {
      const runs = stopRuns[at] ?? [];
      console.log(`  ${road}`);
      console.log(`    total, ms                    ${row(runs.map((run) => run.total))}`);
      console.log(`    last piece's recognition, ms ${row(runs.map((run) => run.recognition))}`);
      console.log(
        `    median ${ms(med(runs, 'total'))} ms; where it goes (medians, ms): press → piece upload arrives ${ms(med(runs, 'toUpload'))}; ` +
          `→ recognised ${ms(med(runs, 'recognition'))}; → configuration request ${ms(med(runs, 'toConfig'))}; ` +
          (oneClickZarvel ? '' : `→ summary window shown ${ms(med(runs, 'toShown'))}; `) +
          `→ summary stream opened ${ms(med(runs, 'toStream'))}; → summary request ${ms(med(runs, 'toPost'))}`,
      );
    }
    const [windowRoad = [], barRoad = []] = stopRuns;
    console.log(
      `  ratio of the medians, summary window to one-click: ${(med(windowRoad, 'total') / med(barRoad, 'total')).toFixed(2)} (goal ≤ 2)`,
    );
    console.log(
      `  moments: the press as the bar page's capture-phase click listener saw it, on the page's clock lined up with this ` +
        `process's by the quickest of 15 round trips (±${ms(within)} ms at worst); the requests' arrival and the piece's answer ` +
        `on the stand-in's clock (this process); the window's showing seen to the millisecond`,
    );

    // --- 2. history button → summary window with its stored entry

    const stored = (await bar.evaluate(() => (window as unknown as BenchWindow).pageBridge.invoke('GET_LATEST_SUMMARY'))) as {
      summary: string;
    } | null;
    if (!stored) throw new Error('the history is empty');
    // In every summary window made from now on, before its own scripts: each text the summary box
    // takes, at the next frame after it changed.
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
    // The spare was made before the script: closed from outside, it is made again after the next opening.
    await closed(await spareReady());
    await historyButton.click();
    await closed(await waitFor('the summary window', () => shownWindows()[0]));

    const historyRun = async () => {
      await spareReady();
      const watch = watchNextShown();
      try {
        await historyButton.click();
        await waitFor('the summary window shown', () => watch.seen.shown);
      } finally {
        watch.stop();
      }
      if (watch.seen.made !== false) throw new Error('the history button did not take the spare summary window');
      const { shown = NaN } = watch.seen;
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
      return { total: Math.max(shown, drawn) - pressAt, shown: shown - pressAt, drawn: drawn - pressAt, toDrawn: drawn - shown };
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
        `blank window ${ms(med(blanks, 'total'))} ms; ratio ${(med(opens, 'total') / med(blanks, 'total')).toFixed(2)} (goal ≤ 1.3)`,
    );
    console.log(
      `  where it goes (medians, ms): road: press → the spare shown ${ms(med(opens, 'shown'))}; → stored text drawn ` +
        `${ms(med(opens, 'toDrawn'))}. blank: made → host has prepared its page ${ms(med(blanks, 'toPrepared'))}; → page ` +
        `loaded and shown ${ms(med(blanks, 'toShown'))}`,
    );
    console.log(
      `  moments: the road from the press (the bar page's click listener) to the later of the window's showing (this process, ` +
        `to the millisecond) and the first frame after the summary box took the stored text (the window page's clock); both page ` +
        `clocks lined up as above (±${ms(within)} ms at worst)`,
    );
    console.log(
      `  blank window: the host's BrowserWindow with the summary window's options and no preload, from its creation through ` +
        `loading an empty page over loopback HTTP to its 'show'`,
    );

    // --- 3. the spare at rest

    /** Every process of the host's Chromium, after a collection in each page and a few quiet seconds. */
    const atRest = async () => {
      for (const win of BrowserWindow.getAllWindows()) {
        const page = await win.webContents.page;
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.detach();
      }
      await sleep(3_000);
      return treePrivateMb(browserPid(path.join(shell.dir, 'user-data')));
    };
    const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
    const spare = await spareReady();
    const withSpare = await atRest();
    // Closed from outside, it is made again only at the next opening. What it held is what the
    // processes that went with it held; Chromium may start a process of its own meanwhile.
    await closed(spare);
    const left = await atRest();
    const resting = sum(withSpare.values());
    const spareMb = sum([...withSpare].filter(([pid]) => !left.has(pid)).map(([, mb]) => mb));
    console.log(`\nthe host's Chromium at rest with the bar and the spare summary window, private memory`);
    console.log(
      `  all its processes ${resting.toFixed(1)} MB; the spare's (its processes, gone with it) ${spareMb.toFixed(1)} MB, ` +
        `${((spareMb / resting) * 100).toFixed(1)} % of the resting app (mark: 15 %)`,
    );
  } finally {
    await shell.close();
    blank.server.close();
  }
}

runBenchmark(main);

// The app's start on the host: from the process start to the bar's sign-in screen painted, against
// bare Chromium launched with the host's flags painting a blank page, runs taken in turn in the
// same run. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/main/chromium';
import { launchApp } from '../test/host/launchApp';
import { startStandInServer } from '../test/support/standInServer';
import { median, runBenchmark } from './runBenchmark';

/**
 * Measured runs of each kind, after the warm-up. The count is odd, so the median is the time of an
 * actual run, not a mean of two.
 */
const RUNS = 7;

/**
 * Set by the blank page's inline script. It stays undefined until the first animation frame, and
 * blankRun's wait relies on that.
 */
interface PaintWindow {
  blankPaintedAt?: number;
}

/**
 * Epoch milliseconds with a fraction. Node and the page both compute timeOrigin + now(), so a time
 * taken in one process can be subtracted from a time taken in the other.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * Rounds for printing only; the ratio is computed from the unrounded medians.
 */
const ms = (value: number) => value.toFixed(0);
const row = (values: readonly number[]) => values.map(ms).join('  ');

/** A blank document that notes its first frame on the page's clock (epoch milliseconds). */
async function serveBlankPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(
      '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body>' +
        '<script>requestAnimationFrame(() => { window.blankPaintedAt = performance.timeOrigin + performance.now(); });</script>' +
        '</body></html>',
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/blank.html`, server };
}

/** The page's first contentful paint and its navigation start, on the page's clock. */
async function firstContentfulPaint(page: Page): Promise<{ navigationAt: number; paintedAt: number }> {
  // The paint entry may not exist yet when the page is reached, so it is awaited before being
  // read; a timeout rejects and fails the benchmark.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    return { navigationAt: performance.timeOrigin, paintedAt: performance.timeOrigin + (paint?.startTime ?? NaN) };
  });
}

/**
 * Splits one start at the bar page's navigation: began at 1000, navigation at 1600 and paint at
 * 1850 give toNavigation 600, toPaint 250 and total 850.
 */
async function appRun(apiUrl: string): Promise<{ total: number; toNavigation: number; toPaint: number }> {
  const began = now();
  const app = await launchApp({ env: { API_URL: apiUrl, SENTRY_DSN: '' } });
  try {
    const bar = await app.window({ folder: 'main_window' }, 30_000);
    // When this wait ends is not measured: the figures come from the paint entry the browser
    // recorded, so delays in noticing the button add nothing.
    await bar.getByRole('button', { name: '로그인' }).waitFor({ timeout: 30_000 });
    const { navigationAt, paintedAt } = await firstContentfulPaint(bar);
    return { total: paintedAt - began, toNavigation: navigationAt - began, toPaint: paintedAt - navigationAt };
  } finally {
    await app.close();
  }
}

async function blankRun(url: string): Promise<{ total: number }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-chromium-'));
  // The clock starts after the profile folder is made, so that work is not counted.
  const began = now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: null,
    args: chromiumFlags({ headless: true, fakeAudioFile: '', testControl: true }),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // Polls until the value is truthy. The page took the timestamp itself, so the 10 ms polling
    // step does not blur the result.
    const paintedAt = await page.waitForFunction(() => (window as unknown as PaintWindow).blankPaintedAt, undefined, { polling: 10 });
    return { total: ((await paintedAt.jsonValue()) ?? NaN) - began };
  } finally {
    // Chromium uses the profile while it runs, so the context closes before the folder is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const server = await startStandInServer();
  const blank = await serveBlankPage();
  try {
    // One warm-up of each, its figures dropped, so that first-launch costs such as cold file
    // caches stay out of the medians.
    await appRun(server.apiUrl);
    await blankRun(blank.url);
    const apps: Awaited<ReturnType<typeof appRun>>[] = [];
    const blanks: Awaited<ReturnType<typeof blankRun>>[] = [];
    // Alternating the two spreads any drift in the machine's load over both.
    for (let i = 0; i < RUNS; i += 1) {
      apps.push(await appRun(server.apiUrl));
      blanks.push(await blankRun(blank.url));
    }
    const appMedian = median(apps.map((run) => run.total));
    const blankMedian = median(blanks.map((run) => run.total));
    console.log(`process start → sign-in screen painted, against bare Chromium painting a blank page; ${RUNS} runs of each after one warm-up, taken in turn`);
    console.log(`  app, ms                        ${row(apps.map((run) => run.total))}`);
    console.log(`    to the bar page's start, ms  ${row(apps.map((run) => run.toNavigation))}`);
    console.log(`    then to its paint, ms        ${row(apps.map((run) => run.toPaint))}`);
    console.log(`  bare Chromium, ms              ${row(blanks.map((run) => run.total))}`);
    // Each median is taken on its own, so the two parts need not add up to the app's: starts of
    // 500, 600, 700 with paints of 400, 100, 200 later give 600 and 200, but a total of 900.
    console.log(
      `  median: app ${ms(appMedian)} (bar page started ${ms(median(apps.map((run) => run.toNavigation)))}, painted ` +
        `${ms(median(apps.map((run) => run.toPaint)))} later), bare Chromium ${ms(blankMedian)} ms; ratio ` +
        `${(appMedian / blankMedian).toFixed(2)} (goal ≤ 3)`,
    );
    console.log(
      '  app: the built shell (dist/main/host.cjs) forked headless with a fresh user-data folder and no DSN, from just before ' +
        "the fork to the bar page's first contentful paint (the sign-in form), on the page's clock",
    );
    console.log(
      "  bare Chromium: launched by this process with the host's flags and a fresh profile, from just before the launch to " +
        "the first frame of an empty page over loopback HTTP, on the page's clock",
    );
  } finally {
    await server.close();
    blank.server.close();
  }
}

runBenchmark(main);

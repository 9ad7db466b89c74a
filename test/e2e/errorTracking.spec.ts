// Errors in the pages through the whole app on the host: each reaches the shell's client over the
// page's bridge and leaves scrubbed for a loopback stand-in of the error-tracking service, with
// nothing of the consultation in it; and the pages load their error tracking only once painted.
import { expect, test, type Page } from '@playwright/test';
import type { HostApp } from '../host/launchApp';
import { startEnvelopeCatcher, type EnvelopeCatcher } from '../support/envelopeCatcher';
import { summaryOf } from '../support/standInSummaries';
import { BUILT_IN_TEMPLATE } from '../support/standInTemplates';
import { BAR, startWithStoredSession } from './doctorSession';

const SUMMARY_WINDOW = { folder: 'summary_window' };
const TRANSCRIPT = '의사: 어디가 불편하세요?\n환자: 기침이 3주째 계속되고 밤에 더 심해요.';
const SUMMARY = summaryOf(TRANSCRIPT, BUILT_IN_TEMPLATE);
/** Pieces of the consultation that must not be anywhere in what leaves. */
const CONSULTATION = ['어디가 불편하세요', '기침이 3주째', '밤에 더 심해요'];

let catcher: EnvelopeCatcher;
let app: HostApp;
let close: () => Promise<void>;

test.beforeEach(async () => {
  catcher = await startEnvelopeCatcher();
  ({ app, close } = await startWithStoredSession({ summaryStepMs: 50, env: { SENTRY_DSN: catcher.dsn } }));
});
test.afterEach(async () => {
  await close();
  await catcher.close();
});

declare const pageBridge: { sendMessage(message: string, ...args: unknown[]): void };

/** Once the page's error tracking runs: it loads after the page's first paint. */
const trackingRuns = (page: Page) => expect.poll(() => page.evaluate(() => '__SENTRY__' in window)).toBe(true);

/** Thrown outside any handler of the page's, as a fault in its own code would be. */
const throwInPage = (page: Page, message: string) =>
  page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);

interface CaughtEvent {
  exception?: { values?: { type?: string; value?: string }[] };
  tags?: Record<string, string>;
}
const caughtErrors = () => (catcher.itemsOf('event') as CaughtEvent[]).map((event) => event.exception?.values?.[0]?.value ?? '');

test('an error in the bar and one in a summary window each arrive once, scrubbed, with nothing of the consultation', async () => {
  const bar = await app.window(BAR);
  const pageConsole: string[] = [];
  bar.on('console', (message) => pageConsole.push(message.text()));
  await trackingRuns(bar);
  // The bar's failure carries the transcript, and the page wrote it to its console first.
  await bar.evaluate((transcript) => console.log(JSON.stringify({ transcript })), TRANSCRIPT);
  await throwInPage(bar, `bar: upload failed for ${JSON.stringify({ transcript: TRANSCRIPT })}`);

  await bar.evaluate((transcript) => pageBridge.sendMessage('SUMMARIZE_IN_WINDOW', transcript), TRANSCRIPT);
  const summaryWindow = await app.window(SUMMARY_WINDOW);
  summaryWindow.on('console', (message) => pageConsole.push(message.text()));
  await expect.poll(() => summaryWindow.getByTestId('summary-text').textContent()).toBe(SUMMARY);
  await trackingRuns(summaryWindow);
  await throwInPage(summaryWindow, `summary window: copy failed for ${JSON.stringify({ summary: SUMMARY })}`);

  const expected = ['bar: upload failed for {"transcript":"[Filtered]"}', 'summary window: copy failed for {"summary":"[Filtered]"}'];
  await expect.poll(() => caughtErrors().sort()).toEqual(expected);
  // Anything sent twice would be here by now.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(caughtErrors().sort()).toEqual(expected);

  for (const event of catcher.itemsOf('event') as CaughtEvent[]) {
    expect(event.exception?.values?.[0]?.type).toBe('Error');
    expect(event.tags?.['event.process']).toBe('renderer');
  }
  for (const { raw } of catcher.envelopes) for (const words of CONSULTATION) expect(raw).not.toContain(words);
  // Outside a development build neither client writes diagnostics, which would print the errors.
  expect(app.output.join('')).not.toContain('Sentry Logger');
  expect(pageConsole.filter((line) => line.includes('Sentry Logger'))).toEqual([]);
  // The pages' reports take the bridge: nothing the pages' policy would have to allow.
  expect(pageConsole.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
});

test('the bar loads its error tracking only after its first paint', async () => {
  const bar = await app.window(BAR);
  await trackingRuns(bar);
  const { paintedAt, scripts } = await bar.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
  }));
  const holdsTracking = (url: string) => bar.evaluate(async (address) => (await (await fetch(address)).text()).includes('__SENTRY__'), url);

  const loadedBefore = scripts.filter((script) => script.startTime < paintedAt);
  expect(loadedBefore.length).toBeGreaterThan(0);
  for (const script of loadedBefore) expect(await holdsTracking(script.url), script.url).toBe(false);
  const tracking = [];
  for (const script of scripts) if (await holdsTracking(script.url)) tracking.push(script);
  expect(tracking).toHaveLength(1);
  expect(tracking[0]?.startTime).toBeGreaterThan(paintedAt);
});

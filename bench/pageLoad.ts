// What each window's page loads and how much of it has run 3 s after its load, on the host's
// Chromium with the stand-in server and a signed-in doctor. "Loaded" is every script of the app's
// origin the page fetched; "run" is the bytes inside blocks that executed (V8's block coverage).
// Prints figures beside the ones measured before the pages were split; asserts nothing.
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { WindowKind } from '../src/shared/windowTable';
import { runBenchmark } from './runBenchmark';
import { startShellSignedIn } from './shellOnHost';

const SETTLE_MS = 3_000;
const GOAL_SHARE = 0.6;

interface PageCase {
  name: string;
  kind: WindowKind;
  /** Measured here before each page loaded only what it imports: KB loaded, share run. */
  reference: { kb: number; share: number };
  signedIn: boolean;
}

const CASES: readonly PageCase[] = [
  { name: 'bar (signed in)', kind: 'MAIN', reference: { kb: 851, share: 0.32 }, signedIn: true },
  { name: 'summary', kind: 'SUMMARY', reference: { kb: 694, share: 0.33 }, signedIn: true },
  { name: 'template', kind: 'SUMMARY_CONFIG', reference: { kb: 718, share: 0.3 }, signedIn: true },
  { name: 'settings', kind: 'CONFIG', reference: { kb: 594, share: 0.35 }, signedIn: true },
  { name: 'tutorial', kind: 'TUTORIAL', reference: { kb: 398, share: 0.26 }, signedIn: true },
  { name: 'chat', kind: 'CHANNEL_TALK', reference: { kb: 398, share: 0.25 }, signedIn: true },
  // Last: the session goes for it.
  { name: 'bar (sign-in screen)', kind: 'MAIN', reference: { kb: 851, share: 0.29 }, signedIn: false },
];

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Characters inside blocks that ran: inner ranges override the function or block around them. */
function ranCharacters(length: number, functions: readonly { ranges: readonly Range[] }[]): number {
  const ran = new Uint8Array(length);
  const ranges = functions.flatMap((fn) => fn.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(length, range.endOffset));
  let sum = 0;
  for (const flag of ran) sum += flag;
  return sum;
}

const kb = (chars: number) => chars / 1024;
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

interface Measured {
  loaded: number;
  ran: number;
  scripts: { file: string; loaded: number; ran: number }[];
}

async function measure(page: Page, load: () => Promise<unknown>): Promise<Measured> {
  const fetched = new Map<string, number>();
  const onResponse = (response: { url(): string; request(): { resourceType(): string }; text(): Promise<string> }) => {
    if (response.request().resourceType() !== 'script' || !response.url().endsWith('.js')) return;
    void response.text().then(
      (text) => fetched.set(response.url(), text.length),
      () => undefined,
    );
  };
  page.on('response', onResponse);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await load();
  await page.waitForLoadState('load');
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const coverage = await page.coverage.stopJSCoverage();
  page.off('response', onResponse);
  const ranBy = new Map(
    coverage.filter((entry) => entry.source !== undefined).map((entry) => [entry.url, ranCharacters(entry.source!.length, entry.functions)]),
  );
  const scripts = [...fetched]
    .filter(([url]) => new URL(url).pathname.includes('/assets/'))
    .map(([url, loaded]) => ({ file: path.basename(new URL(url).pathname), loaded, ran: ranBy.get(url) ?? 0 }))
    .sort((a, b) => b.loaded - a.loaded);
  return {
    loaded: scripts.reduce((sum, script) => sum + script.loaded, 0),
    ran: scripts.reduce((sum, script) => sum + script.ran, 0),
    scripts,
  };
}

async function main(): Promise<void> {
  const shell = await startShellSignedIn();
  const { createWindow } = await import('../src/main/windows/createWindow');
  const { pageUrl } = await import('../src/main/windows/pages');
  const { LocalStore } = await import('../src/main/store/LocalStore');
  try {
    void LocalStore.INSTANCE.saveSummary({ id: 'benchPagesSummary00001', transcript: '기침이 나요.', summary: '기침.' });
    console.log(`JS of the app's origin each page loads, and the share of it run ${SETTLE_MS / 1000} s after the page's load (block coverage)`);
    console.log(`  goal: at least ${percent(GOAL_SHARE)} of what a page loads has run; reference: the pages before the split`);
    for (const pageCase of CASES) {
      if (!pageCase.signedIn) LocalStore.INSTANCE.clearSession();
      // Signed out, the page signs the doctor out, which closes every window but the shell's bar:
      // that case loads the bar itself again.
      const win = pageCase.signedIn ? (createWindow(pageCase.kind, { show: false }) as unknown as typeof shell.bar) : shell.bar;
      const page = await win.webContents.page;
      const measured = await measure(page, () => win.loadURL(pageUrl(pageCase.kind)));
      if (win !== shell.bar) win.destroy();
      const share = measured.loaded === 0 ? 0 : measured.ran / measured.loaded;
      const { reference } = pageCase;
      console.log(
        `  ${pageCase.name.padEnd(22)} loaded ${kb(measured.loaded).toFixed(0).padStart(4)} KB (reference ${reference.kb} KB, ratio ${(
          kb(measured.loaded) / reference.kb
        ).toFixed(2)}); run ${percent(share)} (reference ${percent(reference.share)}, ratio ${(share / reference.share).toFixed(2)}; ` +
          `goal ≥ ${percent(GOAL_SHARE)}${share >= GOAL_SHARE ? ', met' : ''})`,
      );
      console.log(
        `    ${measured.scripts.map((script) => `${script.file.replace(/-[\w-]{8}\.js$/, '')} ${kb(script.loaded).toFixed(0)} KB ${percent(script.ran / Math.max(1, script.loaded))}`).join(', ')}`,
      );
    }
  } finally {
    await shell.close();
  }
}

runBenchmark(main);

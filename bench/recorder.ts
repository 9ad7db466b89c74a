// The recorder on the host's real Chromium with the fake microphone playing white noise and the
// audio processing off, so every piece is the source file bit for bit and can be found in it.
// Prints the sound lost at each cut and the page's JS heap over many short cuts; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { closeChromium } from '../host/main/chromium';
import { closeHostPages } from '../host/main/hostPage';
import { FAKE_MICROPHONE_RATE, openRecorderHarness } from '../test/harness/recorder/hostHarness';
import { readWav } from '../test/support/wav';
import { freePort } from '../host/testing/launchApp';

const SOURCE_SECONDS = 10;
const CUTS = 48;
const CUT_EVERY_MS = 250;
const HEAP_CYCLE_MS = 100;
const HEAP_MARKS = [30, 300];
/** The fake microphone delivers 10 ms buffers. */
const BUFFER_FRAMES = FAKE_MICROPHONE_RATE / 100;
/** A positive sample comes back scaled by 32767/32768: at most one step off. */
const TOLERANCE = 1;
const PROBE = 64;

/** The first channel as whole 16-bit steps. */
function steps(file: Buffer): Int32Array {
  const { samples, channels } = readWav(file);
  const out = new Int32Array(samples.length / channels);
  for (let i = 0; i < out.length; i += 1) out[i] = Math.round((samples[i * channels] ?? 0) * 32768);
  return out;
}

function matchesAt(source: Int32Array, piece: Int32Array, at: number, length: number): boolean {
  const n = source.length;
  for (let i = 0; i < length; i += 1) {
    if (Math.abs((source[(at + i) % n] ?? 0) - (piece[i] ?? 0)) > TOLERANCE) return false;
  }
  return true;
}

/** Where the piece begins in the looping source, searching outward from `near`; undefined when nowhere. */
function locate(source: Int32Array, piece: Int32Array, near: number): number | undefined {
  const n = source.length;
  const probe = Math.min(PROBE, piece.length);
  for (let distance = 0; distance < n; distance += 1) {
    for (const at of distance === 0 ? [near] : [near + distance, near - distance]) {
      const position = ((at % n) + n) % n;
      if (matchesAt(source, piece, position, probe) && matchesAt(source, piece, position, piece.length)) return position;
    }
  }
  return undefined;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (frames: number) => `${((frames / FAKE_MICROPHONE_RATE) * 1000).toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-'));
  const noise = path.join(dir, 'noise.wav');
  execFileSync('sox', ['-n', '-r', String(FAKE_MICROPHONE_RATE), '-c', '1', '-b', '16', noise, 'synth', String(SOURCE_SECONDS), 'whitenoise', 'vol', '0.5']);
  Object.assign(process.env, {
    HOST_FAKE_AUDIO: noise,
    HOST_USER_DATA: path.join(dir, 'user-data'),
    HOST_PORT: String(await freePort()),
    HOST_HEADLESS: '1',
  });
  await app.whenReady();
  app.on('window-all-closed', () => undefined);

  try {
    const { page, harness } = await openRecorderHarness({ processing: 'off' });
    const source = steps(readFileSync(noise));

    console.log(`audio lost at a cut: ${CUTS} cuts, ${CUT_EVERY_MS} ms apart, ${FAKE_MICROPHONE_RATE} Hz, one capture buffer = ${BUFFER_FRAMES} frames`);
    const pieces = (await harness.cutSeries(CUTS, CUT_EVERY_MS)).map((base64) => steps(Buffer.from(base64, 'base64')));
    const lost: number[] = [];
    let unlocated = 0;
    let expected = 0;
    for (const [index, piece] of pieces.entries()) {
      const at = locate(source, piece, expected);
      if (at === undefined) {
        unlocated += 1;
        continue;
      }
      if (index > 0) {
        // Forward from where the previous piece ended; a doubled stretch would show as negative.
        let gap = (at - (expected % source.length) + source.length) % source.length;
        if (gap > source.length / 2) gap -= source.length;
        lost.push(gap);
      }
      expected = at + piece.length;
    }
    const nonZero = lost.filter((frames) => frames !== 0);
    console.log(`  cuts measured        ${lost.length}${unlocated ? ` (${unlocated} pieces not found in the source)` : ''}`);
    console.log(`  lost per cut         median ${lost.length ? median(lost) : 'n/a'} frames, max ${Math.max(0, ...lost)} frames (${ms(Math.max(0, ...lost))}), min ${Math.min(0, ...lost)} frames`);
    console.log(`  cuts that lost sound ${nonZero.length} of ${lost.length}; at most one buffer each: ${nonZero.every((f) => f > 0 && f <= BUFFER_FRAMES) ? 'yes' : 'no'}`);
    const histogram = new Map<number, number>();
    for (const frames of lost) histogram.set(frames, (histogram.get(frames) ?? 0) + 1);
    console.log(`  frames lost: cuts    ${[...histogram].sort(([a], [b]) => a - b).map(([frames, count]) => `${frames}: ${count}`).join(', ')}`);

    console.log(`page JS heap over ${HEAP_MARKS.at(-1)} cuts of ${HEAP_CYCLE_MS} ms (the whole service, recognition answering at once; after a forced GC)`);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    console.log(`  before the recording ${mb(await heap())}`);
    await harness.startCycles(HEAP_CYCLE_MS);
    for (const mark of HEAP_MARKS) {
      while ((await harness.cyclesDone()) < mark) await new Promise((resolve) => setTimeout(resolve, HEAP_CYCLE_MS / 2));
      console.log(`  after ${String(mark).padEnd(3)} cuts       ${mb(await heap())}`);
    }
    await harness.stopCycles();
    console.log(`  after the stop       ${mb(await heap())}`);
  } finally {
    closeHostPages();
    await closeChromium();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

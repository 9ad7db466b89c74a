// The recorder on the host's real Chromium with the fake microphone playing noise and the audio
// processing off, so every piece is the source resampled to 16 kHz and can be found in it.
// Prints the sound lost at each cut and the page's JS heap over many short cuts; then, with a
// consultation's speech over a noise floor, where the cycle's cuts fall: inside a pause between
// sentences, in a short gap between words, or through a sound. Asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { closeChromium } from '../host/main/chromium';
import { closeHostPages } from '../host/main/hostPage';
import { RECORDING_SAMPLE_RATE } from '../src/renderer/main_window/recording/resampledStream';
import { makeNoiseWav, openRecorderHarness, resampledSource } from '../test/harness/recorder/hostHarness';
import { locatePiece } from '../test/harness/recorder/locatePiece';
import { makePausedSpeechWav, PAUSE_MIN_MS } from '../test/support/fakeMicrophoneSounds';
import { startStandInServer } from '../test/support/standInServer';
import { readWav } from '../test/support/wav';
import { freePort } from '../test/host/launchApp';
import { runBenchmark } from './runBenchmark';

const SOURCE_SECONDS = 10;
const CUTS = 48;
const CUT_EVERY_MS = 250;
const HEAP_CYCLE_MS = 100;
const HEAP_MARKS = [30, 300];
/** Long enough for the cut's whole search before its mark. */
const QUIET_CYCLE_MS = 6_000;
const QUIET_CUTS = 24;
/** Measured before the cut took the longest quiet run and looked back 3 s (three runs): cuts inside a pause. */
const QUIET_REFERENCE = { inPause: 41, of: 72 };
/** The capture delivers 10 ms buffers. */
const BUFFER_FRAMES = RECORDING_SAMPLE_RATE / 100;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (frames: number) => `${((frames / RECORDING_SAMPLE_RATE) * 1000).toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-'));
  const noise = makeNoiseWav(dir, SOURCE_SECONDS);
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
    const source = resampledSource(noise);

    console.log(`audio lost at a cut: ${CUTS} cuts, ${CUT_EVERY_MS} ms apart, ${RECORDING_SAMPLE_RATE} Hz, one capture buffer = ${BUFFER_FRAMES} frames`);
    const pieces = (await harness.cutSeries(CUTS, CUT_EVERY_MS)).map((base64) => readWav(Buffer.from(base64, 'base64')));
    const rates = new Set(pieces.map((piece) => `${piece.sampleRate} Hz, ${piece.channels} channel(s)`));
    console.log(`  pieces recorded at   ${[...rates].join('; ')}`);
    const lost: number[] = [];
    let unlocated = 0;
    let expected = 0;
    for (const [index, { samples: piece }] of pieces.entries()) {
      // By its first unspoiled stretch: a glitch inside a piece is not a loss at its cut.
      const at = locatePiece(source, piece, expected, { from: 'start' });
      if (at === undefined) {
        unlocated += 1;
        continue;
      }
      // Forward from where the previous piece ended; a doubled stretch would show as negative.
      if (index > 0) lost.push(at - expected);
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

    await quietCuts(dir);
  } finally {
    closeHostPages();
    await closeChromium();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Where the recognition's own cuts fall in speech with pauses; a second Chromium plays it. */
async function quietCuts(dir: string): Promise<void> {
  closeHostPages();
  await closeChromium();
  const speech = makePausedSpeechWav(dir);
  const server = await startStandInServer();
  Object.assign(process.env, { HOST_FAKE_AUDIO: speech.file, STT_URL: server.speechUrl });
  try {
    const { harness } = await openRecorderHarness({ cycleMs: String(QUIET_CYCLE_MS), processing: 'off' });
    console.log(
      `where the cuts fall: ${QUIET_CUTS} cuts of ${QUIET_CYCLE_MS / 1000}-s pieces in ${(speech.lengthMs / 1000).toFixed(0)} s of sentences ` +
        `with ${speech.pausesMs.length} pauses (≥ ${PAUSE_MIN_MS} ms) over a noise floor`,
    );
    if ((await harness.start()) !== null) throw new Error('the recording did not start');
    while (server.recognitions.length < QUIET_CUTS) await new Promise((resolve) => setTimeout(resolve, 500));
    await harness.stop();
    const source = resampledSource(speech.file);
    const frames = (ms: number) => (ms / 1000) * RECORDING_SAMPLE_RATE;
    const pieces = server.recognitions.slice(0, QUIET_CUTS).map(({ wav }) => readWav(wav).samples);
    let expected = 0;
    let unlocated = 0;
    const margins: number[] = [];
    let inGap = 0;
    let throughSound = 0;
    for (const piece of pieces) {
      // By its last stretches, so that a glitch earlier in it does not move its end.
      const at = locatePiece(source, piece, expected, { from: 'end', within: frames(2_000) });
      if (at === undefined) {
        unlocated += 1;
        expected += piece.length;
        continue;
      }
      expected = at + piece.length;
      const cutMs = (((expected / RECORDING_SAMPLE_RATE) * 1000) % speech.lengthMs + speech.lengthMs) % speech.lengthMs;
      const pause = speech.pausesMs.find(([from, to]) => cutMs >= from && cutMs < to);
      if (pause) margins.push(Math.min(cutMs - pause[0], pause[1] - cutMs));
      else if (speech.voicedAt(cutMs)) throughSound += 1;
      else inGap += 1;
    }
    const measured = pieces.length - unlocated;
    const share = (count: number, of: number) => (of === 0 ? 0 : count / of);
    console.log(`  cuts measured        ${measured}${unlocated ? ` (${unlocated} pieces not found in the source)` : ''}`);
    console.log(
      `  inside a pause       ${margins.length} of ${measured} (reference ${QUIET_REFERENCE.inPause} of ${QUIET_REFERENCE.of}, ratio ` +
        `${(share(margins.length, measured) / share(QUIET_REFERENCE.inPause, QUIET_REFERENCE.of)).toFixed(2)}); ` +
        `distance to the pause's nearer edge: median ${median(margins).toFixed(0)} ms, least ${Math.min(...margins).toFixed(0)} ms`,
    );
    console.log(`  in a gap < ${PAUSE_MIN_MS} ms     ${inGap}; through a sound ${throughSound}`);
  } finally {
    await server.close();
  }
}

runBenchmark(main);

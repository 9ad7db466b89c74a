// What a long recording costs the host's browser process: the fake microphone plays speech for a
// 10-minute recording with 40-second pieces, each uploaded to the stand-in, and the browser
// process's private memory is read before, during and after. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { closeChromium } from '../host/main/chromium';
import { closeHostPages } from '../host/main/hostPage';
import { freePort } from '../test/host/launchApp';
import { makeSpeechWav, openRecorderHarness } from '../test/harness/recorder/hostHarness';
import { startStandInServer } from '../test/support/standInServer';
import { browserPid, privateMb } from './processMemory';
import { runBenchmark } from './runBenchmark';

/**
 * Milliseconds, so a shorter trial run is BENCH_RECORDING_MS=300000 for five minutes.
 */
const RECORDING_MS = Number(process.env.BENCH_RECORDING_MS ?? 10 * 60_000);
const REPORT_EVERY_MS = 2 * 60_000;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-'));
  const userData = path.join(dir, 'user-data');
  const server = await startStandInServer();
  // Set before the app is ready and the harness opens. HOST_USER_DATA also serves as the mark by
  // which browserPid finds the process.
  Object.assign(process.env, {
    HOST_FAKE_AUDIO: makeSpeechWav(dir),
    HOST_USER_DATA: userData,
    HOST_PORT: String(await freePort()),
    HOST_HEADLESS: '1',
    STT_URL: server.speechUrl,
  });
  await app.whenReady();
  // With no listener here Electron quits once the last window closes, which could end the process
  // before the cleanup below.
  app.on('window-all-closed', () => undefined);

  try {
    const { page, harness } = await openRecorderHarness();
    // Looked up only once the harness is open: browserPid throws if no running process has the
    // folder in its command line.
    const pid = browserPid(userData);
    const cdp = await page.context().newCDPSession(page);
    // The page lets go of its pieces' blobs only at a collection; both figures are printed.
    const collected = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // Time for the browser process to release what the collection let go of, before it is read.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      return privateMb(pid);
    };
    const mb = (value: number) => `${value.toFixed(1)} MB`;
    console.log(`browser process private memory over a ${RECORDING_MS / 60_000}-minute recording, 40-second pieces`);
    const before = await collected();
    console.log(`  before the recording          ${mb(before)}`);
    if ((await harness.start()) !== null) throw new Error('the recording did not start');
    // Stops short of the full length: 10 minutes gives readings at 2, 4, 6 and 8.
    for (let at = REPORT_EVERY_MS; at < RECORDING_MS; at += REPORT_EVERY_MS) {
      await new Promise((resolve) => setTimeout(resolve, REPORT_EVERY_MS));
      // Read without a collection, so pieces the page has not yet let go of still count.
      console.log(`  after ${String(at / 60_000).padStart(2)} min                   ${mb(privateMb(pid))}`);
    }
    // The rest of the recording: 5 minutes leaves 1 after the reading at 4; 10 divides evenly, and
    // the zero remainder becomes a whole 2-minute step.
    await new Promise((resolve) => setTimeout(resolve, RECORDING_MS % REPORT_EVERY_MS || REPORT_EVERY_MS));
    await harness.stop();
    // Must come before collected(), which forces the collection this figure leaves out.
    const after = privateMb(pid);
    const afterCollection = await collected();
    // From 200 MB before, 230 gives +15.0 %; a fall carries its own minus sign.
    const change = (value: number) => `${value >= before ? '+' : ''}${(((value - before) / before) * 100).toFixed(1)} %`;
    console.log(`  after the stop                ${mb(after)} (${change(after)})`);
    console.log(`  after the stop and a GC       ${mb(afterCollection)} (${change(afterCollection)})`);
    console.log(`  pieces uploaded               ${server.recognitions.length}`);
  } finally {
    closeHostPages();
    await closeChromium();
    await server.close();
    // Last, because the browser's profile lives in this folder until Chromium has closed.
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);

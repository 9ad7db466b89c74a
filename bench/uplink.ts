// Recording over a slow clinic uplink, on the host's real Chromium with its network throttling:
// the fake microphone plays speech, the stand-in recognises every piece. For uplinks from fast to
// slow, a 3-minute recording with 40-second pieces; prints whether every piece was recognised and
// how long the stop took, down to the first uplink that loses a piece. Asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { closeChromium } from '../host/main/chromium';
import { closeHostPages } from '../host/main/hostPage';
import { shownNotifications } from '../host/main/notification';
import { freePort } from '../test/host/launchApp';
import { makeSpeechWav, openRecorderHarness } from '../test/harness/recorder/hostHarness';
import { startStandInServer } from '../test/support/standInServer';
import { runBenchmark } from './runBenchmark';

const RECORDING_MS = 3 * 60_000;
/**
 * Order matters: the loop stops at the first uplink that loses a piece and reports the one before
 * it as the lowest, so a list from the environment has to run from fast to slow.
 */
const UPLINKS_KBIT = (process.env.BENCH_UPLINKS_KBIT ?? '300,200,150,100').split(',').map(Number);
/**
 * Large enough to outweigh the 20 ms latency: 4,000,000 bits take about 13 s at 300 kbit/s and 40
 * s at 100.
 */
const CALIBRATION_BYTES = 500_000;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-'));
  const server = await startStandInServer();
  Object.assign(process.env, {
    HOST_FAKE_AUDIO: makeSpeechWav(dir),
    HOST_USER_DATA: path.join(dir, 'user-data'),
    HOST_PORT: String(await freePort()),
    HOST_HEADLESS: '1',
    STT_URL: server.speechUrl,
  });
  await app.whenReady();
  // Each round destroys its window before the next opens one, and Electron quits when the last
  // window closes unless something listens for this event.
  app.on('window-all-closed', () => undefined);

  try {
    console.log(`a ${seconds(RECORDING_MS)} recording, 40-second pieces at 16 kHz, per throttled uplink`);
    let lowest: { kbit: number; stopMs: number } | undefined;
    for (const kbit of UPLINKS_KBIT) {
      const { win, page, harness } = await openRecorderHarness();
      const cdp = await page.context().newCDPSession(page);
      // Throughput is in bytes per second, so 300 kbit/s becomes 37,500; -1 leaves downloads
      // unthrottled. Each round has a new page, so the limit is set anew.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: -1,
        uploadThroughput: (kbit * 1000) / 8,
      });
      // The throttling itself, measured: one upload of a known size.
      const calibrationMs = await page.evaluate(
        async ([url, bytes]) => {
          // Runs inside the throttled page, which cannot see the enclosing scope, hence the URL
          // and size as arguments.
          const began = performance.now();
          await fetch(`${url}/calibration`, { method: 'POST', body: new Uint8Array(bytes) });
          return performance.now() - began;
        },
        [server.url, CALIBRATION_BYTES] as const,
      );
      // The server and the notifications outlive a round, so its results are counted from here.
      const earlier = server.recognitions.length;
      const notified = shownNotifications().length;
      if ((await harness.start()) !== null) throw new Error('the recording did not start');
      await new Promise((resolve) => setTimeout(resolve, RECORDING_MS));
      const stopAsked = performance.now();
      const transcript = await harness.stop();
      const stopMs = performance.now() - stopAsked;
      const pieces = server.recognitions.length - earlier;
      const { recorderStarts } = await harness.timeline();
      const cut = recorderStarts.length;
      // A matching count is not enough: a new notification or an empty transcript also marks the
      // uplink as failed.
      const complete = pieces === cut && shownNotifications().length === notified && transcript !== '';
      // Bits per millisecond equal kbit/s: 4,000,000 bits in 13,333 ms print as 300.
      console.log(
        `  ${String(kbit).padStart(4)} kbit/s (measured ${((CALIBRATION_BYTES * 8) / calibrationMs).toFixed(0)} kbit/s): ` +
          `${pieces} of ${cut} pieces recognised, stop took ${seconds(stopMs)}${complete ? '' : ', the doctor was told of missing text'}`,
      );
      await cdp.detach();
      win.destroy();
      // Leaving before the assignment keeps the last complete uplink in lowest, or undefined when
      // the first one failed.
      if (!complete) break;
      lowest = { kbit, stopMs };
    }
    console.log(
      lowest
        ? `  lowest uplink with every piece recognised: ${lowest.kbit} kbit/s (of those tried); the stop took ${seconds(lowest.stopMs)} there`
        : '  no uplink tried had every piece recognised',
    );
  } finally {
    // The directory goes last, after the pages, browser and server that may still use it.
    closeHostPages();
    await closeChromium();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);

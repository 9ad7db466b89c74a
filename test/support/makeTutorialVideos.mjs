// Makes the stand-in's two tutorial videos with Chromium's own encoder (these machines have no
// command-line video encoder): two seconds of VP8 in WebM each, a bar sweeping over a coloured
// ground, written as Base64 into tutorialVideos.ts so that every loader and bundle of the stand-in
// has them. Run: node test/support/makeTutorialVideos.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const VIDEOS = [
  { name: 'TUTORIAL_2_WEBM', hue: 215 },
  { name: 'TUTORIAL_3_WEBM', hue: 150 },
];

async function record(page, hue) {
  return page.evaluate(async (hue) => {
    const [width, height, seconds] = [160, 90, 2];
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width, height });
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        context.fillStyle = `hsl(${hue} 65% 55%)`;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#ffffff';
        context.fillRect(((t / seconds) % 1) * (width - 24), height / 3, 24, height / 3);
        if (t < seconds) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, hue);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const lines = ["// Made by makeTutorialVideos.mjs: the stand-in's two tutorial videos, WebM (VP8) in Base64."];
  for (const { name, hue } of VIDEOS) lines.push(`export const ${name} =\n  '${await record(page, hue)}';`);
  writeFileSync(new URL('./tutorialVideos.ts', import.meta.url), `${lines.join('\n')}\n`);
  console.log('wrote test/support/tutorialVideos.ts');
} finally {
  await browser.close();
}

// The meter in real Chromium on a real audio stream: a tone draws bars, and the meter follows a new
// stream (as after a cut) and a recorder that no longer records.
import { cleanup, render } from '@testing-library/react';
import type { IMediaRecorder } from 'extendable-media-recorder';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LevelMeter } from './LevelMeter';

const contexts: AudioContext[] = [];
// Audio runs only after the person has used the page, as the record button's click does.
beforeEach(async () => {
  await userEvent.click(document.body);
});
afterEach(async () => {
  cleanup();
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A microphone stand-in: a 220 Hz sawtooth, harmonics all over the speech band, at the given gain (0 is silence). */
function toneStream(gain: number): MediaStream {
  const context = new AudioContext();
  contexts.push(context);
  const tone = context.createOscillator();
  tone.type = 'sawtooth';
  tone.frequency.value = 220;
  const level = context.createGain();
  level.gain.value = gain;
  const out = context.createMediaStreamDestination();
  tone.connect(level).connect(out);
  tone.start();
  return out.stream;
}

const recorderIn = (state: RecordingState) => ({ state }) as IMediaRecorder;

/** The tallest drawn column, in device pixels. */
function tallestBar(): number {
  const canvas = document.querySelector('canvas');
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return -1;
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  let tallest = 0;
  for (let x = 0; x < width; x += 1) {
    let drawn = 0;
    for (let y = 0; y < height; y += 1) if ((data[(y * width + x) * 4 + 3] ?? 0) > 0) drawn += 1;
    tallest = Math.max(tallest, drawn);
  }
  return tallest;
}

describe('LevelMeter', () => {
  it('is 38 by 15 pixels and draws the level of its stream, following a new stream and the recorder state', async () => {
    const loud = toneStream(0.5);
    const view = render(<LevelMeter mediaRecorder={recorderIn('recording')} stream={loud} />);
    const canvas = document.querySelector('canvas')!;
    expect([canvas.style.width, canvas.style.height]).toEqual(['38px', '15px']);
    const ratio = canvas.width / 38;
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan(3 * ratio);

    // After a cut: a new recorder on a quiet stream.
    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} stream={toneStream(0)} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeLessThanOrEqual(ratio);

    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} stream={loud} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan(3 * ratio);
    view.rerender(<LevelMeter mediaRecorder={recorderIn('inactive')} stream={loud} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeLessThanOrEqual(ratio);
  });
});

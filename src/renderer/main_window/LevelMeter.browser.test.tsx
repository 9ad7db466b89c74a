// The meter in real Chromium on a real audio graph: a tone draws bars, and the meter follows a new
// graph and a recorder that no longer records; it reads the graph it is given, no context of its
// own, and looks at the level no more than 20 times a second, drawing only what changed, on a worker.
import { cleanup, render } from '@testing-library/react';
import type { IMediaRecorder } from 'extendable-media-recorder';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LevelMeter, METER_INTERVAL_MS } from './LevelMeter';

const contexts: AudioContext[] = [];
// Audio runs only after the person has used the page, as the record button's click does.
beforeEach(async () => {
  await userEvent.click(document.body);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/**
 * A recording's graph stand-in at the recording's rate: a 220 Hz sawtooth, harmonics all over the
 * speech band, at the given gain (0 is silence), into an analyser.
 */
function toneAnalyser(gain: number): AnalyserNode {
  const context = new AudioContext({ sampleRate: 16_000 });
  contexts.push(context);
  const tone = context.createOscillator();
  tone.type = 'sawtooth';
  tone.frequency.value = 220;
  const level = context.createGain();
  level.gain.value = gain;
  const analyser = context.createAnalyser();
  tone.connect(level).connect(analyser);
  tone.start();
  return analyser;
}

const recorderIn = (state: RecordingState) => ({ state }) as IMediaRecorder;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tallest drawn column, in device pixels, as the meter's canvas shows it now. */
function tallestBar(): number {
  const canvas = document.querySelector('canvas');
  if (!canvas) return -1;
  // A canvas drawn by a worker is read through a copy.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, copy.width, copy.height);
  let tallest = 0;
  for (let x = 0; x < width; x += 1) {
    let drawn = 0;
    for (let y = 0; y < height; y += 1) if ((data[(y * width + x) * 4 + 3] ?? 0) > 0) drawn += 1;
    tallest = Math.max(tallest, drawn);
  }
  return tallest;
}

describe('LevelMeter', () => {
  it('is 38 by 15 pixels and draws the level it reads, following a new graph and the recorder state', async () => {
    const loud = toneAnalyser(0.5);
    const view = render(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={loud} />);
    const canvas = document.querySelector('canvas')!;
    expect([canvas.style.width, canvas.style.height]).toEqual(['38px', '15px']);
    const ratio = canvas.width / 38;
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan(3 * ratio);

    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={toneAnalyser(0)} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeLessThanOrEqual(ratio);

    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={loud} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan(3 * ratio);
    // After a cut: the next recorder, on the same graph.
    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={loud} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan(3 * ratio);
    view.rerender(<LevelMeter mediaRecorder={recorderIn('inactive')} analyser={loud} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeLessThanOrEqual(ratio);
  });

  it('makes no audio context of its own: it reads the recording’s graph', async () => {
    const analyser = toneAnalyser(0.5);
    const Made = window.AudioContext;
    let made = 0;
    vi.spyOn(window, 'AudioContext').mockImplementation(
      class extends Made {
        constructor(options?: AudioContextOptions) {
          super(options);
          made += 1;
          contexts.push(this);
        }
      },
    );
    render(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={analyser} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan((3 * document.querySelector('canvas')!.width) / 38);
    expect(made).toBe(0);
  });

  it('draws on a worker of its own: the page never draws on the meter’s canvas', async () => {
    const contexts = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    render(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={toneAnalyser(0.5)} />);
    const canvas = document.querySelector('canvas')!;
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeGreaterThan((3 * canvas.width) / 38);
    expect(contexts.mock.contexts).not.toContain(canvas);
  });

  it('looks at the level no more than 20 times a second, and draws nothing while it stays the same', async () => {
    const reads = vi.spyOn(AnalyserNode.prototype, 'getByteFrequencyData');
    // What the page hands its worker to draw.
    const draws = vi.spyOn(Worker.prototype, 'postMessage');
    const view = render(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={toneAnalyser(0.5)} />);
    const began = performance.now();
    reads.mockClear();
    await sleep(1_000);
    // One look at the start, then one per interval at the most; a busy machine looks less often.
    expect(reads.mock.calls.length).toBeLessThanOrEqual((performance.now() - began) / METER_INTERVAL_MS + 1);
    expect(reads.mock.calls.length).toBeGreaterThan(0);

    view.rerender(<LevelMeter mediaRecorder={recorderIn('recording')} analyser={toneAnalyser(0)} />);
    await expect.poll(tallestBar, { timeout: 3_000 }).toBeLessThanOrEqual(document.querySelector('canvas')!.width / 38);
    await sleep(2 * METER_INTERVAL_MS);
    draws.mockClear();
    reads.mockClear();
    await sleep(10 * METER_INTERVAL_MS);
    expect(reads.mock.calls.length).toBeGreaterThan(0);
    expect(draws).not.toHaveBeenCalled();
  });
});

// The record button's live level meter: bars of the microphone's spectrum, read from the analyser on
// the recording's own audio graph. It looks 20 times a second and draws only the bars that changed,
// so a steady level draws nothing and the window makes no frames for it.
import type { IMediaRecorder } from 'extendable-media-recorder';
import { useEffect, useRef } from 'react';

export const METER_WIDTH = 38;
export const METER_HEIGHT = 15;
/** Anything quieter draws no more than the baseline. */
export const METER_MIN_DECIBELS = -75;
export const METER_INTERVAL_MS = 50;
const METER_MAX_DECIBELS = -10;
/** About 30 ms of sound at the recording's 16 kHz. */
const FFT_SIZE = 512;
const SMOOTHING = 0.4;
const BAR_WIDTH = 2;
const BAR_GAP = 1;
const BAR_COLOR = '#4d7dfb';
/** Speech lies below 6 kHz; the rest of the spectrum would only draw flat bars. */
const SPEECH_TOP_HZ = 6_000;

const BAR_COUNT = Math.floor((METER_WIDTH + BAR_GAP) / (BAR_WIDTH + BAR_GAP));

/**
 * Bar heights in pixels, at least 1, from byte frequency data (0 at the floor, 255 at the top),
 * spread over the lowest `speechShare` of the bins.
 */
export function levelBars(data: Uint8Array, bars: number, height: number, speechShare: number): number[] {
  const bins = Math.max(bars, Math.floor(data.length * speechShare));
  const perBar = bins / bars;
  return Array.from({ length: bars }, (_, bar) => {
    const from = Math.floor(bar * perBar);
    const to = Math.max(from + 1, Math.floor((bar + 1) * perBar));
    let sum = 0;
    for (let i = from; i < to; i += 1) sum += data[i] ?? 0;
    return Math.max(1, Math.round((sum / (to - from) / 255) * height));
  });
}

/** Redraws the bars whose height differs from what `drawn` says is on the canvas, and notes them. */
function paintChanges(canvas: HTMLCanvasElement | null, drawn: number[], heights: readonly number[]): void {
  const context = canvas?.getContext('2d');
  if (!canvas || !context || heights.every((height, bar) => drawn[bar] === height)) return;
  const scale = canvas.width / METER_WIDTH;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = BAR_COLOR;
  heights.forEach((height, bar) => {
    if (drawn[bar] === height) return;
    const x = bar * (BAR_WIDTH + BAR_GAP);
    context.clearRect(x, 0, BAR_WIDTH, METER_HEIGHT);
    context.fillRect(x, (METER_HEIGHT - height) / 2, BAR_WIDTH, height);
    drawn[bar] = height;
  });
}

export interface LevelMeterProps {
  mediaRecorder: IMediaRecorder;
  /** On the recording's audio graph; the meter sets how it reads. */
  analyser: AnalyserNode;
}

export function LevelMeter({ mediaRecorder, analyser }: LevelMeterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const recorder = useRef(mediaRecorder);
  recorder.current = mediaRecorder;

  useEffect(() => {
    analyser.fftSize = FFT_SIZE;
    analyser.minDecibels = METER_MIN_DECIBELS;
    analyser.maxDecibels = METER_MAX_DECIBELS;
    analyser.smoothingTimeConstant = SMOOTHING;
    const speechShare = Math.min(1, SPEECH_TOP_HZ / (analyser.context.sampleRate / 2));
    const data = new Uint8Array(analyser.frequencyBinCount);
    const flat = levelBars(new Uint8Array(0), BAR_COUNT, METER_HEIGHT, speechShare);
    // A fresh canvas holds nothing: every bar is drawn the first time.
    const drawn: number[] = [];
    const draw = () => {
      let heights = flat;
      if (recorder.current.state === 'recording') {
        analyser.getByteFrequencyData(data);
        heights = levelBars(data, BAR_COUNT, METER_HEIGHT, speechShare);
      }
      paintChanges(canvas.current, drawn, heights);
    };
    draw();
    const timer = setInterval(draw, METER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [analyser]);

  const ratio = typeof window === 'undefined' ? 1 : Math.max(1, Math.round(window.devicePixelRatio));
  return (
    <canvas
      ref={canvas}
      width={METER_WIDTH * ratio}
      height={METER_HEIGHT * ratio}
      style={{ width: METER_WIDTH, height: METER_HEIGHT }}
    />
  );
}

// The record button's live level meter: bars of the microphone's spectrum, drawn every frame from
// an AnalyserNode on the recording's stream. The WAV recorder has no stream of its own, so the
// stream comes alongside it; a new stream after a cut gets a new analyser.
import type { IMediaRecorder } from 'extendable-media-recorder';
import { useEffect, useRef } from 'react';

export const METER_WIDTH = 38;
export const METER_HEIGHT = 15;
/** Anything quieter draws no more than the baseline. */
export const METER_MIN_DECIBELS = -75;
const METER_MAX_DECIBELS = -10;
const FFT_SIZE = 1024;
const SMOOTHING = 0.4;
const BAR_WIDTH = 2;
const BAR_GAP = 1;
const BAR_COLOR = '#4d7dfb';
/** Speech lies in the lowest quarter of the spectrum; the rest would only draw flat bars. */
const SPEECH_SHARE = 0.25;

const BAR_COUNT = Math.floor((METER_WIDTH + BAR_GAP) / (BAR_WIDTH + BAR_GAP));

/** Bar heights in pixels, at least 1, from byte frequency data (0 at the floor, 255 at the top). */
export function levelBars(data: Uint8Array, bars: number, height: number): number[] {
  const bins = Math.max(bars, Math.floor(data.length * SPEECH_SHARE));
  const perBar = bins / bars;
  return Array.from({ length: bars }, (_, bar) => {
    const from = Math.floor(bar * perBar);
    const to = Math.max(from + 1, Math.floor((bar + 1) * perBar));
    let sum = 0;
    for (let i = from; i < to; i += 1) sum += data[i] ?? 0;
    return Math.max(1, Math.round((sum / (to - from) / 255) * height));
  });
}

function paint(canvas: HTMLCanvasElement | null, heights: readonly number[]): void {
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return;
  const scale = canvas.width / METER_WIDTH;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, METER_WIDTH, METER_HEIGHT);
  context.fillStyle = BAR_COLOR;
  heights.forEach((height, bar) => {
    context.fillRect(bar * (BAR_WIDTH + BAR_GAP), (METER_HEIGHT - height) / 2, BAR_WIDTH, height);
  });
}

export interface LevelMeterProps {
  mediaRecorder: IMediaRecorder;
  stream: MediaStream;
}

export function LevelMeter({ mediaRecorder, stream }: LevelMeterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const recorder = useRef(mediaRecorder);
  recorder.current = mediaRecorder;

  useEffect(() => {
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    analyser.minDecibels = METER_MIN_DECIBELS;
    analyser.maxDecibels = METER_MAX_DECIBELS;
    analyser.smoothingTimeConstant = SMOOTHING;
    const source = audio.createMediaStreamSource(stream);
    source.connect(analyser);
    // A context made without a fresh gesture may start suspended.
    audio.resume().catch(() => undefined);
    const data = new Uint8Array(analyser.frequencyBinCount);
    const flat = levelBars(new Uint8Array(0), BAR_COUNT, METER_HEIGHT);
    let frame = 0;
    const draw = () => {
      analyser.getByteFrequencyData(data);
      paint(canvas.current, recorder.current.state === 'recording' ? levelBars(data, BAR_COUNT, METER_HEIGHT) : flat);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      source.disconnect();
      audio.close().catch(() => undefined);
    };
  }, [stream]);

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

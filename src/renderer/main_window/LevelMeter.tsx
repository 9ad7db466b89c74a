// The record button's live level meter: bars of the microphone's spectrum, read from the analyser on
// the recording's own audio graph. It looks 20 times a second and draws only the bars that changed,
// so a steady level draws nothing and the window makes no frames for it. The bars are drawn on a
// worker of the meter's own where the page can hand its canvas over.
import type { IMediaRecorder } from 'extendable-media-recorder';
import { useEffect, useRef, useState } from 'react';
import { BAR_COUNT, METER_HEIGHT, METER_WIDTH, paintChanges, type MeterMessage } from './meterBars';

export { METER_HEIGHT, METER_WIDTH } from './meterBars';
/** Anything quieter draws no more than the baseline. */
export const METER_MIN_DECIBELS = -75;
export const METER_INTERVAL_MS = 50;
const METER_MAX_DECIBELS = -10;
/** About 30 ms of sound at the recording's 16 kHz. */
const FFT_SIZE = 512;
const SMOOTHING = 0.4;
/** Speech lies below 6 kHz; the rest of the spectrum would only draw flat bars. */
const SPEECH_TOP_HZ = 6_000;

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

interface BarPainter {
  paint(heights: readonly number[]): void;
  close(): void;
}

const sameBars = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((height, bar) => b[bar] === height);

/**
 * The canvas handed to the meter's worker, which then gets the bars only when they change; where
 * the page has no such worker (or can't hand the canvas over), the page draws them itself.
 */
function openPainter(canvas: HTMLCanvasElement): BarPainter {
  if (typeof Worker === 'function' && typeof canvas.transferControlToOffscreen === 'function') {
    let worker: Worker | undefined;
    try {
      worker = new Worker(new URL('./meterWorker.ts', import.meta.url), { type: 'module' });
      const offscreen = canvas.transferControlToOffscreen();
      const send = (message: MeterMessage, transfer: Transferable[] = []) => worker?.postMessage(message, transfer);
      send({ canvas: offscreen }, [offscreen]);
      let sent: readonly number[] = [];
      return {
        paint: (heights) => {
          if (sameBars(sent, heights)) return;
          sent = heights;
          send({ heights });
        },
        close: () => worker?.terminate(),
      };
    } catch {
      // The canvas is still the page's own: it draws here.
      worker?.terminate();
    }
  }
  const drawn: number[] = [];
  return {
    paint: (heights) => {
      const context = canvas.getContext('2d');
      if (context) paintChanges(context, drawn, heights);
    },
    close: () => undefined,
  };
}

export interface LevelMeterProps {
  mediaRecorder: IMediaRecorder;
  /** On the recording's audio graph; the meter sets how it reads. */
  analyser: AnalyserNode;
}

export function LevelMeter({ mediaRecorder, analyser }: LevelMeterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<BarPainter | undefined>(undefined);
  const recorder = useRef(mediaRecorder);
  recorder.current = mediaRecorder;

  // One painter for the canvas's life: a canvas can be handed over only once.
  useEffect(() => {
    if (!canvas.current) return undefined;
    const opened = openPainter(canvas.current);
    painter.current = opened;
    return () => {
      opened.close();
      painter.current = undefined;
    };
  }, []);

  useEffect(() => {
    analyser.fftSize = FFT_SIZE;
    analyser.minDecibels = METER_MIN_DECIBELS;
    analyser.maxDecibels = METER_MAX_DECIBELS;
    analyser.smoothingTimeConstant = SMOOTHING;
    const speechShare = Math.min(1, SPEECH_TOP_HZ / (analyser.context.sampleRate / 2));
    const data = new Uint8Array(analyser.frequencyBinCount);
    const flat = levelBars(new Uint8Array(0), BAR_COUNT, METER_HEIGHT, speechShare);
    const draw = () => {
      let heights = flat;
      if (recorder.current.state === 'recording') {
        analyser.getByteFrequencyData(data);
        heights = levelBars(data, BAR_COUNT, METER_HEIGHT, speechShare);
      }
      painter.current?.paint(heights);
    };
    draw();
    const timer = setInterval(draw, METER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [analyser]);

  // Fixed for the canvas's life: a canvas handed over can't be resized.
  const [ratio] = useState(() => (typeof window === 'undefined' ? 1 : Math.max(1, Math.round(window.devicePixelRatio))));
  return (
    <canvas
      ref={canvas}
      width={METER_WIDTH * ratio}
      height={METER_HEIGHT * ratio}
      style={{ width: METER_WIDTH, height: METER_HEIGHT }}
    />
  );
}

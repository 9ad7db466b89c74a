// What the host's fake microphone plays in tests and benchmarks, made at run time with espeak-ng and
// sox. Nothing here loads the shell, so a benchmark may make its sound before the shell starts.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RECORDING_SAMPLE_RATE } from '../../src/renderer/main_window/recording/resampledStream';
import { readWav, writeWav } from './wav';

/** The capture rate of the host's fake microphone: files at this rate are played without resampling. */
export const FAKE_MICROPHONE_RATE = 44_100;

const SPEECH = '환자분 오늘 어디가 불편하셔서 오셨어요. 어제부터 머리가 아프고 열이 조금 있었어요.';

/** Korean speech without long pauses, mono 16-bit. */
export function makeSpeechWav(dir: string): string {
  const spoken = path.join(dir, 'spoken.wav');
  const file = path.join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'ko', '-s', '170', '-w', spoken, SPEECH]);
  execFileSync('sox', [spoken, '-r', String(FAKE_MICROPHONE_RATE), '-c', '1', '-b', '16', file]);
  return file;
}

export function makeSilenceWav(dir: string, seconds = 2): string {
  const file = path.join(dir, 'silence.wav');
  execFileSync('sox', ['-n', '-r', String(FAKE_MICROPHONE_RATE), '-c', '1', '-b', '16', file, 'trim', '0', String(seconds)]);
  return file;
}

/**
 * Noise below 3 kHz, so that resampling to the recording rate barely changes it and a piece can be
 * found in it; `pauseMs` (from, to) is digital silence.
 */
export function makeNoiseWav(dir: string, seconds: number, pauseMs?: readonly [number, number]): string {
  const file = path.join(dir, 'noise.wav');
  execFileSync('sox', ['-n', '-r', String(FAKE_MICROPHONE_RATE), '-c', '1', '-b', '16', file, 'synth', String(seconds), 'whitenoise', 'sinc', '-3k', 'vol', '0.5']);
  if (pauseMs) {
    const wav = readWav(readFileSync(file));
    const samples = Float32Array.from(wav.samples);
    samples.fill(0, Math.round((pauseMs[0] / 1000) * wav.sampleRate), Math.round((pauseMs[1] / 1000) * wav.sampleRate));
    writeFileSync(file, writeWav({ ...wav, samples }));
  }
  return file;
}

/** The fake microphone's file as the recorder hears it: mono at the recording rate. */
export function resampledSource(file: string): Float32Array {
  const resampled = `${file}.16k.wav`;
  execFileSync('sox', [file, '-r', String(RECORDING_SAMPLE_RATE), '-c', '1', '-b', '16', resampled]);
  return readWav(readFileSync(resampled)).samples;
}

const SENTENCES = [
  '환자분 오늘 어디가 불편하셔서 오셨어요',
  '어제부터 머리가 아프고 열이 조금 있었어요',
  '기침은 언제부터 하셨나요',
  '사흘 전부터 밤에 특히 심해요',
  '드시는 약이 있으신가요',
  '혈압약을 아침마다 먹고 있어요',
  '목이 많이 부었네요 입을 크게 벌려 보세요',
  '숨을 크게 들이쉬고 내쉬어 보세요',
  '해열제를 처방해 드릴 테니 하루 세 번 드세요',
  '사흘 뒤에도 열이 나면 다시 오세요',
];
/** Gaps inside a sentence (between words, before a stop) are shorter; a pause is at least this long. */
export const PAUSE_MIN_MS = 150;
const LEVEL_WINDOW_MS = 10;
/** Below this, a 10 ms window of the clean speech holds no voice. */
const VOICE_DBFS = -50;

export interface PausedSpeech {
  readonly file: string;
  /** The pauses between sentences, [from, to) in ms of the file. */
  readonly pausesMs: readonly (readonly [number, number])[];
  /** Whether the clean speech sounds in the 10 ms window at `ms`. */
  voicedAt(ms: number): boolean;
  readonly lengthMs: number;
}

/** The same numbers every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A consultation's sentences with pauses of 250 to 1000 ms between them, over a steady noise
 * floor, so that the gaps between words are as quiet as the pauses and only their length tells
 * them apart. Below 3 kHz, as the noise of `makeNoiseWav`, so a piece can be found in it.
 */
export function makePausedSpeechWav(dir: string, rounds = 4): PausedSpeech {
  const random = seeded(20_260_101);
  const rate = FAKE_MICROPHONE_RATE;
  const spoken = SENTENCES.map((sentence, index) => {
    const raw = path.join(dir, `sentence-${index}.raw.wav`);
    const file = path.join(dir, `sentence-${index}.wav`);
    execFileSync('espeak-ng', ['-v', 'ko', '-s', '170', '-w', raw, sentence]);
    // At half the level: resampling a full-scale voice would clip.
    execFileSync('sox', [raw, '-r', String(rate), '-c', '1', '-b', '16', file, 'vol', '0.5']);
    return readWav(readFileSync(file)).samples;
  });
  const parts: Float32Array[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const sentence of spoken) {
      parts.push(sentence);
      parts.push(new Float32Array(Math.round(((250 + random() * 750) / 1000) * rate)));
    }
  }
  const clean = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (clean.set(part, at), at + part.length), 0);

  const windowFrames = (LEVEL_WINDOW_MS / 1000) * rate;
  const voiced = Array.from({ length: Math.floor(clean.length / windowFrames) }, (_, w) => {
    let sum = 0;
    for (let i = w * windowFrames; i < (w + 1) * windowFrames; i += 1) sum += clean[i]! * clean[i]!;
    return 10 * Math.log10(sum / windowFrames + 1e-12) > VOICE_DBFS;
  });
  const pausesMs: [number, number][] = [];
  for (let w = 0; w < voiced.length; ) {
    if (voiced[w]) {
      w += 1;
      continue;
    }
    let end = w;
    while (end < voiced.length && !voiced[end]) end += 1;
    if ((end - w) * LEVEL_WINDOW_MS >= PAUSE_MIN_MS) pausesMs.push([w * LEVEL_WINDOW_MS, end * LEVEL_WINDOW_MS]);
    w = end;
  }

  // About -45 dBFS before the filter takes what lies above 3 kHz.
  const noisy = clean.map((sample) => sample + (random() * 2 - 1) * 0.0097);
  const unfiltered = path.join(dir, 'paused-speech.raw.wav');
  const file = path.join(dir, 'paused-speech.wav');
  writeFileSync(unfiltered, writeWav({ sampleRate: rate, channels: 1, format: 'pcm16', samples: noisy }));
  execFileSync('sox', [unfiltered, file, 'sinc', '-3k']);
  return {
    file,
    pausesMs,
    voicedAt: (ms) => voiced[Math.floor(ms / LEVEL_WINDOW_MS)] ?? false,
    lengthMs: (clean.length / rate) * 1000,
  };
}

// Tests that record on the host: the fake microphone's sound, made at test time, and the recorder
// harness opened as the bar of the real message hub.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { app, BrowserWindow, ipcMain } from 'electron';
import type { Page } from 'playwright-core';
import type { WebContents } from '../../../host/main/WebContents';
import { registerMessageHandlers } from '../../../src/main/hub/registerMessageHandlers';
import { Controller } from '../../../src/main/recording/Controller';
import { LocalStore } from '../../../src/main/store/LocalStore';
import { harnessWindow } from '../harnessWindow';
import { WindowManager } from '../../../src/main/windows/WindowManager';
import { WindowKind } from '../../../src/shared/windowTable';
import { RECORDING_SAMPLE_RATE } from '../../../src/renderer/main_window/recording/resampledStream';
import { readWav, writeWav } from '../../support/wav';
import type { HarnessWindow, RecorderHarness } from './harnessApi';

// From the app's root, as the shell finds its pages: the benchmark runs this bundled elsewhere.
export const recorderHarnessFile = () => path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'recorder', 'index.html');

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

export interface OpenHarness {
  win: BrowserWindow;
  page: Page;
  harness: { [K in keyof RecorderHarness]: (...args: Parameters<RecorderHarness[K]>) => Promise<Awaited<ReturnType<RecorderHarness[K]>>> };
}

/** The harness as the bar: its messages go through the shell's real handlers. */
export async function openRecorderHarness(query: Record<string, string> = {}): Promise<OpenHarness> {
  const win = harnessWindow(WindowKind.MAIN);
  registerMessageHandlers({ manager: WindowManager.of(win), store: LocalStore.INSTANCE, recording: Controller.INSTANCE });
  await win.loadFile(recorderHarnessFile(), { query });
  const page = await (win.webContents as unknown as WebContents).page;
  await page.waitForFunction(() => (window as HarnessWindow).recorderHarness !== undefined);
  const harness = new Proxy({} as OpenHarness['harness'], {
    get: (_target, name: string) => (...args: unknown[]) =>
      page.evaluate(
        ([member, values]) => {
          const control = (window as HarnessWindow).recorderHarness as unknown as Record<string, (...a: unknown[]) => unknown>;
          return control[member]!(...values);
        },
        [name, args] as const,
      ),
  });
  return { win, page, harness };
}

/** The messages the shell receives from pages, by name, in the order it receives them. */
export function listenToShell(messages: readonly string[]): { log: string[]; stop(): void } {
  const log: string[] = [];
  const listeners = messages.map((message) => {
    const listener = () => log.push(message);
    ipcMain.on(message, listener);
    return () => ipcMain.off(message, listener);
  });
  return { log, stop: () => listeners.forEach((off) => off()) };
}

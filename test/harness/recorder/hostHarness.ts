// Tests that record on the host: the fake microphone's sound, made at test time, and the recorder
// harness opened as the bar of the real message hub.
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
import type { HarnessWindow, RecorderHarness } from './harnessApi';

export { FAKE_MICROPHONE_RATE, makeNoiseWav, makeSilenceWav, makeSpeechWav, resampledSource } from '../../support/fakeMicrophoneSounds';

// From the app's root, as the shell finds its pages: the benchmark runs this bundled elsewhere.
export const recorderHarnessFile = () => path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'recorder', 'index.html');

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

// Tests that record on the host: the fake microphone's sound, made at test time, and the recorder
// harness opened as the bar of the real message hub.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { app, BrowserWindow, ipcMain } from 'electron';
import type { Page } from 'playwright-core';
import type { WebContents } from '../../../host/main/WebContents';
import { startShell, type Shell } from '../../../src/main/shell';
import { harnessWindow } from '../harnessWindow';
import { WindowKind } from '../../../src/shared/windowTable';
import type { HarnessWindow, RecorderHarness } from './harnessApi';

export { FAKE_MICROPHONE_RATE, makeNoiseWav, makeSilenceWav, makeSpeechWav, resampledSource } from '../../support/fakeMicrophoneSounds';

// From the app's root, as the shell finds its pages: the benchmark runs this bundled elsewhere.
export const recorderHarnessFile = () => path.join(app.getAppPath(), 'dist', 'renderer', '__harness__', 'recorder', 'index.html');

export interface OpenHarness {
  win: BrowserWindow;
  /** The shell the harness is the bar of, with a store of its own in the host's user-data folder. */
  shell: Shell;
  page: Page;
  harness: { [K in keyof RecorderHarness]: (...args: Parameters<RecorderHarness[K]>) => Promise<Awaited<ReturnType<RecorderHarness[K]>>> };
}

/** The harness as the bar: its messages go through the shell's real handlers. */
export async function openRecorderHarness(query: Record<string, string> = {}): Promise<OpenHarness> {
  const win = harnessWindow(WindowKind.MAIN);
  const shell = startShell({ userDataDir: mkdtempSync(path.join(app.getPath('userData'), 'store-')), bar: win });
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
  return { win, shell, page, harness };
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

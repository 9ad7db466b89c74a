// For tests that drive shell modules on the host inside the test process: a fresh user-data
// folder and page port, headless, and Chromium shut when the file's tests are done.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { app } from '../../host/main/app';
import { BrowserWindow } from '../../host/main/BrowserWindow';
import { closeChromium } from '../../host/main/chromium';
import { closeHostPages } from '../../host/main/hostPage';
import { privilegeSchemesInTests, type CustomScheme } from '../../host/main/protocol';
import type { WebContents } from '../../host/main/WebContents';
import { freePort } from './launchApp';

export interface HostWindowsOptions {
  /** What the app's start makes privileged before readiness, and its own step once ready. */
  schemes?: CustomScheme[];
  whenReady?: () => void;
}

export function useHostWindows({ schemes, whenReady }: HostWindowsOptions = {}): { userDataDir: () => string } {
  if (inject('testBuild') === undefined) {
    throw new Error('This file drives the host, whose pages come from the test build: name it *.host.test.ts (or *.audio.test.ts), so the tier that builds them runs it');
  }
  let userDataDir = '';
  beforeAll(async () => {
    userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-host-test-'));
    process.env.HOST_USER_DATA = userDataDir;
    process.env.HOST_PORT = String(await freePort());
    process.env.HOST_HEADLESS = '1';
    await app.whenReady();
    if (schemes) privilegeSchemesInTests(schemes);
    whenReady?.();
    // The tests close every window between them; the process must stay.
    app.on('window-all-closed', () => undefined);
  });
  afterEach(async () => {
    closeHostPages();
    await Promise.all(BrowserWindow.getAllWindows().map((win) => closedOf(win, () => win.destroy())));
  });
  afterAll(async () => {
    await closeChromium();
    rmSync(userDataDir, { recursive: true, force: true });
  });
  return { userDataDir: () => userDataDir };
}

/** Resolves once the window has closed; `act` starts the closing. */
export function closedOf(win: { isDestroyed(): boolean; once(event: 'closed', listener: () => void): unknown }, act?: () => void): Promise<void> {
  if (win.isDestroyed()) return Promise.resolve();
  const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
  act?.();
  return closed;
}

/** The Playwright page behind a window of the host. */
export function pageOf(win: { webContents: unknown }): Promise<Page> {
  return (win.webContents as WebContents).page;
}

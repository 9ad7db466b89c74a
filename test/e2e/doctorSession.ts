// A doctor signed in on the bar of the whole app on the host, against a fresh stand-in server:
// the start that the settings and template journeys share.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { launchApp, pageFolderOf, type HostApp } from '../host/launchApp';
import type { AccountConfig } from '../../src/renderer/common/apiTypes';
import { startStandInServer, type StandInServer } from '../support/standInServer';

export const BAR = { title: '톨베인 마로키' };
export const EMAIL = 'doctor+settings@clinic.test';
const PASSWORD = 'pw-secret-1';

export interface DoctorSession {
  readonly app: HostApp;
  readonly server: StandInServer;
  readonly bar: Page;
  readonly userId: number;
  close(): Promise<void>;
}

export const TUTORIAL = { title: '튜토리얼' };

/**
 * Signed in through the bar's form. By default the store says the tutorial was seen, so no
 * tutorial window joins in; `firstDay` starts from an empty user-data folder, as a doctor's first
 * day does, and finishes the one tutorial that the sign-in opens.
 */
export async function startSignedIn(
  options: { config?: AccountConfig; audioFile?: string; summaryStepMs?: number; env?: Record<string, string>; firstDay?: boolean } = {},
): Promise<DoctorSession> {
  const server = await startStandInServer({ summaryStepMs: options.summaryStepMs ?? 100 });
  const { userId } = server.addUser({ email: EMAIL, password: PASSWORD, ...(options.config && { config: options.config }) });
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-doctor-'));
  if (!options.firstDay) writeFileSync(path.join(userDataDir, 'config.json'), JSON.stringify({ VIEWED_TUTORIAL: true }));
  const app = await launchApp({
    userDataDir,
    env: { API_URL: server.apiUrl, STT_URL: server.speechUrl, ...options.env },
    ...(options.audioFile && { audioFile: options.audioFile }),
  });
  const close = async () => {
    await app.close();
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  };
  try {
    const bar = await app.window(BAR);
    await signInOnBar(app, bar);
    if (options.firstDay) await finishTheOneTutorial(app);
    return { app, server, bar, userId, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Through the sign-in screen's form, as the doctor of `startSignedIn`; done when the bar is the signed-in one. */
export async function signInOnBar(app: HostApp, bar: Page): Promise<void> {
  const contentSize = async () => (await app.state(BAR)).contentSize;
  await expect.poll(contentSize).toEqual({ width: 500, height: 500 });
  await bar.getByLabel('이메일').fill(EMAIL);
  await bar.getByLabel('패스워드').fill(PASSWORD);
  await bar.getByRole('button', { name: '로그인' }).click();
  await expect.poll(contentSize).toEqual({ width: 263, height: 47 });
}

/**
 * The app started with a doctor already signed in (tokens stored, tutorial seen): the bar's own
 * token check at start then leaves the session be, and no sign-in screen comes between.
 */
export async function startWithStoredSession(options: { summaryStepMs: number; env?: Record<string, string> }): Promise<Omit<DoctorSession, 'bar'>> {
  const server = await startStandInServer({ summaryStepMs: options.summaryStepMs });
  const { userId } = server.addUser({ email: 'doctor@clinic.test', password: 'pw' });
  const { accessToken, refreshToken } = server.issueTokens(userId);
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-session-'));
  writeFileSync(
    path.join(userDataDir, 'config.json'),
    JSON.stringify({ ACCESS_TOKEN: accessToken, REFRESH_TOKEN: refreshToken, DOCTOR_ID: userId, VIEWED_TUTORIAL: true }),
  );
  const app = await launchApp({ userDataDir, env: { API_URL: server.apiUrl, ...options.env } });
  const close = async () => {
    await app.close();
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  };
  return { app, server, userId, close };
}

/** As the doctor does it: the bar's menu button, then the entry. */
export async function chooseFromMenu({ app, bar }: DoctorSession, label: string): Promise<void> {
  await bar.getByRole('button', { name: '메뉴' }).click();
  await expect.poll(() => app.menus()).toHaveLength(1);
  await app.clickMenuItem(label);
}

/** A click on a control that closes its own window, which may be gone before the click has returned. */
export async function clickClosing(control: Locator): Promise<void> {
  await control.click().catch((error: unknown) => {
    if (!control.page().isClosed() && !/has been closed/.test(String(error))) throw error;
  });
}

/** The first sign-in's tutorial: exactly one window, which "튜토리얼 완료" closes for good. */
export async function finishTheOneTutorial(app: HostApp): Promise<void> {
  const tutorial = await app.window(TUTORIAL);
  expect(await windowsTitled(app, TUTORIAL.title)).toHaveLength(1);
  await tutorial.getByRole('button', { name: '다음' }).click();
  await clickClosing(tutorial.getByRole('button', { name: '튜토리얼 완료' }));
  await expect.poll(async () => (await windowsTitled(app, TUTORIAL.title)).length).toBe(0);
}

export const windowsTitled = async (app: HostApp, title: string) => (await app.windows()).filter((state) => state.title === title);

const isSpareSummaryWindow = (url: string) => pageFolderOf(url) === 'summary_window' && new URL(url).searchParams.has('spare');

/**
 * The spare summary window the shell keeps while the doctor is signed in, once its page has
 * loaded and drawn: its host id. A journey that fakes the pages' clock waits for it first, as the
 * clock reaches only pages that are there or come later.
 */
export async function readySpareSummaryWindow(app: HostApp): Promise<number> {
  await expect.poll(async () => (await app.windows()).some((state) => isSpareSummaryWindow(state.url))).toBe(true);
  const state = await app.waitForWindow({ folder: 'summary_window', visible: false });
  await (await app.pageOf(state)).locator('.summary_window').waitFor();
  return state.id;
}

/** Every window but the spare summary window, hidden ones included. */
export const windowsButTheSpare = async (app: HostApp) => (await app.windows()).filter((state) => !isSpareSummaryWindow(state.url));

/** Summary windows but the spare. */
export const summaryWindowsInUse = async (app: HostApp) =>
  (await app.windows()).filter((state) => pageFolderOf(state.url) === 'summary_window' && !isSpareSummaryWindow(state.url));

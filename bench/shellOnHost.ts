// The whole shell started on the host in the benchmark's own process, with the stand-in server and
// a signed-in doctor who has seen the tutorial: the bar opens on the record button.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow as HostWindow } from '../host/main/BrowserWindow';
import { freePort } from '../test/host/launchApp';
import { startStandInServer, type StandInServer } from '../test/support/standInServer';

export interface ShellOnHost {
  dir: string;
  server: StandInServer;
  /** The signed-in doctor's account at the stand-in. */
  userId: number;
  /** The window the shell made at its start. */
  bar: HostWindow;
  close(): Promise<void>;
}

/** `env` adds to the environment the shell reads as it loads (HOST_FAKE_AUDIO and the like). */
export async function startShellSignedIn({ env = () => ({}) }: { env?: (dir: string) => Record<string, string> } = {}): Promise<ShellOnHost> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-bench-'));
  const userData = path.join(dir, 'user-data');
  mkdirSync(userData);
  const server = await startStandInServer();
  const { userId } = server.addUser({ email: 'doctor+bench@clinic.test', password: 'pw-bench-1' });
  const { accessToken, refreshToken } = server.issueTokens(userId);
  writeFileSync(
    path.join(userData, 'config.json'),
    JSON.stringify({ ACCESS_TOKEN: accessToken, REFRESH_TOKEN: refreshToken, DOCTOR_ID: userId, VIEWED_TUTORIAL: true }),
  );
  Object.assign(process.env, {
    HOST_USER_DATA: userData,
    HOST_PORT: String(await freePort()),
    HOST_HEADLESS: '1',
    API_URL: server.apiUrl,
    STT_URL: server.speechUrl,
    ...env(dir),
  });
  // The shell's modules read the environment as they load, and the host's app is ready one turn
  // after it loads, so nothing of the host may be imported before this.
  await import('../src/main/index');
  const { app, BrowserWindow } = await import('../host/main/index');
  const { closeChromium } = await import('../host/main/chromium');
  const { closeHostPages } = await import('../host/main/hostPage');
  await app.whenReady();
  // The shell would end the process once its last window has closed; here the bench ends it.
  app.removeAllListeners('window-all-closed');
  app.on('window-all-closed', () => undefined);
  const started = performance.now();
  let bar = BrowserWindow.getAllWindows()[0];
  while (!bar) {
    if (performance.now() - started > 30_000) throw new Error('the shell made no bar within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
    bar = BrowserWindow.getAllWindows()[0];
  }
  return {
    dir,
    server,
    userId,
    bar,
    close: async () => {
      closeHostPages();
      await closeChromium();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

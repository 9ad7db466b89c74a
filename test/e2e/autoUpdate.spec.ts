// Automatic update in an installed build, through the real shell on the host: the host's updater
// reads the feed and downloads the package from the stand-in's update store.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { InstalledUpdate } from '../../host/main/autoUpdater';
import { launchApp, type HostApp } from '../host/launchApp';
import { releaseNotes } from '../../src/main/update/releaseNotes';
import { startStandInServer, type StandInServer } from '../support/standInServer';

const BAR = { title: '톨베인 마로키' };

declare const pageBridge: {
  invoke(message: string, ...args: unknown[]): Promise<unknown>;
  sendMessage(message: string, ...args: unknown[]): void;
};

let server: StandInServer;
test.beforeAll(async () => {
  server = await startStandInServer();
});
test.afterAll(async () => {
  await server.close();
});

/** An installed build on `platform`, whose update host is the stand-in. */
const installedOn = (platform: 'darwin' | 'win32') => ({
  HOST_PACKAGED: '1',
  HOST_PLATFORM: platform,
  HOST_UPDATE_SERVER: server.url,
  UPDATE_BASE_URL: 'https://updates.tolvane.test',
});

const installed = (app: HostApp): InstalledUpdate | undefined => {
  // Where the host's updater writes what it installs (host/main/autoUpdater.ts).
  const file = path.join(app.userDataDir, 'host-update', 'installed.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as InstalledUpdate) : undefined;
};

test('macOS: the question over the bar with the running version\'s notes; "재시작" quits and installs', async () => {
  server.updates.publish({ version: '1.2.0', notes: '새 버전' });
  const app = await launchApp({ env: installedOn('darwin') });
  try {
    await app.window(BAR);
    await expect.poll(() => app.dialogs()).toHaveLength(1);
    const bar = await app.state(BAR);
    expect(await app.dialogs()).toEqual([
      {
        id: expect.any(Number),
        type: 'info',
        title: '새로운 버전 업데이트',
        message: releaseNotes['1.1.0'],
        detail: '새로운 버전이 다운로드 됩니다. 다운로드 이후엔 프로그램이 재시작됩니다.',
        buttons: ['재시작', '취소'],
        parentId: bar.id,
      },
    ]);
    const feed = server.requests.find((request) => request.path.endsWith('/RELEASES.json'));
    expect(feed?.path).toBe(`/tolvane-zarvel/darwin/${process.arch}/RELEASES.json`);
    expect(feed?.headers['user-agent']).toBe(`tolvane-zarvel/1.1.0 (darwin: ${process.arch})`);

    // The answer may not get back before the app is gone.
    await app.answerDialog('재시작').catch((error: unknown) => {
      if (!app.hasExited) throw error;
    });
    expect(await app.waitForExit()).toEqual({ code: 0, signal: null });
    expect(installed(app)).toMatchObject({ version: '1.2.0', restart: true });
  } finally {
    await app.close();
  }
});

test('Windows: "재시작" while a recording runs keeps the app; the update is installed when it quits', async () => {
  server.updates.publish({ version: '1.2.0' });
  // Kept past the quit, to read what was installed.
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-update-'));
  const app = await launchApp({ userDataDir, env: installedOn('win32') });
  try {
    const bar = await app.window(BAR);
    await expect.poll(() => app.dialogs()).toHaveLength(1);
    expect(server.requests.map((request) => request.path)).toContain(`/tolvane-zarvel/win32/${process.arch}/RELEASES`);

    // The doctor starts recording while the question is open, then answers it.
    await bar.evaluate(() => pageBridge.sendMessage('RECORDING_STARTED'));
    await expect.poll(() => bar.evaluate(() => pageBridge.invoke('GET_IS_RECORDING'))).toBe(true);
    await app.answerDialog('재시작');
    await expect.poll(() => app.output.join('')).toContain('restart declined: a recording runs');
    expect(await bar.evaluate(() => pageBridge.invoke('GET_IS_RECORDING'))).toBe(true);
    expect(installed(app)).toBeUndefined();

    await app.close();
    expect(installed(app)).toMatchObject({ version: '1.2.0', restart: false });
  } finally {
    await app.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
});

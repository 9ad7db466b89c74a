// For a test file that records on the host: the fake microphone plays the WAV that `makeWav`
// writes, and the stand-in server takes the pieces. Chromium reads the file when it starts, so this
// must run before the file's first window.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { useHostWindows } from '../../host/inProcess';
import { startStandInServer, type StandInServer } from '../../support/standInServer';

export function useRecordingOnHost(makeWav: (dir: string) => string): { server: () => StandInServer } {
  useHostWindows();
  let dir = '';
  let server: StandInServer | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-recording-'));
    process.env.HOST_FAKE_AUDIO = makeWav(dir);
    server = await startStandInServer();
    process.env.STT_URL = server.speechUrl;
  });
  afterAll(async () => {
    await server?.close();
    delete process.env.STT_URL;
    delete process.env.HOST_FAKE_AUDIO;
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    server: () => {
      if (!server) throw new Error('the stand-in server starts before the tests');
      return server;
    },
  };
}

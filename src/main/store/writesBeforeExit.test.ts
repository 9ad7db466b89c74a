// Quitting while the store writes. The platform's app stands in as an emitter here: quitting the
// real one would end the test's own process.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { App } from 'electron';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalStore } from './LocalStore';
import { exitAfterWrites, finishWritesBeforeQuit } from './writesBeforeExit';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'writes-before-exit-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The platform's app as far as quitting goes: 'will-quit' may be prevented, as on the platform. */
function platform() {
  const emitter = new EventEmitter();
  const ended: string[] = [];
  const willQuit = () => {
    let prevented = false;
    emitter.emit('will-quit', { preventDefault: () => (prevented = true) });
    return prevented;
  };
  const lifecycle = Object.assign(emitter, {
    quit: vi.fn(() => {
      if (!willQuit()) ended.push('quit');
    }),
    exit: vi.fn(() => ended.push('exit')),
  });
  return { lifecycle: lifecycle as unknown as Pick<App, 'on' | 'quit' | 'exit'>, ended };
}

/** A store whose next rename waits until released: a write that is still on its way. */
function slowStore() {
  const store = new LocalStore(dir);
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const rename = fsPromises.rename.bind(fsPromises);
  vi.spyOn(fsPromises, 'rename').mockImplementationOnce(async (from, to) => {
    await held;
    return rename(from, to);
  });
  return { store, release };
}

const onDisk = () => JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;

it('a quit while a write runs waits for it, then quits; with nothing to write it goes at once', async () => {
  const { store, release } = slowStore();
  const { lifecycle, ended } = platform();
  finishWritesBeforeQuit(store, lifecycle);
  void store.saveSummary({ id: 'A', transcript: '대화', summary: '요약' });

  lifecycle.quit();
  expect(ended).toEqual([]);
  release();
  await vi.waitFor(() => expect(ended).toEqual(['quit']));
  expect(typeof onDisk().SUMMARY_HISTORY).toBe('string');

  const other = platform();
  finishWritesBeforeQuit(store, other.lifecycle);
  other.lifecycle.quit();
  expect(other.ended).toEqual(['quit']);
});

it('"종료" ends the app once the last write is on disk', async () => {
  const { store, release } = slowStore();
  const { lifecycle, ended } = platform();
  store.saveWindowPosition({ x: 1, y: 2 });

  exitAfterWrites(store, lifecycle);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ended).toEqual([]);
  release();
  await vi.waitFor(() => expect(ended).toEqual(['exit']));
  expect(onDisk().WINDOW_POSITION).toEqual({ x: 1, y: 2 });
});

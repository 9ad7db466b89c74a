// When the test build is made again: only when what it is built from has changed, once however
// many runs ask at the same time. A checkout of its own, with a build step that writes a marker.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureTestBuild, testBuildInputsHash } from './testBuild.mjs';

let root = '';
let builds = 0;

function write(file: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

/** Stands in for the build: slow enough for a second run to come meanwhile. */
const build = async () => {
  builds += 1;
  await new Promise((resolve) => setTimeout(resolve, 300));
  mkdirSync(path.join(root, 'dist'), { recursive: true });
};
const ensure = () => ensureTestBuild({ root, build, log: () => undefined });

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvel-test-build-'));
  builds = 0;
  write('package.json', '{}');
  write('src/renderer/main_window/index.tsx', 'export {};');
  write('src/renderer/main_window/MainPage.test.tsx', 'it.todo("x");');
  write('test/harness/http/main.ts', 'export {};');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the test build', () => {
  it.each([
    { what: 'a page edited', change: () => write('src/renderer/main_window/index.tsx', 'export const edited = 1;'), again: true },
    { what: 'a test page added', change: () => write('test/harness/summary/main.tsx', 'export {};'), again: true },
    { what: 'a package changed', change: () => write('package.json', '{"dependencies":{}}'), again: true },
    { what: 'a test edited', change: () => write('src/renderer/main_window/MainPage.test.tsx', 'it.todo("y");'), again: false },
    { what: 'an end-to-end journey added', change: () => write('test/e2e/new.spec.ts', 'export {};'), again: false },
  ])('after $what, made again: $again', async ({ change, again }) => {
    expect(await ensure()).toBe('built');
    expect(await ensure()).toBe('fresh');
    change();
    expect(await ensure()).toBe(again ? 'built' : 'fresh');
    expect(builds).toBe(again ? 2 : 1);
  });

  it('counts the server addresses it is built for, and no other setting', () => {
    const base = testBuildInputsHash({ root, env: {} });
    expect(testBuildInputsHash({ root, env: { API_URL: 'https://api.clinic.example/api' } })).not.toBe(base);
    expect(testBuildInputsHash({ root, env: { SENTRY_DSN: 'https://key@errors.example/1' } })).toBe(base);
  });

  it('is made once when runs ask at the same time', async () => {
    expect(await Promise.all([ensure(), ensure(), ensure()])).toEqual(expect.arrayContaining(['built', 'fresh', 'fresh']));
    expect(builds).toBe(1);
  });

  it('takes over the lock of a run that ended while building', async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    write('.tmp/test-build.lock/pid', String(ended));
    expect(await ensure()).toBe('built');
  });
});

// The store's writes against kill -9: a real process of its own saves summaries without pause and is
// killed at random moments, again and again; every time, the file must be whole and hold each save
// the process was told is on disk.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostBundleConfig } from '../../../scripts/hostBundle.mjs';
import { LocalStore } from './LocalStore';

const KILLS = 20;

const here = path.dirname(fileURLToPath(import.meta.url));
let root = '';
let bundle = '';
let child = '';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'killed-writes-'));
  // Inside the project, where the bundle's outside packages are found.
  const scratch = path.join(here, '../../../.tmp');
  fs.mkdirSync(scratch, { recursive: true });
  bundle = fs.mkdtempSync(path.join(scratch, 'killed-writes-'));
  await build(hostBundleConfig({ entry: path.join(here, 'saveStream.child.ts'), outDir: bundle, fileName: 'saveStream.cjs' }));
  child = path.join(bundle, 'saveStream.cjs');
}, 60_000);

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(bundle, { recursive: true, force: true });
});

/** One run: started, killed `afterMs` after it is ready; gives the ids it said are on disk. */
async function runAndKill(dir: string, run: string, afterMs: number): Promise<string[]> {
  // The key store's stand-in keeps its key in the user-data folder: every run shares the test's.
  const running = spawn(process.execPath, [child, dir, run], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  running.stdout.setEncoding('utf8');
  const exited = new Promise<void>((resolve) => running.on('close', () => resolve()));
  const ready = new Promise<void>((resolve, reject) => {
    running.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('ready\n')) resolve();
    });
    void exited.then(() => reject(new Error(`run ${run} ended before it was ready`)));
  });
  await ready;
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  running.kill('SIGKILL');
  await exited;
  expect(out).not.toContain('failed');
  return [...out.matchAll(/^saved (\S+)$/gm)].map(([, id]) => id as string);
}

it(`a kill at any moment, ${KILLS} times over, leaves a whole file with every save said to be on disk`, async () => {
  const dir = path.join(root, 'store');
  fs.mkdirSync(dir);
  const file = path.join(dir, 'config.json');
  const acknowledged = new Set<string>();
  let killedMidWrite = 0;

  for (let run = 0; run < KILLS; run += 1) {
    for (const id of await runAndKill(dir, `r${run}`, 40 + Math.random() * 400)) acknowledged.add(id);
    if (fs.readdirSync(dir).some((name) => name.startsWith('config.json.tmp-'))) killedMidWrite += 1;

    const text = fs.readFileSync(file, 'utf8');
    // Whole, and in the store's own layout.
    expect(text).toBe(JSON.stringify(JSON.parse(text), undefined, '\t'));
    const store = new LocalStore(dir);
    const kept = new Set(store.getSummaryHistory().map((entry) => entry.id));
    expect([...acknowledged].filter((id) => !kept.has(id))).toEqual([]);
    expect(fs.readdirSync(dir).filter((name) => name.startsWith('config.corrupt-') || name.startsWith('config.history-'))).toEqual([]);
  }
  // The saves come faster than the writes: most kills land in one.
  expect(killedMidWrite).toBeGreaterThan(0);
  expect(acknowledged.size).toBeGreaterThan(KILLS);

  // The next start removes what the killed writes left.
  new LocalStore(dir).removeLeftovers();
  expect(fs.readdirSync(dir)).toEqual(['config.json']);
}, 120_000);

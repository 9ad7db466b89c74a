// npm run bench [-- name...]: bundles the named benchmarks in bench/ (all of them without a name)
// with the shell's host build settings, so they run shell and host code in-process as the tests do,
// and runs them one after the other. Benchmarks print figures; they assert nothing.
// The app is built as the tests build it (which empties dist/) only when a chosen benchmark opens its
// pages and what it is built from has changed; the bundles
// go to .tmp/bench, so a benchmark that needs no pages leaves dist/ alone for a build or a test run
// going on beside it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { hostBundleConfig } from './hostBundle.mjs';
import { ensureTestBuild } from './testBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (...p) => path.join(root, ...p);

/** Each benchmark in bench/, and whether it opens the app's pages (and so needs the app built). */
const BENCHMARKS = {
  recorder: { pages: true },
  store: { pages: true },
  uplink: { pages: true },
  hostMemory: { pages: true },
  mainRoad: { pages: true },
  startup: { pages: true },
  pageLoad: { pages: true },
  recordingCpu: { pages: true },
};

function benchConfig(name) {
  return hostBundleConfig({ entry: r('bench', `${name}.ts`), outDir: r('.tmp/bench'), fileName: `${name}.cjs` });
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !Object.hasOwn(BENCHMARKS, name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${Object.keys(BENCHMARKS).join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? [...new Set(asked)] : Object.keys(BENCHMARKS);

if (chosen.some((name) => BENCHMARKS[name].pages)) await ensureTestBuild();
let failed = false;
for (const name of chosen) {
  await build(benchConfig(name));
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--enable-source-maps', r('.tmp/bench', `${name}.cjs`)], { stdio: 'inherit', cwd: root });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;

// The build the host tiers test (dist/, with the test pages), made only when its inputs have
// changed since it was made: a hash of them is kept in dist/ beside it. One build at a time per
// checkout: a test run that finds another one building waits for it, then finds the build fresh.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, extraSourcesOf } from './csp.mjs';
import { pageDocuments } from './pageDocuments.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where a checkout keeps the hash of the inputs its dist/ was built from, and its build lock. */
const hashFile = (root) => path.join(root, 'dist', '.test-build-inputs');
const lockDir = (root) => path.join(root, '.tmp', 'test-build.lock');

/** What the build reads: the sources it bundles, the test pages, its own scripts and settings. */
const INPUT_FOLDERS = ['src', 'host', 'test/harness', 'scripts'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'tailwind.config.ts', 'postcss.config.js'];
/** Tests are no input: editing one builds nothing. */
const NOT_INPUT = /\.(test|spec)\.[cm]?[jt]sx?$/;

function* filesUnder(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile() && !NOT_INPUT.test(entry.name)) yield full;
  }
}

/**
 * The hash of every input file's path and content, and of what the environment makes of the
 * build: the settings it reads reach only the pages' policies, so those stand for them.
 */
export function testBuildInputsHash({ root = REPO, env = process.env } = {}) {
  const hash = createHash('sha256');
  const files = [...INPUT_FOLDERS.flatMap((folder) => [...filesUnder(path.join(root, folder))]), ...INPUT_FILES.map((file) => path.join(root, file))];
  for (const file of files) {
    if (!existsSync(file)) continue;
    hash.update(`${path.relative(root, file)}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  const documents = [...Object.values(pageDocuments(path.join(root, 'src/renderer'))), path.join(root, 'test/harness/index.html')];
  for (const document of documents) {
    hash.update(contentSecurityPolicy(env, extraSourcesOf(document, env, { forTests: true }), { forTests: true }));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * `node scripts/build.mjs --harness`, in a process of its own: a test runner sets NODE_ENV to
 * "test", under which Vite would make a development build (the pages' error reporting then logs
 * what it captures).
 */
function buildForTests(root) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/build.mjs'), '--harness'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`the test build failed (${signal ?? `exit code ${code}`})`))));
  });
}

const isFresh = (root, inputs) => existsSync(hashFile(root)) && readFileSync(hashFile(root), 'utf8') === inputs;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Its holder has gone: it has ended, or it never wrote its id in the seconds since it took the lock. */
function abandoned(lock) {
  const pidFile = path.join(lock, 'pid');
  try {
    if (existsSync(pidFile)) return !alive(Number(readFileSync(pidFile, 'utf8')));
    return Date.now() - statSync(lock).mtimeMs > 10_000;
  } catch {
    // Released meanwhile: the next try takes it.
    return false;
  }
}

/** Takes the lock, or waits while a live process holds it; a lock its dead holder left is taken over. */
async function takeLock(root) {
  const lock = lockDir(root);
  mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      return () => rmSync(lock, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (abandoned(lock)) rmSync(lock, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Builds dist/ for tests unless it already holds the build of these inputs; says which it did.
 * `build` makes the checkout's dist/ (the app's build with the test pages unless told).
 */
export async function ensureTestBuild({ root = REPO, build = () => buildForTests(root), log = console.log } = {}) {
  const inputs = testBuildInputsHash({ root });
  if (isFresh(root, inputs)) return 'fresh';
  const unlock = await takeLock(root);
  try {
    // Another run may have built it while this one waited.
    if (isFresh(root, inputs)) return 'fresh';
    const started = Date.now();
    await build();
    writeFileSync(hashFile(root), inputs);
    log(`built dist/ for the tests in ${Date.now() - started} ms`);
    return 'built';
  } finally {
    unlock();
  }
}

/** Playwright's global set-up. */
export default async function globalSetup() {
  await ensureTestBuild();
}

// npm run screenshots [-- --no-build]: the README's pictures of the app (docs/screenshots/*.png),
// made again whenever the look changes. Builds the app as for tests (its pages may then talk to the
// stand-in server on loopback), bundles scripts/screenshots.ts with the host build settings and runs
// it. --no-build uses the dist/ already there, for a build or a test run going on beside it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildAll } from './build.mjs';
import { hostBundleConfig } from './hostBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (...p) => path.join(root, ...p);

if (!process.argv.includes('--no-build')) await buildAll({ harness: true });
await build(hostBundleConfig({ entry: r('scripts/screenshots.ts'), outDir: r('.tmp/screenshots'), fileName: 'screenshots.cjs' }));
const run = spawnSync(process.execPath, ['--enable-source-maps', r('.tmp/screenshots/screenshots.cjs'), r('docs/screenshots')], {
  stdio: 'inherit',
  cwd: root,
});
process.exitCode = run.status ?? 1;

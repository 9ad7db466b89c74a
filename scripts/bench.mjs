// npm run bench: builds the app with the test pages, bundles each benchmark in bench/ with the
// shell's host build settings (so it runs shell and host code in-process, as the tests do) and
// runs them one after the other. Benchmarks print figures; they assert nothing.
import { spawnSync } from 'node:child_process';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildAll } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (...p) => path.join(root, ...p);
const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

const BENCHMARKS = ['recorder'];

function benchConfig(name) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: {
      alias: {
        electron: r('host/main/index.ts'),
        '@sentry/electron/main': r('host/main/sentry.ts'),
        'electron-log/main': 'electron-log/node',
      },
      conditions: ['node'],
    },
    define: { __PRELOAD_FILE__: JSON.stringify('host.js') },
    ssr: { noExternal: true, external: ['playwright-core'] },
    build: {
      ssr: r('bench', `${name}.ts`),
      outDir: r('dist/bench'),
      emptyOutDir: false,
      target: 'node20',
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        external: [...nodeBuiltins, 'playwright-core'],
        output: { format: 'cjs', entryFileNames: `${name}.cjs`, codeSplitting: false },
      },
    },
  };
}

await buildAll({ harness: true });
let failed = false;
for (const name of BENCHMARKS) {
  await build(benchConfig(name));
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--enable-source-maps', r('dist/bench', `${name}.cjs`)], { stdio: 'inherit', cwd: root });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;

// One TypeScript module bundled for Node with the shell's host build settings (`electron` and the
// Electron-only libraries resolved to the host), so it can run shell and host code in-process as
// the tests do. The benchmarks and the screenshots are bundled this way.
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostResolution, shellDefines } from './hostAliases.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

/** A Vite build of `entry` into `outDir`/`fileName` (CommonJS); playwright-core stays outside. */
export function hostBundleConfig({ entry, outDir, fileName }) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [hostResolution()],
    resolve: { conditions: ['node'] },
    define: shellDefines('host'),
    ssr: { noExternal: true, external: ['playwright-core'] },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: 'node20',
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        external: [...nodeBuiltins, 'playwright-core'],
        output: { format: 'cjs', entryFileNames: fileName, codeSplitting: false },
      },
    },
  };
}

// One build for everything: the pages, the shell (for Electron and for the host), and the preload
// (for both). Electron loads dist/main/index.cjs; the host runs dist/main/host.cjs. `npm start`
// builds the same into a folder of its own, so that it never replaces the build the tests use.
import { builtinModules } from 'node:module';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './csp.mjs';
import { hostResolution, PRELOAD_SUFFIX, shellDefines } from './hostAliases.mjs';
import { pageDocuments, pageDocumentsPlugin } from './pageDocuments.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (...p) => path.join(root, ...p);
const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

// One preload per kind of bridge the window table names.
const PRELOADS = { page: r('src/preload/index.ts'), supportChat: r('src/preload/supportChat.ts') };

// The shell runs on Node: bundle its libraries, keep electron and Node's own modules outside.
function shellConfig({ entry, fileName, outDir, plugins = [], external = ['electron'], platform = 'electron' }) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    plugins,
    resolve: { conditions: ['node'] },
    define: shellDefines(platform),
    ssr: { noExternal: true, external },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: 'node20',
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        external: [...nodeBuiltins, ...external],
        // What the shell loads only on demand (error tracking, with a DSN) is a file of its own, so
        // a start without it doesn't even read it.
        output: { format: 'cjs', entryFileNames: fileName, chunkFileNames: `${path.parse(fileName).name}-[name]-[hash].cjs` },
      },
    },
  };
}

/**
 * The stand-in server as one file beside a build, never inside it: test support, not the app. The
 * command of `npm run stand-in` by default; `npm start` loads its module.
 */
export async function buildStandIn({ entry = r('test/support/standInCli.ts'), outDir = r('dist') } = {}) {
  await build(shellConfig({ entry, fileName: 'stand-in.cjs', outDir, external: [] }));
  return path.join(outDir, 'stand-in.cjs');
}

function preloadConfig({ entry, fileName, format, outDir, alias = {} }) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'chrome120',
      sourcemap: 'inline',
      minify: false,
      lib: { entry, formats: [format], fileName: () => fileName, name: 'preload' },
      rolldownOptions: { external: format === 'cjs' ? ['electron'] : [] },
    },
  };
}

const rendererConfig = ({ forTests, outDir }) => ({
  configFile: false,
  root: r('src/renderer'),
  base: './',
  logLevel: 'warn',
  plugins: [pageDocumentsPlugin(r('src/renderer')), react(), cspPlugin({ forTests })],
  // postcss.config.js beside package.json: the style build with tailwind.config.ts.
  css: { postcss: root },
  build: {
    outDir,
    emptyOutDir: false,
    target: 'chrome120',
    sourcemap: true,
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: pageDocuments(r('src/renderer')),
    },
  },
});

// Test-only pages (test/harness/<name>/index.html) that drive page modules in a real window; they
// are built into dist/renderer/__harness__ for test runs only and never ship.
function harnessConfig(outDir) {
  const pagesConfig = rendererConfig({ forTests: true, outDir });
  const root = r('test/harness');
  const pages = existsSync(root)
    ? readdirSync(root).filter((name) => existsSync(path.join(root, name, 'index.html')))
    : [];
  if (pages.length === 0) return undefined;
  return {
    ...pagesConfig,
    root,
    build: {
      ...pagesConfig.build,
      outDir: path.join(outDir, '__harness__'),
      rolldownOptions: {
        input: Object.fromEntries(pages.map((name) => [name, path.join(root, name, 'index.html')])),
        // The recorder harness watches the recorder itself, so it loads at once there: no news.
        onLog: (level, log, handler) => (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' ? undefined : handler(level, log)),
      },
    },
  };
}

/**
 * `harness`: a build for tests, with the test pages, whose pages may also talk to loopback.
 * `outDir`: the folder it replaces, dist/ unless told.
 */
export async function buildAll({ harness = false, outDir = r('dist') } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const [pages, shell, preloads] = ['renderer', 'main', 'preload'].map((folder) => path.join(outDir, folder));
  const harnessBuild = harness ? harnessConfig(pages) : undefined;
  await Promise.all([
    ...(harnessBuild ? [build(harnessBuild)] : []),
    build(rendererConfig({ forTests: harness, outDir: pages })),
    build(shellConfig({ entry: r('src/main/index.ts'), fileName: 'index.cjs', outDir: shell })),
    build(
      shellConfig({
        entry: r('host/main/entry.ts'),
        fileName: 'host.cjs',
        outDir: shell,
        plugins: [hostResolution()],
        external: ['playwright-core', 'v8-compile-cache'],
        platform: 'host',
      }),
    ),
    ...Object.entries(PRELOADS).flatMap(([bridge, entry]) => [
      build(preloadConfig({ entry, fileName: `${bridge}.${PRELOAD_SUFFIX.electron}`, format: 'cjs', outDir: preloads })),
      build(
        preloadConfig({
          entry,
          fileName: `${bridge}.${PRELOAD_SUFFIX.host}`,
          format: 'iife',
          outDir: preloads,
          alias: { electron: r('host/renderer/index.ts') },
        }),
      ),
    ]),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  if (process.argv.includes('--stand-in')) {
    // Alone, and without clearing dist/: the app's build stays as it is.
    await buildStandIn();
    console.log(`built dist/stand-in.cjs in ${Date.now() - started} ms`);
  } else {
    await buildAll({ harness: process.argv.includes('--harness') });
    console.log(`built dist/ in ${Date.now() - started} ms`);
  }
}

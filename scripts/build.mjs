// One build for everything: the pages, the shell (for Electron and for the host), and the preload
// (for both). Electron loads dist/main/index.cjs; the host runs dist/main/host.cjs.
import { builtinModules } from 'node:module';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './csp.mjs';
import { HOST_ALIASES, PRELOAD_SUFFIX, shellDefines } from './hostAliases.mjs';
import { pageDocuments, pageDocumentsPlugin } from './pageDocuments.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (...p) => path.join(root, ...p);
const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

// One preload per kind of bridge the window table names.
const PRELOADS = { page: r('src/preload/index.ts'), supportChat: r('src/preload/supportChat.ts') };

// The shell runs on Node: bundle its libraries, keep electron and Node's own modules outside.
function shellConfig({ entry, fileName, alias = {}, external = ['electron'], platform = 'electron' }) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias, conditions: ['node'] },
    define: shellDefines(platform),
    ssr: { noExternal: true, external },
    build: {
      ssr: entry,
      outDir: r('dist/main'),
      emptyOutDir: false,
      target: 'node20',
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        external: [...nodeBuiltins, ...external],
        output: { format: 'cjs', entryFileNames: fileName, codeSplitting: false },
      },
    },
  };
}

// The stand-in server as a command (npm run stand-in): test support, never part of the app's build.
function standInConfig() {
  const config = shellConfig({ entry: r('test/support/standInCli.ts'), fileName: 'stand-in.cjs', external: [] });
  return { ...config, build: { ...config.build, outDir: r('dist') } };
}

function preloadConfig({ entry, fileName, format, alias = {} }) {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias },
    build: {
      outDir: r('dist/preload'),
      emptyOutDir: false,
      target: 'chrome120',
      sourcemap: 'inline',
      minify: false,
      lib: { entry, formats: [format], fileName: () => fileName, name: 'preload' },
      rolldownOptions: { external: format === 'cjs' ? ['electron'] : [] },
    },
  };
}

const rendererConfig = ({ forTests }) => ({
  configFile: false,
  root: r('src/renderer'),
  base: './',
  logLevel: 'warn',
  plugins: [pageDocumentsPlugin(r('src/renderer')), react(), cspPlugin({ forTests })],
  // postcss.config.js beside package.json: the style build with tailwind.config.ts.
  css: { postcss: root },
  build: {
    outDir: r('dist/renderer'),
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
function harnessConfig() {
  const pagesConfig = rendererConfig({ forTests: true });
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
      outDir: r('dist/renderer/__harness__'),
      rolldownOptions: {
        input: Object.fromEntries(pages.map((name) => [name, path.join(root, name, 'index.html')])),
        // The recorder harness watches the recorder itself, so it loads at once there: no news.
        onLog: (level, log, handler) => (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' ? undefined : handler(level, log)),
      },
    },
  };
}

/** `harness`: a build for tests, with the test pages, whose pages may also talk to loopback. */
export async function buildAll({ harness = false } = {}) {
  rmSync(r('dist'), { recursive: true, force: true });
  const harnessBuild = harness ? harnessConfig() : undefined;
  await Promise.all([
    ...(harnessBuild ? [build(harnessBuild)] : []),
    build(rendererConfig({ forTests: harness })),
    build(shellConfig({ entry: r('src/main/index.ts'), fileName: 'index.cjs' })),
    build(
      shellConfig({
        entry: r('host/main/entry.ts'),
        fileName: 'host.cjs',
        alias: HOST_ALIASES,
        external: ['playwright-core'],
        platform: 'host',
      }),
    ),
    ...Object.entries(PRELOADS).flatMap(([bridge, entry]) => [
      build(preloadConfig({ entry, fileName: `${bridge}.${PRELOAD_SUFFIX.electron}`, format: 'cjs' })),
      build(
        preloadConfig({
          entry,
          fileName: `${bridge}.${PRELOAD_SUFFIX.host}`,
          format: 'iife',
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
    await build(standInConfig());
    console.log(`built dist/stand-in.cjs in ${Date.now() - started} ms`);
  } else {
    await buildAll({ harness: process.argv.includes('--harness') });
    console.log(`built dist/ in ${Date.now() - started} ms`);
  }
}

// What makes shell code run on the host instead of Electron: `electron` and the Electron-only
// libraries resolved to the host's stand-ins. The host build, the benchmarks and Vitest use it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HOST_ELECTRON = path.join(root, 'host/main/index.ts');
/** Electron as the error-tracking SDK's own modules see it on the host (host/main/sentryElectron.ts). */
const SDK_ELECTRON = path.join(root, 'host/main/sentryElectron.ts');
const SDK_STAND_IN = path.join(root, 'host/main/sentry.ts');
const HOST_ELECTRON_LOG = path.join(root, 'host/main/electronLog.ts');

const isSdkModule = (importer) => importer !== undefined && importer.split(path.sep).join('/').includes('/node_modules/@sentry/electron/');

/** Vite plugin: the host's stand-ins in place of Electron and its libraries; the SDK's stand-in alone gets the real SDK. */
export function hostResolution() {
  return {
    name: 'host-resolution',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'electron') return isSdkModule(importer) ? SDK_ELECTRON : HOST_ELECTRON;
      if (source === '@sentry/electron/main' && importer !== SDK_STAND_IN) return SDK_STAND_IN;
      if (source === 'electron-log/main') return HOST_ELECTRON_LOG;
      return null;
    },
  };
}

/** The preload files' ending: Electron's sandbox takes CommonJS, the host an IIFE of its own. */
export const PRELOAD_SUFFIX = { electron: 'cjs', host: 'host.js' };

/** The shell's build-time constants for one platform. */
export function shellDefines(platform) {
  const defines = { __PRELOAD_SUFFIX__: JSON.stringify(PRELOAD_SUFFIX[platform]) };
  if (platform !== 'host') return defines;
  // On the host the shell may be told it runs on macOS or Windows (HOST_PLATFORM, see
  // host/main/hostSettings.ts). Only code built here sees it; the browser driver, loaded from
  // node_modules, keeps the real platform.
  return { ...defines, 'process.platform': '(process.env.HOST_PLATFORM || process.platform)' };
}

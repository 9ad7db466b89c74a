// What makes shell code run on the host instead of Electron: `electron` and the Electron-only
// libraries resolved to the host's stand-ins. The host build, the benchmarks and Vitest use it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const HOST_ALIASES = {
  electron: path.join(root, 'host/main/index.ts'),
  '@sentry/electron/main': path.join(root, 'host/main/sentry.ts'),
  'electron-log/main': path.join(root, 'host/main/electronLog.ts'),
};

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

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
  return { __PRELOAD_SUFFIX__: JSON.stringify(PRELOAD_SUFFIX[platform]) };
}

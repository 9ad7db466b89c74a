// Where the built pages and preloads lie: dist/renderer and dist/preload, beside dist/main.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, type WebPreferences } from 'electron';
import { pageEnvArgument, resolvePageEnv } from '../../shared/pageEnv';
import { readSettings } from '../../shared/settings';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';

const distDir = () => path.join(app.getAppPath(), 'dist');

export function pageFile(kind: WindowKind): string {
  return path.join(distDir(), 'renderer', WINDOW_TABLE[kind].folder, 'index.html');
}

/** The page as a file address, with an optional query. */
export function pageUrl(kind: WindowKind, query?: Record<string, string>): string {
  const url = pathToFileURL(pageFile(kind));
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.toString();
}

/** Every program window runs its page isolated, sandboxed and without Node, with its kind's bridge. */
export function pageWebPreferences(kind: WindowKind): WebPreferences {
  return {
    preload: path.join(distDir(), 'preload', `${WINDOW_TABLE[kind].bridge}.${__PRELOAD_SUFFIX__}`),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    additionalArguments: [pageEnvArgument(resolvePageEnv(process.env, readSettings(process.env)))],
  };
}

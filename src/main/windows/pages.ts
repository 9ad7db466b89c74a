// Where the built pages and preloads lie (dist/renderer and dist/preload, beside dist/main), and
// how a window addresses its page: from the app's own scheme, never as a file.
import path from 'node:path';
import { app, type WebPreferences } from 'electron';
import { pageEnvArgument, resolvePageEnv } from '../../shared/pageEnv';
import { readSettings } from '../../shared/settings';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';

export const APP_SCHEME = 'app';
/** The one origin of every program page, so page local storage (the text size) is theirs to share. */
export const APP_ORIGIN = `${APP_SCHEME}://pages`;

const distDir = () => path.join(app.getAppPath(), 'dist');

/** The built pages: all that the app's scheme serves. */
export function pagesFolder(): string {
  return path.join(distDir(), 'renderer');
}

/** The page's address, with an optional query. */
export function pageUrl(kind: WindowKind, query?: Record<string, string>): string {
  const url = new URL(`${APP_ORIGIN}/${WINDOW_TABLE[kind].folder}/index.html`);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.toString();
}

/** Whether the address is the kind's own page, with any query or fragment. */
export function isOwnPage(kind: WindowKind, address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return `${url.protocol}//${url.host}` === APP_ORIGIN && url.pathname === `/${WINDOW_TABLE[kind].folder}/index.html`;
}

/** Every program window runs its page isolated, sandboxed and without Node, with its kind's bridge. */
export function pageWebPreferences(kind: WindowKind): WebPreferences {
  const { partition } = WINDOW_TABLE[kind];
  return {
    ...(partition !== undefined && { partition }),
    preload: path.join(distDir(), 'preload', `${WINDOW_TABLE[kind].bridge}.${__PRELOAD_SUFFIX__}`),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    additionalArguments: [pageEnvArgument(resolvePageEnv(process.env, readSettings(process.env)))],
  };
}

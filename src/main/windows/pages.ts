// Where the built pages and the preload lie: dist/renderer and dist/preload, beside dist/main.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, type WebPreferences } from 'electron';
import { pageEnvArgument, resolvePageEnv } from '../../shared/pageEnv';
import { readSettings } from '../../shared/settings';

export const PageFolder = {
  MAIN_WINDOW: 'main_window',
  SUMMARY_WINDOW: 'summary_window',
  CONFIG_WINDOW: 'config_window',
  SUMMARY_CONFIG_WINDOW: 'summary_config_window',
  TUTORIAL_WINDOW: 'tutorial_window',
  CHANNEL_TALK_WINDOW: 'channel_talk_window',
} as const;
export type PageFolder = (typeof PageFolder)[keyof typeof PageFolder];

const distDir = () => path.join(app.getAppPath(), 'dist');

export function pageFile(folder: PageFolder): string {
  return path.join(distDir(), 'renderer', folder, 'index.html');
}

/** The page as a file address, with an optional query. */
export function pageUrl(folder: PageFolder, query?: Record<string, string>): string {
  const url = pathToFileURL(pageFile(folder));
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.toString();
}

/** Every program window runs its page isolated, sandboxed and without Node. */
export function pageWebPreferences(): WebPreferences {
  return {
    preload: path.join(distDir(), 'preload', __PRELOAD_FILE__),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    additionalArguments: [pageEnvArgument(resolvePageEnv(process.env, readSettings(process.env)))],
  };
}

// Automatic update from a static feed: checked at once and then every interval, in an installed
// build on macOS or Windows only. The platform's updater downloads; the shell logs its events and
// asks to restart once a download has finished.
import assert from 'node:assert';
import { format } from 'node:util';
import { app, autoUpdater } from 'electron';
import ms from 'ms';
import { name as packageName } from '../../../package.json';
import { askToRestart, type RestartContext } from './restartQuestion';
import { UpdateSourceType } from './UpdateSourceType';

export interface UpdateLogger {
  /** Writes the values as one line. */
  log(...values: unknown[]): void;
}

export interface UpdateSource {
  type: UpdateSourceType;
  baseUrl: string;
}

export interface AutoUpdateOptions {
  updateSource: UpdateSource;
  /** A duration text such as "5m" or "10 minutes". */
  updateInterval?: string;
  logger?: UpdateLogger;
  /** Whether a finished download is logged and followed by the restart question. */
  notifyUser?: boolean;
}

/** Formed once, as the shell loads. */
export const USER_AGENT = format('%s/%s (%s: %s)', packageName, app.getVersion(), process.platform, process.arch);

const DEFAULTS = { updateInterval: '10 minutes', logger: console as UpdateLogger, notifyUser: true };
const MIN_INTERVAL_MS = 5 * 60_000;
const DOCS_URL = 'https://www.electronjs.org/docs/latest/api/auto-updater#platform-notices';

function isHttpsUrl(value: unknown): boolean {
  return typeof value === 'string' && URL.canParse(value) && new URL(value).protocol === 'https:';
}

/** Milliseconds, or NaN for a text that is not a duration. */
function durationMs(text: string): number {
  const value: unknown = ms(text as ms.StringValue);
  return typeof value === 'number' ? value : Number.NaN;
}

/** Throws an assertion failure at the first option that doesn't hold; gives the interval in ms. */
function checkOptions(options: Required<AutoUpdateOptions>): number {
  const { updateSource, updateInterval, logger } = options;
  if (updateSource?.type === UpdateSourceType.StaticStorage) {
    assert(isHttpsUrl(updateSource.baseUrl), 'baseUrl must be a valid HTTPS URL');
  }
  const intervalMs = typeof updateInterval === 'string' && /^\d/.test(updateInterval) ? durationMs(updateInterval) : Number.NaN;
  assert(!Number.isNaN(intervalMs), 'updateInterval must be a human-friendly string interval like `20 minutes`');
  assert(intervalMs >= MIN_INTERVAL_MS, 'updateInterval must be `5 minutes` or more');
  assert(typeof logger?.log === 'function', 'logger must be an object with a log function');
  assert(updateSource?.type === UpdateSourceType.StaticStorage, 'updateSource must be a StaticStorage source');
  return intervalMs;
}

function setUp(baseUrl: string, intervalMs: number, logger: UpdateLogger, notifyUser: boolean, shell: RestartContext): void {
  const platform = process.platform;
  if (platform !== 'darwin' && platform !== 'win32') {
    logger.log(`The platform's automatic updater does not support the "${platform}" platform; see ${DOCS_URL}`);
    return;
  }
  const feedURL = platform === 'darwin' ? `${baseUrl}/RELEASES.json` : baseUrl;
  const serverType = platform === 'darwin' ? 'json' : 'default';
  const requestHeaders = { 'User-Agent': USER_AGENT };
  logger.log('feedURL', feedURL);
  logger.log('requestHeaders', requestHeaders);
  try {
    autoUpdater.setFeedURL({ url: feedURL, headers: requestHeaders, serverType });
  } catch (error) {
    // macOS refuses a build without a valid signature here; the app runs on without updates.
    logger.log('updater error');
    logger.log(error);
    return;
  }

  autoUpdater.on('error', (error) => {
    logger.log('updater error');
    logger.log(error);
  });
  autoUpdater.on('checking-for-update', () => logger.log('checking-for-update'));
  autoUpdater.on('update-available', () => logger.log('update-available; downloading...'));
  autoUpdater.on('update-not-available', () => logger.log('update-not-available'));
  if (notifyUser) {
    autoUpdater.on('update-downloaded', (event, _releaseNotes, _releaseName, releaseDate, updateURL) => {
      logger.log('update-downloaded', [event, releaseDate, updateURL]);
      askToRestart(logger, shell);
    });
  }

  autoUpdater.checkForUpdates();
  // Runs to the end of the run.
  setInterval(() => autoUpdater.checkForUpdates(), intervalMs);
}

/**
 * Called once at start-up, before the platform is ready. Fails at once on a bad option; otherwise
 * its work waits for readiness, registered now so it runs before the start-up's own ready step.
 * `shell` is read when a download has finished: its bar is made only later.
 */
export function startAutoUpdate(given: AutoUpdateOptions, shell: RestartContext): void {
  const options: Required<AutoUpdateOptions> = { ...DEFAULTS, ...given };
  const intervalMs = checkOptions(options);
  const { logger, notifyUser } = options;
  if (!app.isPackaged) {
    logger.log('The update configuration is valid; no updates run because the application runs in development mode.');
    return;
  }
  const run = () => setUp(options.updateSource.baseUrl, intervalMs, logger, notifyUser, shell);
  if (app.isReady()) run();
  else app.once('ready', run);
}

// Error tracking for the shell, loaded only when a DSN is set: without one nothing of it is loaded
// at all. With one, its client loads at once and starts before the app is ready; what is reported
// in between waits for it.
import { readSettings } from '../../shared/settings';
import { logger } from '../log';

type ShellClient = typeof import('./shellClient');

/** Reports held while the client loads, at most; should it fail to load, they stay unsent. */
const MAX_WAITING = 20;

let client: ShellClient | undefined;
let loading = false;
const waiting: unknown[] = [];

export function initShellErrorReporting(): void {
  const { sentryDsn } = readSettings(process.env);
  if (sentryDsn === '' || loading) return;
  loading = true;
  import('./shellClient')
    .then((loaded) => {
      loaded.startShellClient(sentryDsn);
      client = loaded;
      for (const error of waiting.splice(0)) loaded.captureException(error);
    })
    .catch((error: unknown) => {
      waiting.length = 0;
      logger.error(`Error tracking could not start: ${error instanceof Error ? error.name : typeof error}`);
    });
}

/** Hands the failure to the shell's error tracking, if it runs. */
export function captureShellException(error: unknown): void {
  if (client) client.captureException(error);
  else if (loading && waiting.length < MAX_WAITING) waiting.push(error);
}

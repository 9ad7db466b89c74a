// Failures that no caller can act on go to error tracking, and a line to the log.
import { captureException } from '@sentry/electron/main';
import { logger } from '../log';

export function reportError(context: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  logger.error(`${context}: ${message}`);
  captureException(error);
}

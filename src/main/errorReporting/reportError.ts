// Failures that no caller can act on go to error tracking, and a line to the log.
import { logger } from '../log';
import { captureShellException } from './initErrorReporting';

export function reportError(context: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  logger.error(`${context}: ${message}`);
  captureShellException(error);
}

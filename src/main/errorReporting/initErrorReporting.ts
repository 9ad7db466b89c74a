// Error tracking for the shell. Page events are forwarded to the shell's client and go through
// the same scrubbers, so this is the only place that decides what leaves.
import { init } from '@sentry/electron/main';
import { readSettings } from '../../shared/settings';
import { scrubBreadcrumb, scrubEvent } from './scrubEvent';

export function initShellErrorReporting(): void {
  const { sentryDsn } = readSettings(process.env);
  init({
    // No DSN, no client transport: nothing is sent.
    dsn: sentryDsn === '' ? undefined : sentryDsn,
    debug: true,
    sampleRate: 1,
    tracesSampleRate: 1,
    // Whole transactions, so spans go through beforeSendTransaction; streamed spans would skip it.
    traceLifecycle: 'static',
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  });
}

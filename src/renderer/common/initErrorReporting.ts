// The page's error-tracking client, loaded after the page's first paint. Its events travel to the
// shell's client, which holds the DSN and scrubs every event before anything leaves.
import { init } from '@sentry/electron/renderer';
// Named imports only: the SDK's whole namespace would bring replay and feedback, which no page uses.
import { captureException, init as initReact, reactErrorHandler } from '@sentry/react';
import { attachErrorTracking } from './errorTracking';

let started = false;

export function initErrorReporting(): void {
  if (started) return;
  started = true;
  init(
    {
      // The client's own diagnostics print events' messages, which can hold patient data.
      debug: import.meta.env.DEV,
      sampleRate: 1,
      tracesSampleRate: 1,
      // Whole transactions, so the shell's scrubber sees them.
      traceLifecycle: 'static',
    },
    initReact,
  );
  attachErrorTracking({ captureException, reactErrorHandler });
}

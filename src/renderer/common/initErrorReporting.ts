// The page's error tracking. Its events travel to the shell's client, which holds the DSN and
// scrubs every event before anything leaves.
import { init } from '@sentry/electron/renderer';
import { init as reactInit } from '@sentry/react';

let started = false;

export function initErrorReporting(): void {
  if (started) return;
  started = true;
  init(
    {
      debug: true,
      sampleRate: 1,
      tracesSampleRate: 1,
      // Whole transactions, so the shell's scrubber sees them.
      traceLifecycle: 'static',
    },
    reactInit,
  );
}

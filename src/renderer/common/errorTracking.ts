// The page's way to its error tracking. The client itself loads after the page's first paint
// (startPage); what is reported before then waits for it, and a page that starts none (tutorial,
// support chat) keeps no more than a few reports that never leave.
import type * as Sdk from '@sentry/react';

type Client = Pick<typeof Sdk, 'captureException' | 'reactErrorHandler'>;
type Report = (client: Client) => void;
type CaptureHint = Parameters<Client['captureException']>[1];
type ReactErrorInfo = Parameters<ReturnType<Client['reactErrorHandler']>>[1];

const MAX_WAITING = 20;

let client: Client | undefined;
const waiting: Report[] = [];

function report(send: Report): void {
  if (client) send(client);
  else if (waiting.length < MAX_WAITING) waiting.push(send);
}

export function captureException(error: unknown, hint?: CaptureHint): void {
  report((to) => to.captureException(error, hint));
}

/** For the root's onUncaughtError, onCaughtError and onRecoverableError. */
export function reactErrorHandler(): (error: unknown, errorInfo: ReactErrorInfo) => void {
  return (error, errorInfo) => report((to) => to.reactErrorHandler()(error, errorInfo));
}

/** The client, once it runs: what waited goes to it now, the rest straight away. */
export function attachErrorTracking(started: Client): void {
  client = started;
  for (const send of waiting.splice(0)) send(started);
}

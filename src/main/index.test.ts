// The shell's start-up without a DSN: it loads nothing of error tracking, not even to find out
// that there is nothing to send.
import { app } from 'electron';
import { afterAll, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => new Set<string>());

// Each module of error tracking, as it would load: noted, then the real one.
vi.mock('@sentry/electron/main', async (importOriginal) => {
  loaded.add('@sentry/electron/main');
  return importOriginal();
});
vi.mock('@sentry/node', async (importOriginal) => {
  loaded.add('@sentry/node');
  return importOriginal();
});
vi.mock('./errorReporting/shellClient', async (importOriginal) => {
  loaded.add('shellClient');
  return importOriginal();
});

// The installer's start-up check needs Electron itself to load; here it is a start of the app's own.
vi.mock('./installer/squirrelStartup', () => ({ wasStartedByInstaller: () => false }));
// The app is ready before the shell starts (below), too late for the scheme's privileges.
vi.mock('./windows/appProtocol', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./windows/appProtocol')>()),
  registerAppScheme: () => undefined,
}));

const dsn = process.env.SENTRY_DSN;
afterAll(() => {
  if (dsn !== undefined) process.env.SENTRY_DSN = dsn;
});

it('loads no module of error tracking without a DSN, also when a failure is reported', async () => {
  delete process.env.SENTRY_DSN;
  // Ready before the shell starts: its ready sequence, which would open the bar, never runs.
  await app.whenReady();
  await import('./index');
  const { reportError } = await import('./errorReporting/reportError');
  reportError('a test', new Error('nothing to send it to'));
  await new Promise((resolve) => setTimeout(resolve, 100));

  expect([...loaded]).toEqual([]);
});

// Electron as the error-tracking SDK's own modules see it on the host: the host's API, and the parts
// of Electron the host does not have named, so that the SDK loads. They are absent: the SDK's
// integrations that need them don't run on the host (./sentry.ts), and anything else that reached
// for them would fail as loudly as a missing API does.
export * from './index';

export const crashReporter = undefined;
export const net = undefined;
export const powerMonitor = undefined;
export const protocol = undefined;
export const session = undefined;
export const webContents = undefined;
export const utilityProcess = undefined;
export const MessageChannelMain = undefined;

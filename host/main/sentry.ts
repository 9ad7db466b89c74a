// The host's stand-in for the Electron main-process SDK: the SDK's own init, the pages' events over
// its IPC included, with the SDK's default integrations. What needs parts of Electron the host lacks
// stays out: the Node SDK's HTTP transport takes the place of Electron's network stack, and the
// integrations that need the crash reporter, sessions, GPU, power or display events, or Electron's
// own process metrics are carried without running, so the client lists what it would on Electron.
import { getDefaultIntegrations, init as initElectron, type ElectronMainOptions } from '@sentry/electron/main';
import { makeNodeTransport } from '@sentry/node';
import electronPackage from 'electron/package.json';

export * from '@sentry/electron/main';

type Integration = ReturnType<typeof getDefaultIntegrations>[number];

const NEEDS_ELECTRON = new Set([
  'SentryMinidump',
  'ElectronMinidump',
  'ElectronBreadcrumbs',
  'ElectronNet',
  'ElectronContext',
  'PreloadInjection',
  'AdditionalContext',
  'GpuContext',
  'RendererEventLoopBlock',
]);

/** Carried, not run: its name, and its methods for the SDK's other parts; no set-up and no hand in events. */
function onHost(integration: Integration): Integration {
  if (!NEEDS_ELECTRON.has(integration.name)) return integration;
  const carried: Integration = { ...integration };
  for (const hook of ['setupOnce', 'setup', 'afterAllSetup', 'preprocessEvent', 'processEvent'] as const) delete carried[hook];
  return carried;
}

/** The SDK refuses to start outside Electron: while it starts, the host is the Electron it stands in for. */
function asElectron(start: () => void): void {
  Object.defineProperty(process.versions, 'electron', { value: electronPackage.version, configurable: true, enumerable: true });
  try {
    start();
  } finally {
    delete (process.versions as Partial<Record<string, string>>).electron;
  }
}

export function init(options: ElectronMainOptions): void {
  asElectron(() =>
    initElectron({ defaultIntegrations: getDefaultIntegrations(options).map(onHost), transport: makeNodeTransport, ...options }),
  );
}

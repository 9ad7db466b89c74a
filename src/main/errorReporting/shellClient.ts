// The shell's error-tracking client. Page events come to it over the SDK's IPC (the preload sets
// that up) and go through the same scrubbers, so this is the only place that decides what leaves.
import { childProcessIntegration, init, IPCMode, type ElectronMainOptions } from '@sentry/electron/main';
import { scrubBreadcrumb, scrubEvent } from './scrubEvent';

/**
 * The native crash integration starts the crash reporter and uploads each crash dump: raw process
 * memory, which can hold transcripts and tokens, as an attachment the scrubber never sees.
 */
const CRASH_DUMP_INTEGRATIONS = new Set(['SentryMinidump', 'ElectronMinidump']);

/** Without crash dumps, a child process's crash is reported as an event of its own. */
const CHILD_PROCESS_EVENTS = ['abnormal-exit', 'launch-failed', 'integrity-failure', 'crashed', 'oom'] as const;

type Integrations = Exclude<ElectronMainOptions['integrations'], undefined | unknown[]>;
type Integration = ReturnType<Integrations>[number];

/** Nothing leaves with an attachment, whoever added it: a page's scope, a crash, a screenshot. */
const noAttachments: Integration = {
  name: 'NoAttachments',
  setup(client) {
    client.on('beforeEnvelope', (envelope) => {
      const items = envelope[1] as Array<[{ type: string }, unknown]>;
      for (let i = items.length - 1; i >= 0; i -= 1) if (items[i]?.[0].type === 'attachment') items.splice(i, 1);
    });
  },
};

const integrations: Integrations = (defaults) => [
  ...defaults
    .filter((integration) => !CRASH_DUMP_INTEGRATIONS.has(integration.name))
    .map((integration) => (integration.name === 'ChildProcess' ? childProcessIntegration({ events: CHILD_PROCESS_EVENTS }) : integration)),
  noAttachments,
];

export function startShellClient(dsn: string): void {
  init({
    dsn,
    // The client's own diagnostics print events' messages, which can hold patient data.
    debug: import.meta.env.DEV,
    sampleRate: 1,
    tracesSampleRate: 1,
    // Whole transactions, so spans go through beforeSendTransaction; streamed spans would skip it.
    traceLifecycle: 'static',
    // The pages' events come over IPC; no privileged scheme of the SDK's that bypasses their CSP.
    ipcMode: IPCMode.Classic,
    integrations,
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  });
}

export { captureException } from '@sentry/electron/main';

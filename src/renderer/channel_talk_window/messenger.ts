// The outside provider's messenger in this window, through its published loader: the script is
// added once when the document has loaded, the messenger booted with the account key and the
// user's id alone, then shown; hiding it is the doctor's way out of the frameless window.
import { boot, loadScript, onHideMessenger, showMessenger, shutdown } from '@channel.io/channel-web-sdk-loader';

/** Where the loader takes the messenger's script from. */
export const MESSENGER_SCRIPT_URL = 'https://cdn.channel.io/plugin/ch-plugin-web.js';
/** How long the script and its boot may take before the window says the service can't be reached. */
export const MESSENGER_TIMEOUT_MS = 10_000;

export type MessengerOutcome = 'shown' | 'unavailable';

export interface MessengerStart {
  /** The service's account key; empty when none is configured. */
  readonly pluginKey: string;
  /** Asked only when there is a key to boot with. */
  readonly memberId: () => Promise<string | undefined>;
  readonly onHidden: () => void;
}

export function startMessenger({ pluginKey, memberId, onHidden }: MessengerStart): Promise<MessengerOutcome> {
  if (pluginKey === '') return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    let outcome: MessengerOutcome | undefined;
    const settle = (result: MessengerOutcome) => {
      if (outcome !== undefined) return;
      outcome = result;
      clearTimeout(timer);
      window.removeEventListener('error', onScriptError, true);
      resolve(result);
    };
    // A script that fails to load reports it on its element only, so listen while it is captured.
    const onScriptError = (event: Event) => {
      if (event.target instanceof HTMLScriptElement && event.target.src === MESSENGER_SCRIPT_URL) settle('unavailable');
    };
    const timer = setTimeout(() => settle('unavailable'), MESSENGER_TIMEOUT_MS);
    window.addEventListener('error', onScriptError, true);

    // The loader queues commands until its script has arrived and runs them in order.
    loadScript();
    onHideMessenger(onHidden);
    void memberId().then((id) => {
      const option = id === undefined ? { pluginKey } : { pluginKey, memberId: id };
      boot(option, (error) => {
        // Too late: the window already says the service can't be reached.
        if (outcome === 'unavailable') {
          shutdown();
          return;
        }
        if (error) {
          settle('unavailable');
          return;
        }
        showMessenger();
        settle('shown');
      });
    });
  });
}

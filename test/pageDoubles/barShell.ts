// jsdom tests of the bar page: the shell as the bar sees it. The bridge double keeps the tokens
// and the notices; in front of it this answers the bar's other requests and writes down, in order,
// every message the page sends (a notification by its title).
import { afterAll } from 'vitest';
import { startStandInServer, type StandInOptions, type StandInServer } from '../support/standInServer';
import type { MessageArgs, OneWayMessage, RequestMessage } from '../../src/shared/messages';
import type { PageBridge } from '../../src/preload/index';
import { setPageBridge } from '../../src/renderer/common/bridge';
import { createPageBridgeDouble, type PageBridgeDouble } from './pageBridgeDouble';

export interface BarShell {
  readonly double: PageBridgeDouble;
  readonly pageBridge: PageBridge;
  /** One-way messages and saves in the order sent: "RESIZE_MAIN_WINDOW", "SHOW_NOTIFICATION 요약 실패", "SAVE_SUMMARY", ... */
  readonly sent: string[];
  /** The arguments of each message of this name, in order. */
  argsOf<M extends OneWayMessage | RequestMessage>(message: M): MessageArgs<M>[];
  /** What the shell answers to "GET_APP_VERSION"; a pending promise holds the answer back. */
  version: string | Promise<string>;
  recording: boolean;
  reset(): void;
}

const describe = (message: string, args: readonly unknown[]) => {
  const [first] = args as [{ title?: unknown } | undefined];
  return message === 'SHOW_NOTIFICATION' && typeof first?.title === 'string' ? `${message} ${first.title}` : message;
};

export function createBarShell(apiUrl: string): BarShell {
  const double = createPageBridgeDouble({ API_URL: apiUrl });
  const tokenInvoke = double.pageBridge.invoke.bind(double.pageBridge) as (message: RequestMessage, ...args: unknown[]) => Promise<unknown>;
  const shell: BarShell = {
    double,
    sent: [],
    argsOf: (message) => double.callsOf(message).map((call) => call.args as never),
    version: '1.1.0',
    recording: false,
    reset: () => {
      double.reset();
      shell.sent.length = 0;
      shell.version = '1.1.0';
      shell.recording = false;
    },
    pageBridge: {
      ...double.pageBridge,
      invoke: (async (message: RequestMessage, ...args: unknown[]) => {
        switch (message) {
          case 'GET_APP_VERSION':
            return shell.version;
          case 'GET_IS_RECORDING':
            return shell.recording;
          case 'GET_LATEST_SUMMARY':
          case 'GET_SUMMARY':
            return null;
          case 'SAVE_SUMMARY':
            shell.sent.push(message);
            return tokenInvoke(message, ...args);
          default:
            return tokenInvoke(message, ...args);
        }
      }) as PageBridge['invoke'],
      sendMessage: (message: OneWayMessage, ...args: unknown[]) => {
        shell.sent.push(describe(message, args));
        (double.pageBridge.sendMessage as (m: OneWayMessage, ...a: unknown[]) => void)(message, ...args);
        if (message === 'SAVE_LOGIN_DATA') {
          const [data] = args as MessageArgs<'SAVE_LOGIN_DATA'>;
          double.tokens = { ACCESS: data.accessToken, REFRESH: data.refreshToken };
        }
      },
    },
  };
  return shell;
}

/** A stand-in server of the file's own, and the bar's shell in front of it as the page's bridge until the file's tests end. */
export async function useBarShellOnStandIn(options?: StandInOptions): Promise<{ server: StandInServer; shell: BarShell }> {
  const server = await startStandInServer(options);
  const shell = createBarShell(server.apiUrl);
  setPageBridge(shell.pageBridge);
  afterAll(async () => {
    setPageBridge(undefined);
    await server.close();
  });
  return { server, shell };
}

/** jsdom has no media queries; the icons ask for the colour scheme, and get the light one. */
export function stubMatchMedia(): void {
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  });
}

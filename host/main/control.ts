// The test launcher's channel into a running host: read window and app state, and act as the
// person at the screen would (drag, close, minimise, activate). Only when the launcher started us.
import { app } from './app';
import { BrowserWindow } from './BrowserWindow';
import { chromiumStarted, getChromium } from './chromium';
import { hostSettings } from './hostSettings';

export interface ControlRequest {
  id: number;
  command: string;
  args?: Record<string, unknown>;
}

export interface ControlResponse {
  id: number;
  result?: unknown;
  error?: string;
}

function windowOf(args: Record<string, unknown> | undefined): BrowserWindow {
  const win = BrowserWindow.fromId(Number(args?.id));
  if (!win) throw new Error(`no window ${String(args?.id)}`);
  return win;
}

const commands: Record<string, (args: Record<string, unknown> | undefined) => unknown> = {
  windows: () => BrowserWindow.getAllWindows().map((w) => w.hostState()),
  app: () => app.hostState(),
  cdp: async () => (chromiumStarted() ? (await getChromium()).cdpUrl : null),
  move: (args) => windowOf(args).userMove(Number(args?.x), Number(args?.y)),
  close: (args) => windowOf(args).close(),
  minimize: (args) => windowOf(args).minimize(),
  focus: (args) => windowOf(args).focus(),
  activate: () => app.userActivate(),
  quit: () => app.quit(),
};

function start(): void {
  if (!hostSettings().testControl || typeof process.send !== 'function') return;
  const send = process.send.bind(process);
  process.on('message', (message: ControlRequest) => {
    void (async () => {
      const command = commands[message.command];
      try {
        if (!command) throw new Error(`unknown command ${message.command}`);
        send({ id: message.id, result: (await command(message.args)) ?? null } satisfies ControlResponse);
      } catch (error) {
        send({ id: message.id, error: error instanceof Error ? error.message : String(error) } satisfies ControlResponse);
      }
    })();
  });
  // The channel must not keep a finished app alive.
  process.channel?.unref();
}

start();

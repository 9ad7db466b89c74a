// The test launcher's channel into a running host: read window and app state, and act as the
// person at the screen would (drag, close, minimise, reload, activate, press a shortcut, answer a
// box, choose from a menu).
// Only when the launcher started us.
import { app } from './app';
import { pressShortcut } from './applicationMenu';
import { BrowserWindow } from './BrowserWindow';
import { chromiumStarted, getChromium } from './chromium';
import { clipboard } from './clipboard';
import { answerMessageBox, dismissMessageBox, openMessageBoxes } from './dialog';
import { hostSettings } from './hostSettings';
import { clickMenuItem, closeMenu, openMenus } from './menu';
import { shownNotifications } from './notification';
import { openedExternally } from './shell';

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

function text(args: Record<string, unknown> | undefined, name: string): string {
  const value = args?.[name];
  if (typeof value !== 'string') throw new Error(`${name} must be a string`);
  return value;
}

/** An optional id: left out, the command is about the one box or menu that is open. */
function idOf(args: Record<string, unknown> | undefined): number | undefined {
  return args?.id === undefined || args.id === null ? undefined : Number(args.id);
}

function windowOf(args: Record<string, unknown> | undefined): BrowserWindow {
  const win = BrowserWindow.fromId(Number(args?.id));
  if (!win) throw new Error(`no window ${String(args?.id)}`);
  return win;
}

const commands: Record<string, (args: Record<string, unknown> | undefined) => unknown> = {
  // Oldest first for the launcher, whatever order the platform's list has.
  windows: () => BrowserWindow.getAllWindows().map((w) => w.hostState()).sort((a, b) => a.id - b.id),
  app: () => app.hostState(),
  cdp: async () => (chromiumStarted() ? (await getChromium()).cdpUrl : null),
  move: (args) => windowOf(args).userMove(Number(args?.x), Number(args?.y)),
  pressShortcut: (args) => pressShortcut(windowOf(args), text(args, 'accelerator')),
  close: (args) => windowOf(args).close(),
  minimize: (args) => windowOf(args).minimize(),
  focus: (args) => windowOf(args).focus(),
  reload: (args) => windowOf(args).webContents.reload(),
  activate: () => app.userActivate(),
  quit: () => app.quit(),
  notifications: () => shownNotifications(),
  clipboard: () => clipboard.readText(),
  externalUrls: () => openedExternally(),
  dialogs: () => openMessageBoxes(),
  answerDialog: (args) => answerMessageBox(text(args, 'button'), idOf(args)),
  dismissDialog: (args) => dismissMessageBox(idOf(args)),
  menus: () => openMenus(),
  clickMenuItem: (args) => clickMenuItem(text(args, 'label'), idOf(args)),
  closeMenu: (args) => closeMenu(idOf(args)),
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

// The installer starts the app once with an event flag after installing, updating or before
// removing it; we answer by asking its updater to add or remove the shortcuts, then quit.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { app } from 'electron';
import { logger } from '../log';
import { updaterPath } from './installLayout';

/** Time the updater gets to start before the app goes away. */
export const INSTALLER_QUIT_DELAY_MS = 1000;

const SHORTCUT_ACTION = new Map<string, string>([
  ['--squirrel-install', '--createShortcut'],
  ['--squirrel-updated', '--createShortcut'],
  ['--squirrel-uninstall', '--removeShortcut'],
]);

export interface InstallerCommand {
  readonly program: string;
  readonly args: [string, string];
}

/** What to run for the installer event in `arg`, or undefined when it is none. */
export function installerCommandFor(arg: string | undefined, execPath: string): InstallerCommand | undefined {
  const action = arg === undefined ? undefined : SHORTCUT_ACTION.get(arg);
  if (action === undefined) return undefined;
  return {
    program: updaterPath(execPath),
    args: [action, path.basename(execPath)],
  };
}

function reportSpawnFailure(program: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Could not start ${program}: ${reason}`);
  logger.error(`Could not start ${program}: ${reason}`);
}

/** Reacts to an installer event on the command line; start-up goes on either way. */
export function handleInstallerEvent(): void {
  const command = installerCommandFor(process.argv[1], process.execPath);
  if (command === undefined) return;

  try {
    // Detached, so the updater outlives us.
    const child = spawn(command.program, command.args, { detached: true, stdio: 'ignore' });
    child.on('error', (error) => reportSpawnFailure(command.program, error));
    child.unref();
  } catch (error) {
    reportSpawnFailure(command.program, error);
  }
  setTimeout(() => app.quit(), INSTALLER_QUIT_DELAY_MS);
}

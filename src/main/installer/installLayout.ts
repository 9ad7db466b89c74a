// Where the Windows installer puts things: its updater, Update.exe, sits in the installation's
// root, one folder above the versioned folder that holds the executable.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function updaterPath(execPath: string): string {
  return path.resolve(path.dirname(execPath), '..', 'Update.exe');
}

/**
 * Whether this is an installed build on Windows. Electron then gives the process, at start, the
 * model id that the installer's Start-menu shortcut carries, and Windows shows toasts for that
 * id only.
 */
export function runsFromWindowsInstall(execPath = process.execPath): boolean {
  return process.platform === 'win32' && existsSync(updaterPath(execPath));
}

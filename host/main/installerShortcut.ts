// The Start-menu shortcut that the Windows installer makes. It carries an application model id of
// the form com.squirrel.<package>.<executable>, and Electron gives a process that runs from such an
// installation (the installer's Update.exe one folder above the executable's) that id at start.
// Windows shows a toast only for a model id that a shortcut carries.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The model id of the installer's shortcut for `execPath`; none outside an installation. */
export function installerShortcutModelId(execPath: string): string | undefined {
  const root = path.resolve(path.dirname(execPath), '..');
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return undefined;
  }
  // Windows' file names ignore case.
  if (!names.some((name) => name.toLowerCase() === 'update.exe')) return undefined;
  const packageName = path.basename(root).replace(/\s/g, '');
  const executable = path.basename(execPath).replace(/\.exe$/i, '').replace(/\s/g, '');
  return `com.squirrel.${packageName}.${executable}`;
}

// Folders as Electron names them, for what the host needs of app.getPath.
import os from 'node:os';
import path from 'node:path';
import { hostSettings } from './hostSettings';
import { packageInfo } from './packageInfo';

export function userDataDir(): string {
  const configured = hostSettings().userDataDir;
  if (configured) return path.resolve(configured);
  const configHome = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(configHome, packageInfo().productName);
}

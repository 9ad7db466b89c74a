import { ShellMessage } from '../../shared/messages';
import { LocalStore } from '../store/LocalStore';
import type { WindowManager } from '../windows/WindowManager';
import { Controller } from './Controller';

/** Signs the user out: recording flag off, other windows closed, store cleared, bar told. */
export async function logout(manager: WindowManager): Promise<void> {
  await Controller.INSTANCE.stop();
  manager.closeWindows();
  LocalStore.INSTANCE.clear();
  if (!manager.mainWindow.isDestroyed()) manager.mainWindow.webContents.send(ShellMessage.LOGGED_OUT);
}

// Signing in and out, as the shell sees them.
import { ShellMessage } from '../../shared/messages';
import type { Controller } from '../recording/Controller';
import type { LocalStore } from '../store/LocalStore';
import { notify } from '../windows/notifyPages';
import type { WindowManager } from '../windows/WindowManager';

/** The signed-in bar, at its stored place; the tutorial until it has been seen; a summary window ready. */
export function signedIn(manager: WindowManager, store: LocalStore): void {
  manager.showSignedInBar(store.getLastWindowPosition());
  if (store.isViewedTutorial() !== true) manager.openTutorialWindow();
  manager.keepSpareSummaryWindow();
}

/**
 * Signs the user out: recording flag off, other windows closed, store cleared, bar told. A sign-out
 * the doctor didn't choose (the server refused to renew the session) keeps the summary history.
 */
export async function logout(
  { manager, store, recording }: { manager: WindowManager; store: LocalStore; recording: Controller },
  { keepHistory = false } = {},
): Promise<void> {
  recording.stop();
  manager.signOutBar();
  manager.closeWindows();
  if (keepHistory) store.clearSession();
  else store.clear();
  notify(manager.mainWindow, ShellMessage.LOGGED_OUT);
}

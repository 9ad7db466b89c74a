// A transcript handed over to a summary window, which makes the summary itself. The store keeps
// the transcript until a summary of it is kept, so a failed summary loses no consultation with its
// window or the run: the next window opened from the history offers it again.
import { REQUEST_SUMMARY } from '../../shared/constants';
import { ShellMessage } from '../../shared/messages';
import type { LocalStore } from '../store/LocalStore';
import { notify } from '../windows/notifyPages';
import type { WindowManager } from '../windows/WindowManager';

export const REQUEST_SUMMARY_QUERY = { [REQUEST_SUMMARY]: 'true' };

/**
 * Only once the window's page has loaded, been shown and placed does the transcript go, to the
 * window opened for it: another one may have replaced it meanwhile, whose page may not have loaded.
 */
export async function summarizeInWindow(manager: WindowManager, store: LocalStore, transcript: string): Promise<void> {
  store.keepPendingTranscript(transcript);
  const win = await manager.openSummaryWindow(REQUEST_SUMMARY_QUERY);
  if (win) notify(win, ShellMessage.START_SUMMARY, transcript);
}

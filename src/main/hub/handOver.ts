// A transcript handed over to a new summary window, which makes the summary itself. The store keeps
// the transcript until a summary of it is kept, so a failed summary loses no consultation with its
// window or the run: the next window opened from the history offers it again.
import { REQUEST_SUMMARY } from '../../shared/constants';
import { ShellMessage } from '../../shared/messages';
import { WindowKind } from '../../shared/windowTable';
import type { LocalStore } from '../store/LocalStore';
import { pageUrl } from '../windows/pages';
import type { WindowManager } from '../windows/WindowManager';

export const REQUEST_SUMMARY_QUERY = { [REQUEST_SUMMARY]: 'true' } as const;

/** Only once the new window's page has loaded, been shown and placed does the transcript go. */
export async function summarizeInWindow(manager: WindowManager, store: LocalStore, transcript: string): Promise<void> {
  store.keepPendingTranscript(transcript);
  const loaded = await manager.openSummaryWindow(pageUrl(WindowKind.SUMMARY, REQUEST_SUMMARY_QUERY));
  const summaryWindow = manager.summaryWindow;
  if (loaded && summaryWindow && !summaryWindow.isDestroyed()) {
    summaryWindow.webContents.send(ShellMessage.START_SUMMARY, transcript);
  }
}

// A transcript handed over to a new summary window, which makes the summary itself.
import { REQUEST_SUMMARY } from '../../shared/constants';
import { ShellMessage } from '../../shared/messages';
import { WindowKind } from '../../shared/windowTable';
import { pageUrl } from '../windows/pages';
import type { WindowManager } from '../windows/WindowManager';

export const REQUEST_SUMMARY_QUERY = { [REQUEST_SUMMARY]: 'true' } as const;

/** Only once the new window's page has loaded, been shown and placed does the transcript go. */
export async function summarizeInWindow(manager: WindowManager, transcript: string): Promise<void> {
  const loaded = await manager.openSummaryWindow(pageUrl(WindowKind.SUMMARY, REQUEST_SUMMARY_QUERY));
  const summaryWindow = manager.summaryWindow;
  if (loaded && summaryWindow && !summaryWindow.isDestroyed()) {
    summaryWindow.webContents.send(ShellMessage.START_SUMMARY, transcript);
  }
}

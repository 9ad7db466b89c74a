// The summary window's use and what it holds: a spare takes on the address of the use the shell
// gives it, and a window in use keeps the id of the summary it holds, which a reload shows again.
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { pageBridge } from '../common/bridge';
import { QueryKey } from '../common/queryKeys';
import { heldSummary, holdSummary, restoresHeldSummary } from '../common/summary/heldSummary';
import { selectedSummaryIdAtom } from '../common/summary/summaryAtoms';
import { giveWindowItsUse, isSpareWindow, useWindowSearch } from '../common/summary/summaryWindowAddress';

export function useWindowUse(): void {
  const queryClient = useQueryClient();
  const selectedId = useAtomValue(selectedSummaryIdAtom);
  const spare = isSpareWindow(useWindowSearch());

  // Sent when the shell takes the spare, which may be before its first render has subscribed:
  // the bridge keeps it for this first subscriber.
  useLayoutEffect(() => pageBridge.on('SUMMARY_WINDOW_TAKEN', (query) => giveWindowItsUse(query)), []);

  useEffect(() => {
    if (spare) return;
    // Until the restored entry shows, a reload keeps what it came to restore.
    if (selectedId !== undefined || !restoresHeldSummary()) holdSummary(selectedId);
  }, [spare, selectedId]);

  useEffect(() => {
    if (!restoresHeldSummary()) return undefined;
    let current = true;
    // Shown as a load of the window's query is: by every part of the window, with its place in the history.
    heldSummary().then(
      (view) => {
        if (current && view) queryClient.setQueryData([QueryKey.LATEST_SUMMARIES], view);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [queryClient]);
}

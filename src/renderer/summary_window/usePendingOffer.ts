// A window opened from the history first offers a consultation whose summary failed and that the
// shell still keeps: the oldest of them, one per window, with "재시도". Older stored summaries lie
// behind "이전 요약". Asked before the window draws its summary, so no stored entry shows first.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { SummaryId } from '../../shared/types';
import { ApiService } from '../common/ApiService';
import { holdStoredSummary, loadsByItself } from '../common/summary/useSummary';
import { useWindowSearch } from '../common/summary/summaryWindowAddress';

export interface PendingOffer {
  transcript: string;
  /** The newest stored summary, one step back from the offer. */
  newestStoredId: SummaryId | undefined;
}

/**
 * `ready` once the window knows what to show first. A window opened for a handed-over transcript, a
 * spare not yet taken and a reloaded window offer nothing and are ready at once; a spare taken from
 * the history asks when it is taken.
 */
export function usePendingOffer(): { ready: boolean; offer: PendingOffer | undefined } {
  const queryClient = useQueryClient();
  const asks = loadsByItself(useWindowSearch());
  const [answer, setAnswer] = useState<{ offer: PendingOffer | undefined } | undefined>(undefined);

  useEffect(() => {
    if (!asks || answer) return undefined;
    let live = true;
    const ask = async (): Promise<PendingOffer | undefined> => {
      const pending = await ApiService.getPendingTranscript();
      if (!pending) return undefined;
      const newest = await ApiService.getLatestSummary().catch(() => null);
      holdStoredSummary(queryClient, newest);
      return { transcript: pending.transcript, newestStoredId: newest?.currentId };
    };
    // Nothing to offer when the shell can't say: the history shows as ever.
    void ask()
      .catch(() => undefined)
      .then((offer) => {
        if (live) setAnswer({ offer });
      });
    return () => {
      live = false;
    };
  }, [queryClient, asks, answer]);

  return { ready: !asks || answer !== undefined, offer: answer?.offer };
}

// The one-click summary, made in the bar itself; nothing of it is shown in the bar.
import { useCallback } from 'react';
import { useSummary } from '../common/summary/useSummary';

/** Resolves true once the summary is made (stored and announced by the hook), false when it failed. */
export function useBarSummary(): (transcript: string) => Promise<boolean> {
  const { init, summarize } = useSummary();
  return useCallback((transcript: string) => summarize({ id: init(), text: transcript }), [init, summarize]);
}

// A summary window's address says what it is for: "requestSummary" for a hand-over, nothing for
// the history button, "spare" for a window made ahead of need that has no use yet. The shell gives
// a spare its use by the query of that use's address, which replaces the spare's in place (so a
// reload keeps it); screens read the address through `useWindowSearch` to follow the change.
import { useSyncExternalStore } from 'react';
import { SPARE_WINDOW } from '../../../shared/constants';

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentSearch = () => window.location.search;

export function useWindowSearch(): string {
  return useSyncExternalStore(subscribe, currentSearch);
}

export const isSpareWindow = (search: string): boolean => new URLSearchParams(search).has(SPARE_WINDOW);

/** The address of the use a spare is taken for; the page stays, nothing loads again. */
export function giveWindowItsUse(query: Readonly<Record<string, string>>): void {
  if (!isSpareWindow(window.location.search)) return;
  const url = new URL(window.location.href);
  url.search = new URLSearchParams(query).toString();
  window.history.replaceState(window.history.state, '', url);
  // Drawn anew in a task of its own: a hand-over's transcript, sent right behind, starts its
  // summary first.
  setTimeout(() => {
    for (const listener of listeners) listener();
  }, 0);
}

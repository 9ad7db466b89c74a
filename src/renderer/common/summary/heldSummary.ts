// What a summary window shows outlives a reload of its page (the shell reloads it after a template
// is saved): the id of the summary it holds is kept in the window's session storage, which only
// the same window sees again, and only across a reload. The id alone: no text is kept there.
import type { SummaryId, SummaryView } from '../../../shared/types';
import { ApiService } from '../ApiService';

const HELD_SUMMARY_KEY = 'HELD_SUMMARY';

function readHeld(): string | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(HELD_SUMMARY_KEY);
  } catch {
    // Storage refused: nothing to restore.
    return null;
  }
}

/** What the page held before it was reloaded ('' for nothing yet), or null on a first load; read once, at page start. */
const heldBeforeReload = readHeld();

/** This load is a reload of a summary window that was in use: it shows what it held, not what it would load at first. */
export const restoresHeldSummary = (): boolean => heldBeforeReload !== null;

/** The summary the window holds now; none yet is kept too, so that a reload still restores. */
export function holdSummary(id: SummaryId | undefined): void {
  try {
    sessionStorage.setItem(HELD_SUMMARY_KEY, id ?? '');
  } catch {
    // Storage refused: a reload then starts the window afresh.
  }
}

/** The entry held before the reload, or the newest stored one when that was never stored. */
export async function heldSummary(): Promise<SummaryView | null> {
  const held = heldBeforeReload ? await ApiService.getSummary(heldBeforeReload) : undefined;
  return held ?? ApiService.getLatestSummary();
}

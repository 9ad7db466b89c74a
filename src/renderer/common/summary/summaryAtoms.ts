// The summary state of one window: every hook instance and screen element of the window shares
// it, no other window sees it.
import { atom } from 'jotai';
import type { SummaryId } from '../../../shared/types';

/** The summary text shown: streamed or stored. */
export const generatedTextAtom = atom('');

/** A summary is being made: on when it starts, off when its stream ends or breaks. */
export const summarizingAtom = atom(false);

/** When the shown summary was made. */
export const summaryCreatedAtAtom = atom<Date | undefined>(undefined);

/** The transcript of the shown summary, or of the one being made. */
export const transcriptAtom = atom<string | undefined>(undefined);

/** The summary a feedback refers to. */
export const selectedSummaryIdAtom = atom<SummaryId | undefined>(undefined);

// The summary history as the store holds it: one JSON text of a list of entries, newest first. Each
// entry is checked alone, so one that doesn't fit goes alone; and a lookup shows the readable entry
// nearest to the one asked for, with the nearest readable ones as its neighbours.
import { safeStorage } from 'electron';
import { z } from 'zod';
import type { SummaryHistoryEntry, SummaryView } from '../../shared/types';
import { decrypt } from './keyStore';

const historyEntry = z.object({
  id: z.string(),
  encryptTranscript: z.string(),
  encryptSummary: z.string(),
  createdAt: z.string().refine((text) => !Number.isNaN(Date.parse(text))),
});

/** The entries a stored history text holds and those that don't fit, each as stored; or why the text can't be used. */
export function parseHistory(stored: unknown): { list: SummaryHistoryEntry[]; malformed: unknown[] } | string {
  if (typeof stored !== 'string') return 'read: it is not a JSON text';
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // The parser's own message would quote the stored text.
    return 'read: it is not valid JSON';
  }
  if (!Array.isArray(parsed)) return 'read: it is not a list of entries';
  const list: SummaryHistoryEntry[] = [];
  const malformed: unknown[] = [];
  for (const entry of parsed as unknown[]) {
    if (historyEntry.safeParse(entry).success) list.push(entry as SummaryHistoryEntry);
    else malformed.push(entry);
  }
  return { list, malformed };
}

/** Views of history entries, skipping those the key store can't read. */
export class HistoryViews {
  /** Entries whose summary the key store could not decrypt while it was offered. */
  readonly #unreadable = new WeakSet<SummaryHistoryEntry>();

  /** The readable entry nearest to `index`, older ones first at the same distance; null when none is. */
  near(history: readonly SummaryHistoryEntry[], index: number): SummaryView | null {
    for (let distance = 0; distance < history.length; distance += 1) {
      for (const at of distance === 0 ? [index] : [index + distance, index - distance]) {
        const view = this.#view(history, at);
        if (view) return view;
      }
    }
    return null;
  }

  /** The entry at `index` with its readable neighbours, or nothing when it can't be decrypted. */
  #view(history: readonly SummaryHistoryEntry[], index: number): SummaryView | null {
    const entry = history[index];
    if (!entry || this.#unreadable.has(entry)) return null;
    let summary: string;
    let transcript: string;
    try {
      summary = decrypt(entry.encryptSummary);
      transcript = decrypt(entry.encryptTranscript);
    } catch {
      this.#markUnreadable(entry);
      return null;
    }
    // Newest first: the older neighbour follows the entry, the newer one precedes it.
    const prevId = this.#readableFrom(history, index + 1, 1)?.id;
    const nextId = this.#readableFrom(history, index - 1, -1)?.id;
    return {
      summary,
      transcript,
      currentId: entry.id,
      ...(prevId !== undefined && { prevId }),
      ...(nextId !== undefined && { nextId }),
      createdAt: new Date(entry.createdAt),
    };
  }

  /** The first entry from `index` on, in steps of `step`, whose summary decrypts. */
  #readableFrom(history: readonly SummaryHistoryEntry[], index: number, step: 1 | -1): SummaryHistoryEntry | undefined {
    for (let at = index; at >= 0 && at < history.length; at += step) {
      const entry = history[at] as SummaryHistoryEntry;
      if (this.#unreadable.has(entry)) continue;
      try {
        decrypt(entry.encryptSummary);
        return entry;
      } catch {
        this.#markUnreadable(entry);
      }
    }
    return undefined;
  }

  /** Remembered only while the key store is offered: without it, nothing can be told, and it may come back. */
  #markUnreadable(entry: SummaryHistoryEntry): void {
    if (safeStorage.isEncryptionAvailable()) this.#unreadable.add(entry);
  }
}

// Transcripts handed to a summary window whose summary is not kept yet, under PENDING_TRANSCRIPTS:
// a list of { encryptTranscript, createdAt }, oldest first, encrypted as the history is. Each stays
// until a summary of it is saved.
import type { PendingTranscript } from '../../shared/types';
import { decrypt, encrypt } from './keyStore';
import type { Data } from './StoreFile';
import { StoreKeys } from './StoreKeys';

interface PendingEntry {
  readonly encryptTranscript: string;
  readonly createdAt: string;
}

function entriesOf(data: Data): readonly PendingEntry[] {
  return (data[StoreKeys.PENDING_TRANSCRIPTS] as PendingEntry[] | undefined) ?? [];
}

/** `data` with `transcript` waiting last. */
export function withPending(data: Data, transcript: string): Data {
  const entry: PendingEntry = { encryptTranscript: encrypt(transcript), createdAt: new Date().toISOString() };
  return { ...data, [StoreKeys.PENDING_TRANSCRIPTS]: [...entriesOf(data), entry] };
}

/** The oldest waiting transcript that can be read, or null. */
export function oldestPending(data: Data): PendingTranscript | null {
  for (const entry of entriesOf(data)) {
    try {
      return { transcript: decrypt(entry.encryptTranscript), createdAt: new Date(entry.createdAt) };
    } catch {
      // Made under another key: the next one may be readable.
    }
  }
  return null;
}

/** `data` without the oldest waiting transcript that is `transcript`. */
export function withoutPending(data: Data, transcript: string): Data {
  const pending = entriesOf(data);
  const index = pending.findIndex((entry) => {
    try {
      return decrypt(entry.encryptTranscript) === transcript;
    } catch {
      return false;
    }
  });
  if (index < 0) return data;
  const left = pending.filter((_entry, at) => at !== index);
  const { [StoreKeys.PENDING_TRANSCRIPTS]: _waiting, ...rest } = data;
  return left.length > 0 ? { ...data, [StoreKeys.PENDING_TRANSCRIPTS]: left } : rest;
}

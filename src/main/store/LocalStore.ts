// The shell's only persistent state: one JSON file in the user-data folder (StoreFile). The shell is
// that file's only writer, so its content is read once, when the store opens, and kept here; every
// change is in memory at once and on its way to the file, which a later write reaches in turn.
// Tokens and summaries go through the OS key store whenever it is offered; it is asked again on every
// write, because it can come and go while the app runs (e.g. a locked keyring on Linux).
import path from 'node:path';
import { app, safeStorage } from 'electron';
import type {
  LoginData,
  PendingTranscript,
  SummaryHistoryEntry,
  SummaryId,
  SummaryView,
  TokenKind,
  WindowPosition,
} from '../../shared/types';
import { logger } from '../log';
import { decrypt, encrypt } from './keyStore';
import { oldestPending, withoutPending, withPending } from './pendingTranscripts';
import { type Data, StoreFile, StoreFolderError } from './StoreFile';
import { StoreKeys } from './StoreKeys';
import { HistoryViews, parseHistory } from './summaryHistory';
import { quitForUnusableFolder } from './unusableFolder';

type TokenKey = typeof StoreKeys.ACCESS_TOKEN | typeof StoreKeys.REFRESH_TOKEN;

/** The history list and the stored text it was parsed from. */
interface History {
  readonly text: string | undefined;
  readonly list: readonly SummaryHistoryEntry[];
  /** The text is a list that begins with '[': an entry can go in front of it as it stands. */
  readonly spliceable: boolean;
}

const NO_HISTORY: History = { text: undefined, list: [], spliceable: false };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** The OS key store's ciphertext begins with its version tag ("v10", "v11"). */
const CIPHERTEXT_TAG = /^v1\d/;

/** Stored by this store through the key store, not a plain token from an older one. */
function looksEncrypted(stored: string): boolean {
  return stored !== '' && BASE64.test(stored) && CIPHERTEXT_TAG.test(Buffer.from(stored.slice(0, 4), 'base64').toString('latin1'));
}

function tokenKey(kind: TokenKind): TokenKey {
  return kind === 'ACCESS' ? StoreKeys.ACCESS_TOKEN : StoreKeys.REFRESH_TOKEN;
}

/** The value as the file will give it back, so memory holds no more than the file; refuses what JSON can't hold. */
function asStored(key: string, value: unknown): unknown {
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined) throw new TypeError(`A value of type ${typeof value} for ${key} cannot be stored as JSON`);
  return JSON.parse(json);
}

/** A stored value for a caller, who may change it without changing the store. */
function copyOut(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

const ignore = () => undefined;

export class LocalStore {
  static #instance: LocalStore | undefined;

  /**
   * The store of the user-data folder, opened when first asked for: the shell's start asks as the
   * shell loads, and a module that merely imports this one opens nothing.
   */
  static get INSTANCE(): LocalStore {
    return (LocalStore.#instance ??= LocalStore.#openUserData());
  }

  /** The store of the user-data folder; a folder that can't hold it ends the start, said to the doctor. */
  static #openUserData(): LocalStore {
    try {
      return new LocalStore();
    } catch (error) {
      if (error instanceof StoreFolderError) quitForUnusableFolder(error.folder);
      throw error;
    }
  }

  readonly #file: StoreFile;
  /** What the file holds, or is being written to hold. Replaced, never changed in place. */
  #data: Data;
  /** The history list parsed from its stored text at first use, so a lookup doesn't parse it again. */
  #history: History = NO_HISTORY;
  readonly #views = new HistoryViews();
  /** Tokens written while the OS key store was not offered: kept for this run only, never on disk. */
  readonly #runTokens = new Map<TokenKey, string>();

  /** Throws StoreFolderError when the folder can't hold the store. */
  constructor(cwd: string = app.getPath('userData')) {
    this.#file = new StoreFile(cwd);
    this.#data = this.#file.opened;
  }

  /**
   * A write the schema refuses throws and changes nothing. Otherwise memory has the change at once;
   * the promise settles when the file has it, or the write failed (reported by the file; the change
   * stays here and goes with the next write).
   */
  #write(next: Data): Promise<void> {
    const written = this.#file.write(next);
    this.#data = next;
    return written;
  }

  /** A write nobody waits for: its failure is reported where it happens. */
  #commit(next: Data): void {
    this.#write(next).catch(ignore);
  }

  /** Settles once every change so far is on disk, or its write failed; a failed last write is tried once more. */
  flush(): Promise<void> {
    return this.#file.flush();
  }

  /** Every change so far is on disk. */
  get written(): boolean {
    return this.#file.written;
  }

  /** Removes what killed writes of earlier runs left; only while no other run of the app can be writing. */
  removeLeftovers(): void {
    this.#file.removeLeftovers();
  }

  getToken(kind: TokenKind): string | undefined {
    const key = tokenKey(kind);
    const held = this.#runTokens.get(key);
    if (held !== undefined) return held;
    const stored = this.#data[key];
    if (typeof stored !== 'string') return undefined;
    if (!looksEncrypted(stored)) return stored; // a plain token from an older store
    // Ciphertext that can't be read now (made under another key, or the key store is away) is no
    // token: it must never go out as one.
    if (!safeStorage.isEncryptionAvailable()) return undefined;
    try {
      return decrypt(stored);
    } catch {
      return undefined;
    }
  }

  setToken(token: string, kind: TokenKind): void {
    this.#setTokens([[token, kind]]);
  }

  /** A sign-in by another doctor than the one whose history is kept starts that history (and what waits to join it) anew. */
  setLoginData({ accessToken, refreshToken, userId }: LoginData): void {
    const previous = this.#data[StoreKeys.DOCTOR_ID];
    // The server gives the id as a number or a text; either form of it is the same doctor.
    const sameDoctor = (typeof previous === 'string' || typeof previous === 'number') && String(previous) === String(userId);
    const anotherDoctor = previous !== undefined && !sameDoctor;
    this.#setTokens(
      [
        [accessToken, 'ACCESS'],
        [refreshToken, 'REFRESH'],
      ],
      { [StoreKeys.DOCTOR_ID]: asStored(StoreKeys.DOCTOR_ID, userId) },
      anotherDoctor ? [StoreKeys.SUMMARY_HISTORY, StoreKeys.PENDING_TRANSCRIPTS] : [],
    );
    if (anotherDoctor) this.#history = NO_HISTORY;
  }

  /** In one write with `also` and without `drop`: every write is the whole file again, history and all. */
  #setTokens(tokens: ReadonlyArray<readonly [string, TokenKind]>, also: Data = {}, drop: readonly string[] = []): void {
    const encrypted = safeStorage.isEncryptionAvailable();
    const next: Data = { ...this.#data };
    let changed = false;
    for (const key of drop) {
      if (Object.hasOwn(next, key)) {
        delete next[key];
        changed = true;
      }
    }
    for (const [token, kind] of tokens) {
      const key = tokenKey(kind);
      if (encrypted) {
        next[key] = encrypt(token);
        changed = true;
      } else if (Object.hasOwn(next, key)) {
        delete next[key];
        changed = true;
      }
    }
    for (const [key, value] of Object.entries(also)) {
      next[key] = value;
      changed = true;
    }
    if (changed) this.#commit(next);
    for (const [token, kind] of tokens) {
      if (encrypted) this.#runTokens.delete(tokenKey(kind));
      else this.#runTokens.set(tokenKey(kind), token);
    }
  }

  getDoctorId(): LoginData['userId'] | undefined {
    return copyOut(this.#data[StoreKeys.DOCTOR_ID]) as LoginData['userId'] | undefined;
  }

  /** Forgets everything but whether the tutorial was seen, in one write, and removes every copy of the store. */
  clear(): void {
    const viewedTutorial = this.isViewedTutorial();
    this.#commit(viewedTutorial ? { [StoreKeys.VIEWED_TUTORIAL]: true } : {});
    this.#history = NO_HISTORY;
    this.#runTokens.clear();
    this.#file.removeCopies();
  }

  /**
   * Forgets the session but keeps the doctor's history, what waits to join it, and whose it is: a
   * sign-out the doctor didn't choose (the server refused to renew the session) must lose no summary.
   */
  clearSession(): void {
    const kept = [StoreKeys.VIEWED_TUTORIAL, StoreKeys.DOCTOR_ID, StoreKeys.SUMMARY_HISTORY, StoreKeys.PENDING_TRANSCRIPTS];
    this.#commit(Object.fromEntries(kept.filter((key) => Object.hasOwn(this.#data, key)).map((key) => [key, this.#data[key]])));
    this.#runTokens.clear();
  }

  isViewedTutorial(): true | undefined {
    return this.#data[StoreKeys.VIEWED_TUTORIAL] === true ? true : undefined;
  }

  setViewedTutorial(): void {
    this.#commit({ ...this.#data, [StoreKeys.VIEWED_TUTORIAL]: true });
  }

  /**
   * Without the OS key store the summary is not kept at all: it must never reach the disk in clear.
   * The history has it at once; the promise settles once the file has it (or nothing is kept), and
   * fails when the write failed. A transcript waiting for this summary stops waiting, in the same write.
   */
  saveSummary({ id, transcript, summary }: { id: SummaryId; transcript: string; summary: string }): Promise<void> {
    if (!safeStorage.isEncryptionAvailable()) return Promise.resolve();
    const encryptTranscript = encrypt(transcript);
    const encryptSummary = encrypt(summary);
    const { text, list, spliceable } = this.#parsedHistory();
    const entry: SummaryHistoryEntry = { id, encryptTranscript, encryptSummary, createdAt: new Date().toISOString() };
    // The entry goes in front of the stored text, which stays as it is: it is what JSON.stringify
    // wrote, so the result is what writing the whole list again would give, without doing that.
    const next = text !== undefined && spliceable ? this.#file.splice(text, `${JSON.stringify(entry)},`) : JSON.stringify([entry, ...list]);
    const written = this.#write(withoutPending({ ...this.#data, [StoreKeys.SUMMARY_HISTORY]: next }, transcript));
    this.#history = { text: next, list: [entry, ...list], spliceable: true };
    return written;
  }

  /**
   * The summary at `id`, or the readable one nearest to it when it can't be read; its neighbours are
   * the nearest readable ones. Null when no entry has the id, or none can be read.
   */
  getSummary(id: SummaryId): SummaryView | null {
    const history = this.#parsedHistory().list;
    const index = history.findIndex((entry) => entry.id === id);
    return index < 0 ? null : this.#views.near(history, index);
  }

  /** The newest summary that can be read, or null. */
  getLatestSummary(): SummaryView | null {
    const history = this.#parsedHistory().list;
    return history.length === 0 ? null : this.#views.near(history, 0);
  }

  saveWindowPosition(position: WindowPosition): void {
    this.#commit({ ...this.#data, [StoreKeys.WINDOW_POSITION]: asStored(StoreKeys.WINDOW_POSITION, position) });
  }

  /**
   * Keeps a transcript handed to a summary window until a summary of it is saved, so that it outlives
   * a failed summary, its window and the run. Without the OS key store nothing is kept, as for the history.
   */
  keepPendingTranscript(transcript: string): void {
    if (safeStorage.isEncryptionAvailable()) this.#commit(withPending(this.#data, transcript));
  }

  /** The oldest waiting transcript that can be read, or null. */
  getPendingTranscript(): PendingTranscript | null {
    return oldestPending(this.#data);
  }

  getLastWindowPosition(): WindowPosition | undefined {
    return copyOut(this.#data[StoreKeys.WINDOW_POSITION]) as WindowPosition | undefined;
  }

  /** Newest first; the entries are the caller's own copies. */
  getSummaryHistory(): SummaryHistoryEntry[] {
    return this.#parsedHistory().list.map((entry) =>
      typeof entry === 'object' && entry !== null ? { ...entry } : entry,
    );
  }

  /**
   * The stored history, parsed once per stored text. A history that can't be used (not a list, or
   * none of its entries readable under today's key) is kept in a file of its own beside the store
   * and a new one starts, so new summaries are kept; entries that don't fit are kept so alone.
   */
  #parsedHistory(): History {
    const stored = this.#data[StoreKeys.SUMMARY_HISTORY];
    if (stored === undefined) return NO_HISTORY;
    if (this.#history.text === stored) return this.#history;
    const parsed = parseHistory(stored);
    const unusable = typeof parsed === 'string' ? parsed : this.#unreadable(parsed.list);
    if (typeof parsed === 'string' || unusable !== undefined) {
      this.#setHistoryAside(stored, unusable ?? 'read');
      return NO_HISTORY;
    }
    const { list, malformed } = parsed;
    if (malformed.length > 0) return this.#setEntriesAside(list, malformed);
    this.#history = { text: stored as string, list, spliceable: list.length > 0 && (stored as string).startsWith('[') };
    return this.#history;
  }

  /** The history without the entries that don't fit, which go to a file of their own. */
  #setEntriesAside(list: SummaryHistoryEntry[], malformed: unknown[]): History {
    const aside = this.#file.keepAside('history', JSON.stringify(malformed));
    const text = list.length > 0 ? JSON.stringify(list) : undefined;
    const { [StoreKeys.SUMMARY_HISTORY]: _stored, ...rest } = this.#data;
    this.#commit(text === undefined ? rest : { ...this.#data, [StoreKeys.SUMMARY_HISTORY]: text });
    this.#history = text === undefined ? NO_HISTORY : { text, list, spliceable: true };
    logger.warn(`${malformed.length} entries of the stored summary history could not be read; kept them as ${path.basename(aside)}`);
    return this.#history;
  }

  /** Why the entries can't be read; a single damaged entry leaves the rest readable by id. */
  #unreadable(list: readonly SummaryHistoryEntry[]): string | undefined {
    // Without the key store now, nothing can be told: it may be back later.
    if (list.length === 0 || !safeStorage.isEncryptionAvailable()) return undefined;
    for (const entry of list) {
      try {
        decrypt(entry.encryptSummary);
        return undefined;
      } catch {
        // the next one may be readable
      }
    }
    return 'decrypted: the key store holds another key';
  }

  #setHistoryAside(stored: unknown, why: string): void {
    const aside = this.#file.keepAside('history', typeof stored === 'string' ? stored : JSON.stringify(stored));
    const { [StoreKeys.SUMMARY_HISTORY]: _unusable, ...rest } = this.#data;
    this.#commit(rest);
    this.#history = NO_HISTORY;
    logger.warn(`The stored summary history could not be ${why}; kept it as ${path.basename(aside)} and started a new one`);
  }
}

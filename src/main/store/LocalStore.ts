// The shell's only persistent state: one JSON file in the user-data folder (StoreFile). The shell is
// that file's only writer, so its content is read once, when the store opens, and kept here; every
// change goes to memory and to the file at once.
// Tokens and summaries go through the OS key store whenever it is offered; it is asked again on every
// write, because it can come and go while the app runs (e.g. a locked keyring on Linux).
import path from 'node:path';
import { app, safeStorage } from 'electron';
import { z } from 'zod';
import type {
  LoginData,
  SummaryHistoryEntry,
  SummaryId,
  SummaryView,
  TokenKind,
  WindowPosition,
} from '../../shared/types';
import { logger } from '../log';
import { type Data, StoreFile, StoreFolderError } from './StoreFile';
import { StoreKeys } from './StoreKeys';
import { quitForUnusableFolder } from './unusableFolder';

type TokenKey = typeof StoreKeys.ACCESS_TOKEN | typeof StoreKeys.REFRESH_TOKEN;

/** The history list and the stored text it was parsed from. */
interface History {
  readonly text: string | undefined;
  readonly list: readonly SummaryHistoryEntry[];
}

const NO_HISTORY: History = { text: undefined, list: [] };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** The OS key store's ciphertext begins with its version tag ("v10", "v11"). */
const CIPHERTEXT_TAG = /^v1\d/;

/** Stored by this store through the key store, not a plain token from an older one. */
function looksEncrypted(stored: string): boolean {
  return stored !== '' && BASE64.test(stored) && CIPHERTEXT_TAG.test(Buffer.from(stored.slice(0, 4), 'base64').toString('latin1'));
}

const historyEntries = z.array(
  z.object({ id: z.string(), encryptTranscript: z.string(), encryptSummary: z.string(), createdAt: z.string() }),
);

/** The list a stored history text holds, or why it can't be used. */
function parseHistory(stored: unknown): SummaryHistoryEntry[] | string {
  if (typeof stored !== 'string') return 'read: it is not a JSON text';
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    // The parser's own message would quote the stored text.
    return 'read: it is not valid JSON';
  }
  const entries = historyEntries.safeParse(list);
  return entries.success ? entries.data : 'read: it is not a list of entries';
}

function tokenKey(kind: TokenKind): TokenKey {
  return kind === 'ACCESS' ? StoreKeys.ACCESS_TOKEN : StoreKeys.REFRESH_TOKEN;
}

function encrypt(text: string): string {
  return safeStorage.encryptString(text).toString('base64');
}

function decrypt(base64: string): string {
  return safeStorage.decryptString(Buffer.from(base64, 'base64'));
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

export class LocalStore {
  static INSTANCE = LocalStore.#openUserData();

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
  /** What the file holds. Replaced, never changed in place, and only after the file took it. */
  #data: Data;
  /** The history list parsed from its stored text at first use, so a lookup doesn't parse it again. */
  #history: History = NO_HISTORY;
  /** Tokens written while the OS key store was not offered: kept for this run only, never on disk. */
  readonly #runTokens = new Map<TokenKey, string>();

  /** Throws StoreFolderError when the folder can't hold the store. */
  constructor(cwd: string = app.getPath('userData')) {
    this.#file = new StoreFile(cwd);
    this.#data = this.#file.opened;
  }

  /** File first: a write the schema refuses, or the disk fails, changes nothing here either. */
  #write(next: Data): void {
    this.#file.write(next);
    this.#data = next;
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

  /** A sign-in by another doctor than the one whose history is kept starts that history anew. */
  setLoginData({ accessToken, refreshToken, userId }: LoginData): void {
    const previous = this.#data[StoreKeys.DOCTOR_ID];
    const anotherDoctor = previous !== undefined && String(previous) !== String(userId);
    this.#setTokens(
      [
        [accessToken, 'ACCESS'],
        [refreshToken, 'REFRESH'],
      ],
      { [StoreKeys.DOCTOR_ID]: asStored(StoreKeys.DOCTOR_ID, userId) },
      anotherDoctor ? [StoreKeys.SUMMARY_HISTORY] : [],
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
    if (changed) this.#write(next);
    for (const [token, kind] of tokens) {
      if (encrypted) this.#runTokens.delete(tokenKey(kind));
      else this.#runTokens.set(tokenKey(kind), token);
    }
  }

  getDoctorId(): LoginData['userId'] | undefined {
    return copyOut(this.#data[StoreKeys.DOCTOR_ID]) as LoginData['userId'] | undefined;
  }

  /** Forgets everything but whether the tutorial was seen, in one write. */
  clear(): void {
    const viewedTutorial = this.isViewedTutorial();
    this.#write(viewedTutorial ? { [StoreKeys.VIEWED_TUTORIAL]: true } : {});
    this.#history = NO_HISTORY;
    this.#runTokens.clear();
  }

  /**
   * Forgets the session but keeps the doctor's history and whose it is: a sign-out the doctor didn't
   * choose (the server refused to renew the session) must lose no summary.
   */
  clearSession(): void {
    const kept = [StoreKeys.VIEWED_TUTORIAL, StoreKeys.DOCTOR_ID, StoreKeys.SUMMARY_HISTORY];
    this.#write(Object.fromEntries(kept.filter((key) => Object.hasOwn(this.#data, key)).map((key) => [key, this.#data[key]])));
    this.#runTokens.clear();
  }

  isViewedTutorial(): true | undefined {
    return this.#data[StoreKeys.VIEWED_TUTORIAL] === true ? true : undefined;
  }

  setViewedTutorial(): void {
    this.#write({ ...this.#data, [StoreKeys.VIEWED_TUTORIAL]: true });
  }

  /** Without the OS key store the summary is not kept at all: it must never reach the disk in clear. */
  saveSummary({ id, transcript, summary }: { id: SummaryId; transcript: string; summary: string }): void {
    if (!safeStorage.isEncryptionAvailable()) return;
    const encryptTranscript = encrypt(transcript);
    const encryptSummary = encrypt(summary);
    const { text, list } = this.#parsedHistory();
    const entry: SummaryHistoryEntry = { id, encryptTranscript, encryptSummary, createdAt: new Date().toISOString() };
    // The entry goes in front of the stored text, which stays as it is: it is what JSON.stringify
    // wrote, so the result is what writing the whole list again would give, without doing that.
    const next =
      text !== undefined && list.length > 0 && text.startsWith('[')
        ? this.#file.splice(text, `[${JSON.stringify(entry)},`)
        : JSON.stringify([entry, ...list]);
    this.#write({ ...this.#data, [StoreKeys.SUMMARY_HISTORY]: next });
    this.#history = { text: next, list: [entry, ...list] };
  }

  getSummary(id: SummaryId): SummaryView | null {
    const history = this.#parsedHistory().list;
    const index = history.findIndex((entry) => entry.id === id);
    const entry = history[index];
    if (index < 0 || !entry) return null;
    const summary = decrypt(entry.encryptSummary);
    const transcript = decrypt(entry.encryptTranscript);
    // Newest first: the older neighbour follows the entry, the newer one precedes it.
    const prevId = history[index + 1]?.id;
    const nextId = index > 0 ? history[index - 1]?.id : undefined;
    return {
      summary,
      transcript,
      currentId: id,
      ...(prevId !== undefined && { prevId }),
      ...(nextId !== undefined && { nextId }),
      createdAt: new Date(entry.createdAt),
    };
  }

  getLatestSummary(): SummaryView | null {
    const latest = this.#parsedHistory().list[0];
    return latest ? this.getSummary(latest.id) : null;
  }

  saveWindowPosition(position: WindowPosition): void {
    this.#write({ ...this.#data, [StoreKeys.WINDOW_POSITION]: asStored(StoreKeys.WINDOW_POSITION, position) });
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
   * The stored history, parsed once per stored text. A history that can't be used (not a list of
   * entries, or none of its entries readable under today's key) is kept in a file of its own beside
   * the store and a new one starts, so new summaries are kept.
   */
  #parsedHistory(): History {
    const stored = this.#data[StoreKeys.SUMMARY_HISTORY];
    if (stored === undefined) return NO_HISTORY;
    if (this.#history.text === stored) return this.#history;
    const list = parseHistory(stored);
    const unusable = typeof list === 'string' ? list : this.#unreadable(list);
    if (typeof list === 'string' || unusable !== undefined) {
      this.#setHistoryAside(stored, unusable ?? 'read');
      return NO_HISTORY;
    }
    this.#history = { text: stored as string, list };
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
    this.#write(rest);
    this.#history = NO_HISTORY;
    logger.warn(`The stored summary history could not be ${why}; kept it as ${path.basename(aside)} and started a new one`);
  }
}

// The shell's only persistent state: one JSON file in the user-data folder (StoreFile). The shell is
// that file's only writer, so its content is read once, when the store opens, and kept here; every
// change goes to memory and to the file at once.
// Tokens and summaries go through the OS key store whenever it is offered; it is asked again on every
// write, because it can come and go while the app runs (e.g. a locked keyring on Linux).
import { app, safeStorage } from 'electron';
import type {
  LoginData,
  SummaryHistoryEntry,
  SummaryId,
  SummaryView,
  TokenKind,
  WindowPosition,
} from '../../shared/types';
import { type Data, StoreFile } from './StoreFile';
import { StoreKeys } from './StoreKeys';

type TokenKey = typeof StoreKeys.ACCESS_TOKEN | typeof StoreKeys.REFRESH_TOKEN;

/** The history list and the stored text it was parsed from. */
interface History {
  readonly text: string | undefined;
  readonly list: readonly SummaryHistoryEntry[];
}

const NO_HISTORY: History = { text: undefined, list: [] };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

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
  static INSTANCE = new LocalStore();

  readonly #file: StoreFile;
  /** What the file holds. Replaced, never changed in place, and only after the file took it. */
  #data: Data;
  /** The history list parsed from its stored text at first use, so a lookup doesn't parse it again. */
  #history: History = NO_HISTORY;
  /** Tokens written while the OS key store was not offered: kept for this run only, never on disk. */
  readonly #runTokens = new Map<TokenKey, string>();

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
    if (safeStorage.isEncryptionAvailable() && stored !== '' && BASE64.test(stored)) {
      try {
        return decrypt(stored);
      } catch {
        // Not our ciphertext: a plain token from an older store.
      }
    }
    return stored;
  }

  setToken(token: string, kind: TokenKind): void {
    this.#setTokens([[token, kind]]);
  }

  setLoginData({ accessToken, refreshToken, userId }: LoginData): void {
    this.#setTokens(
      [
        [accessToken, 'ACCESS'],
        [refreshToken, 'REFRESH'],
      ],
      { [StoreKeys.DOCTOR_ID]: asStored(StoreKeys.DOCTOR_ID, userId) },
    );
  }

  /** In one write with `also`: every write is the whole file again, history and all. */
  #setTokens(tokens: ReadonlyArray<readonly [string, TokenKind]>, also: Data = {}): void {
    const encrypted = safeStorage.isEncryptionAvailable();
    const next: Data = { ...this.#data };
    let changed = false;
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

  /** The stored history, parsed once per stored text; a text that can't be used fails each time it is asked for. */
  #parsedHistory(): History {
    const stored = this.#data[StoreKeys.SUMMARY_HISTORY];
    if (stored === undefined) return NO_HISTORY;
    if (typeof stored !== 'string') throw new Error('The stored summary history is not a JSON text');
    if (this.#history.text === stored) return this.#history;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      // The parser's own message would quote the stored text.
      throw new Error('The stored summary history is not valid JSON');
    }
    if (!Array.isArray(list)) throw new Error('The stored summary history is not a list');
    this.#history = { text: stored, list: list as SummaryHistoryEntry[] };
    return this.#history;
  }
}

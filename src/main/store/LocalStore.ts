// The shell's only persistent state: one JSON file in the user-data folder.
// Tokens and summaries go through the OS key store whenever it is offered; it is asked again on every
// write, because it can come and go while the app runs (e.g. a locked keyring on Linux).
import fs from 'node:fs';
import path from 'node:path';
import Conf, { type Schema } from 'conf';
import { app, safeStorage } from 'electron';
import type {
  LoginData,
  SummaryHistoryEntry,
  SummaryId,
  SummaryView,
  TokenKind,
  WindowPosition,
} from '../../shared/types';
import { logger } from '../log';
import { StoreKeys } from './StoreKeys';

type Data = Record<string, unknown>;
type TokenKey = typeof StoreKeys.ACCESS_TOKEN | typeof StoreKeys.REFRESH_TOKEN;

const CONFIG_NAME = 'config';
const CONFIG_EXTENSION = 'json';

const schema: Schema<Data> = {
  [StoreKeys.ACCESS_TOKEN]: { type: 'string' },
  [StoreKeys.WINDOW_POSITION]: {
    type: 'object',
    properties: { x: { type: 'number' }, y: { type: 'number' } },
  },
};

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

/** Errors conf raises for a file it read but cannot use. */
function isUnusableStore(error: unknown): error is Error {
  return (
    error instanceof Error &&
    (error.name === 'SyntaxError' || error.message.startsWith('Config schema violation:'))
  );
}

/** What may go to the log: a JSON parser's message can quote the file, so only its position is kept. */
function describeUnusable(error: Error): string {
  if (error.name !== 'SyntaxError') return error.message;
  const position = /at position (\d+)/.exec(error.message)?.[1];
  return position === undefined ? 'not valid JSON' : `not valid JSON at position ${position}`;
}

/** Renames the file to a name not yet taken beside it, e.g. config.corrupt-2025-01-02T03-04-05.678Z.json. */
function setAside(file: string): string {
  const { dir, name, ext } = path.parse(file);
  // No ':' in the name, so Windows can hold it too.
  const stamp = new Date().toISOString().replaceAll(':', '-');
  let aside = path.join(dir, `${name}.corrupt-${stamp}${ext}`);
  for (let n = 2; fs.existsSync(aside); n += 1) {
    aside = path.join(dir, `${name}.corrupt-${stamp}-${n}${ext}`);
  }
  fs.renameSync(file, aside);
  return aside;
}

function openConf(cwd: string): Conf<Data> {
  const options = {
    cwd,
    configName: CONFIG_NAME,
    fileExtension: CONFIG_EXTENSION,
    schema,
    accessPropertiesByDotNotation: false,
    configFileMode: 0o600,
  };
  try {
    return new Conf<Data>(options);
  } catch (error) {
    if (!isUnusableStore(error)) throw error;
    const file = path.join(cwd, `${CONFIG_NAME}.${CONFIG_EXTENSION}`);
    const aside = setAside(file);
    logger.warn(
      `Local store ${path.basename(file)} could not be read (${describeUnusable(error)}); ` +
        `kept it as ${path.basename(aside)} and started with an empty store`,
    );
    return new Conf<Data>(options);
  }
}

export class LocalStore {
  static INSTANCE = new LocalStore();

  readonly #conf: Conf<Data>;
  /** Tokens written while the OS key store was not offered: kept for this run only, never on disk. */
  readonly #runTokens = new Map<TokenKey, string>();

  constructor(cwd: string = app.getPath('userData')) {
    this.#conf = openConf(cwd);
  }

  getToken(kind: TokenKind): string | undefined {
    const key = tokenKey(kind);
    const held = this.#runTokens.get(key);
    if (held !== undefined) return held;
    const stored = this.#conf.get(key);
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
    const key = tokenKey(kind);
    if (safeStorage.isEncryptionAvailable()) {
      this.#conf.set(key, encrypt(token));
      this.#runTokens.delete(key);
    } else {
      this.#runTokens.set(key, token);
      if (this.#conf.has(key)) this.#conf.delete(key);
    }
  }

  setLoginData({ accessToken, refreshToken, userId }: LoginData): void {
    this.setToken(accessToken, 'ACCESS');
    this.setToken(refreshToken, 'REFRESH');
    this.#conf.set(StoreKeys.DOCTOR_ID, userId);
  }

  getDoctorId(): LoginData['userId'] | undefined {
    return this.#conf.get(StoreKeys.DOCTOR_ID) as LoginData['userId'] | undefined;
  }

  /** Forgets everything but whether the tutorial was seen, in one write. */
  clear(): void {
    const viewedTutorial = this.isViewedTutorial();
    this.#conf.store = viewedTutorial ? { [StoreKeys.VIEWED_TUTORIAL]: true } : {};
    this.#runTokens.clear();
  }

  isViewedTutorial(): true | undefined {
    return this.#conf.get(StoreKeys.VIEWED_TUTORIAL) === true ? true : undefined;
  }

  setViewedTutorial(): void {
    this.#conf.set(StoreKeys.VIEWED_TUTORIAL, true);
  }

  /** Without the OS key store the summary is not kept at all: it must never reach the disk in clear. */
  saveSummary({ id, transcript, summary }: { id: SummaryId; transcript: string; summary: string }): void {
    if (!safeStorage.isEncryptionAvailable()) return;
    const encryptTranscript = encrypt(transcript);
    const encryptSummary = encrypt(summary);
    const history = this.getSummaryHistory();
    const entry: SummaryHistoryEntry = { id, encryptTranscript, encryptSummary, createdAt: new Date().toISOString() };
    this.#conf.set(StoreKeys.SUMMARY_HISTORY, JSON.stringify([entry, ...history]));
  }

  getSummary(id: SummaryId): SummaryView | null {
    const history = this.getSummaryHistory();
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
    const latest = this.getSummaryHistory()[0];
    return latest ? this.getSummary(latest.id) : null;
  }

  saveWindowPosition(position: WindowPosition): void {
    this.#conf.set(StoreKeys.WINDOW_POSITION, position);
  }

  getLastWindowPosition(): WindowPosition | undefined {
    return this.#conf.get(StoreKeys.WINDOW_POSITION) as WindowPosition | undefined;
  }

  /** Newest first. Read from the file each time, so nothing here goes stale. */
  getSummaryHistory(): SummaryHistoryEntry[] {
    const stored = this.#conf.get(StoreKeys.SUMMARY_HISTORY);
    if (stored === undefined) return [];
    if (typeof stored !== 'string') throw new Error('The stored summary history is not a JSON text');
    let history: unknown;
    try {
      history = JSON.parse(stored);
    } catch {
      // The parser's own message would quote the stored text.
      throw new Error('The stored summary history is not valid JSON');
    }
    if (!Array.isArray(history)) throw new Error('The stored summary history is not a list');
    return history as SummaryHistoryEntry[];
  }
}

// The store's file, config.json in the user-data folder, opened by conf (its layout:
// tab-indented JSON, mode 0600). The shell is its only writer, so it is read once, when opened; after
// that the caller's copy in memory is what the file holds, and every change is written through, off
// the shell's thread and one write at a time (replaceFile, WriteQueue). Copies of the file (set-aside
// ones, leftovers of a killed write) are the store's to keep few and to remove.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { z } from 'zod';
import { reportError } from '../errorReporting/reportError';
import { logger } from '../log';
import { CopySourceError, replaceFile, TEMPORARY_INFIX, versionOf, type FileVersion } from './replaceFile';
import { locateHistory, StoreLayout, type Data, type Plan, type Span } from './storeLayout';
import { StoreKeys } from './StoreKeys';
import { WriteQueue } from './writeQueue';

export type { Data } from './storeLayout';

const CONFIG_NAME = 'config';
const CONFIG_EXTENSION = 'json';
const FILE_MODE = 0o600;
/** Set-aside copies kept of each kind; older ones go. */
const ASIDE_COPIES_KEPT = 3;

/** The keys with a rule of their own; neither member of a position is required, others may come along. */
const RULES: Readonly<Record<string, z.ZodType>> = {
  [StoreKeys.ACCESS_TOKEN]: z.string(),
  [StoreKeys.WINDOW_POSITION]: z.looseObject({ x: z.number(), y: z.number() }).partial(),
  // As the sign-in answer gives it; anything else would never match the next sign-in's id.
  [StoreKeys.DOCTOR_ID]: z.union([z.string(), z.number()]),
  [StoreKeys.PENDING_TRANSCRIPTS]: z.array(z.looseObject({ encryptTranscript: z.string(), createdAt: z.iso.datetime() })),
};

// The rules are checked here rather than given to conf as a schema: conf would compile a second
// validator from them as the store opens, at start, the costliest part of opening it.

/** A refused value in conf's own words, so that a refusal reads as it always has. */
function schemaViolation(problems: readonly string[]): Error {
  return new Error(`Config schema violation: ${problems.join('; ')}`);
}

const isRecord = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the rules find wrong with `data`, as "`KEY/member` must be number". */
function ruleProblems(data: Data): string[] {
  return Object.entries(RULES).flatMap(([key, rule]) => {
    if (!Object.hasOwn(data, key)) return [];
    const checked = rule.safeParse(data[key]);
    if (checked.success) return [];
    return checked.error.issues.map((issue) => {
      const where = [key, ...issue.path.map(String)].join('/');
      return `\`${where}\` ${issue.code === 'invalid_type' ? `must be ${issue.expected}` : issue.message}`;
    });
  });
}

const BYTE_ORDER_MARK = /^\uFEFF/;

/** The platform's ways of saying a folder or file can't be used, rather than that its content is bad. */
const FOLDER_ERRORS = new Set(['EACCES', 'EPERM', 'EISDIR', 'ENOTDIR', 'EROFS']);

/** The user-data folder can't hold the store: the app can't keep anything and must not start. */
export class StoreFolderError extends Error {
  override readonly name = 'StoreFolderError';

  constructor(
    readonly folder: string,
    options: { cause: unknown },
  ) {
    super(`the store's folder ${folder} cannot be used (${(options.cause as NodeJS.ErrnoException).code})`, options);
  }
}

const isFolderError = (error: unknown): boolean => FOLDER_ERRORS.has((error as NodeJS.ErrnoException | undefined)?.code ?? '');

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

/** A name beside the file not yet taken: `config.corrupt` gives e.g. config.corrupt-2025-01-02T03-04-05.678Z.json. */
function asideName(dir: string, name: string, ext: string): string {
  // No ':' in the name, so Windows can hold it too.
  const stamp = new Date().toISOString().replaceAll(':', '-');
  let aside = path.join(dir, `${name}-${stamp}${ext}`);
  for (let n = 2; fs.existsSync(aside); n += 1) aside = path.join(dir, `${name}-${stamp}-${n}${ext}`);
  return aside;
}

/** Moves the whole file aside. */
function setAside(file: string): string {
  const { dir, name, ext } = path.parse(file);
  const aside = asideName(dir, `${name}.corrupt`, ext);
  fs.renameSync(file, aside);
  return aside;
}

/** A set-aside copy's kind, time and number, from its name. */
const ASIDE_NAME = /^config\.(corrupt|history)-(\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z)(?:-(\d+))?\.json$/;

/** Removes all but the newest `keep` set-aside copies of each kind in `dir`. */
function pruneAsides(dir: string, keep: number): void {
  const kinds = new Map<string, Array<{ name: string; stamp: string; n: number }>>();
  for (const name of fs.readdirSync(dir)) {
    const [, kind = '', stamp = '', n] = ASIDE_NAME.exec(name) ?? [];
    if (!kind) continue;
    kinds.set(kind, [...(kinds.get(kind) ?? []), { name, stamp, n: Number(n ?? 1) }]);
  }
  for (const copies of kinds.values()) {
    copies.sort((a, b) => (a.stamp === b.stamp ? b.n - a.n : a.stamp < b.stamp ? 1 : -1));
    for (const { name } of copies.slice(keep)) removeCopy(dir, name);
  }
}

/** A copy another program holds open (Windows) stays until a later try. */
function removeCopy(dir: string, name: string): void {
  try {
    fs.rmSync(path.join(dir, name), { force: true });
  } catch (error) {
    logger.warn(`Could not remove ${name} beside the local store (${(error as NodeJS.ErrnoException).code}); it goes on a later try`);
  }
}

/** A write failed: said without the file's path or content. */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';

  constructor(options: { cause: unknown }) {
    const { code, syscall } = (options.cause ?? {}) as NodeJS.ErrnoException;
    super(`the store could not be written (${code ?? (options.cause as Error | undefined)?.name ?? 'unknown'}${syscall ? `, ${syscall}` : ''})`, options);
  }
}

/** Takes a file's parse and drops each ruled key whose value breaks its rule; gives the keys dropped. */
function dropBrokenKeys(data: Data): string[] {
  const broken = Object.keys(RULES).filter((key) => Object.hasOwn(data, key) && !RULES[key]?.safeParse(data[key]).success);
  for (const key of broken) delete data[key];
  return broken;
}

export class StoreFile {
  readonly #file: string;
  readonly #dir: string;
  readonly #layout: StoreLayout;
  readonly #queue: WriteQueue<Data>;
  /** This store's temporary file while a write makes it: never a leftover. */
  #temporary: string | undefined;
  /** What the file held when it was opened: empty when there was none, or it was set aside. */
  readonly opened: Data;

  /** Throws StoreFolderError when the folder or the file in it can't be used at all. */
  constructor(cwd: string) {
    this.#dir = cwd;
    this.#file = path.join(cwd, `${CONFIG_NAME}.${CONFIG_EXTENSION}`);
    let read: Data = {};
    let dropped: string[] = [];
    let history: { span: Span; version: FileVersion } | undefined;
    const options = {
      cwd,
      configName: CONFIG_NAME,
      fileExtension: CONFIG_EXTENSION,
      accessPropertiesByDotNotation: false,
      configFileMode: FILE_MODE,
      // conf parses the file as it opens it: that parse is kept rather than the file being read a
      // second time. A file that holds no object can't be used; a value that breaks its own rule goes alone.
      deserialize: (text: string): Data => {
        const parsed: unknown = JSON.parse(text.replace(BYTE_ORDER_MARK, ''));
        if (!isRecord(parsed)) throw schemaViolation(['`` must be object']);
        read = parsed;
        dropped = dropBrokenKeys(read);
        history = undefined;
        if (typeof read[StoreKeys.SUMMARY_HISTORY] === 'string') {
          const version = versionOf(fs.statSync(this.#file));
          const span = locateHistory(text, version.size);
          if (span) history = { span, version };
        }
        return read;
      },
    };
    try {
      this.#open(cwd, options);
    } catch (error) {
      if (!isUnusableStore(error)) throw error;
      const aside = setAside(this.#file);
      logger.warn(
        `Local store ${path.basename(this.#file)} could not be read (${describeUnusable(error)}); ` +
          `kept it as ${path.basename(aside)} and started with an empty store`,
      );
      read = {};
      dropped = [];
      history = undefined;
      this.#open(cwd, options);
    }
    this.opened = { ...read };
    const openedHistory = this.opened[StoreKeys.SUMMARY_HISTORY];
    this.#layout = new StoreLayout(history && typeof openedHistory === 'string' ? { text: openedHistory, ...history } : undefined);
    this.#queue = new WriteQueue(
      (data) =>
        this.#replace(data).catch((error: unknown) => {
          throw new StoreWriteError({ cause: error });
        }),
      (error) => reportError('local store', error),
    );
    if (dropped.length > 0) {
      const aside = this.keepAside('corrupt', fs.readFileSync(this.#file));
      logger.warn(
        `Local store ${path.basename(this.#file)} held unusable values under ${dropped.join(', ')}; ` +
          `dropped them, kept the file as ${path.basename(aside)}`,
      );
      this.write(this.opened).catch(() => undefined);
    }
    pruneAsides(this.#dir, ASIDE_COPIES_KEPT);
  }

  #open(cwd: string, options: ConstructorParameters<typeof Conf<Data>>[0]): void {
    try {
      new Conf<Data>(options);
      // Nothing is written until something changes: find out now that the folder takes writes.
      fs.accessSync(cwd, fs.constants.W_OK);
    } catch (error) {
      if (isFolderError(error)) throw new StoreFolderError(cwd, { cause: error });
      throw error;
    }
  }

  /** Writes `content` to a new file beside the store, named after `what` and the time; gives its path. */
  keepAside(what: string, content: string | Buffer): string {
    const { dir, name, ext } = path.parse(this.#file);
    const aside = asideName(dir, `${name}.${what}`, ext);
    fs.writeFileSync(aside, content, { mode: FILE_MODE, flag: 'wx' });
    pruneAsides(this.#dir, ASIDE_COPIES_KEPT);
    return aside;
  }

  /**
   * Makes `data` the file's content, after the writes before it. Throws at once, changing nothing,
   * when the schema refuses it; the promise settles when a write holding it has put it on disk, or
   * failed (every failure is reported, once, whoever waits).
   */
  write(data: Data): Promise<void> {
    const problems = ruleProblems(data);
    if (problems.length > 0) throw schemaViolation(problems);
    return this.#queue.write({ ...data });
  }

  /** Every write asked for has finished, on disk or failed; a failed last write is tried once more. */
  flush(): Promise<void> {
    return this.#queue.flush();
  }

  /** Nothing is waiting to be written, and the last write did not fail. */
  get written(): boolean {
    return this.#queue.settled;
  }

  /** See StoreLayout.splice: the way to add to the front of the history text without reading it. */
  splice(text: string, head: string): string {
    return this.#layout.splice(text, head);
  }

  /** Removes what killed writes left beside the file. Only once no other run of the app can be writing. */
  removeLeftovers(): void {
    const prefix = `${path.basename(this.#file)}${TEMPORARY_INFIX}`;
    for (const name of fs.readdirSync(this.#dir)) {
      if (name.startsWith(prefix) && path.join(this.#dir, name) !== this.#temporary) removeCopy(this.#dir, name);
    }
  }

  /** Removes every copy of the store beside it: set-aside ones and leftovers. */
  removeCopies(): void {
    pruneAsides(this.#dir, 0);
    this.removeLeftovers();
  }

  async #replace(data: Data): Promise<void> {
    await fs.promises.mkdir(this.#dir, { recursive: true });
    let plan = this.#layout.plan(data);
    let version: FileVersion;
    try {
      version = await this.#replaceWith(plan);
    } catch (error) {
      if (!(error instanceof CopySourceError)) throw error;
      // The file on disk is not the one the last write left: make the whole of it anew.
      this.#layout.forgetSpan();
      plan = this.#layout.plan(data);
      version = await this.#replaceWith(plan);
    }
    this.#layout.committed(plan, version);
  }

  #replaceWith(plan: Plan): Promise<FileVersion> {
    return replaceFile(this.#file, plan.pieces, {
      mode: FILE_MODE,
      copiesFrom: plan.copiesFrom,
      onTemporary: (name) => {
        this.#temporary = name;
      },
    });
  }
}

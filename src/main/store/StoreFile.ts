// The store's file, config.json in the user-data folder, kept by conf: atomic write, mode 0600,
// tab-indented JSON, with the store's rules checked on every write. The shell is its only writer, so
// it is read once, when opened; after that the caller's copy in memory is what the file holds, and
// every change is written through.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { z } from 'zod';
import { logger } from '../log';
import { StoreKeys } from './StoreKeys';

export type Data = Record<string, unknown>;

const CONFIG_NAME = 'config';
const CONFIG_EXTENSION = 'json';
/** conf's own top-level key (for migrations, which this store has none of). */
const CONF_INTERNAL_KEY = '__internal__';

/** The keys with a rule of their own; neither member of a position is required, others may come along. */
const RULES: Readonly<Record<string, z.ZodType>> = {
  [StoreKeys.ACCESS_TOKEN]: z.string(),
  [StoreKeys.WINDOW_POSITION]: z.looseObject({ x: z.number(), y: z.number() }).partial(),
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

/** Takes a file's parse and drops each ruled key whose value breaks its rule; gives the keys dropped. */
function dropBrokenKeys(data: Data): string[] {
  const broken = Object.keys(RULES).filter((key) => Object.hasOwn(data, key) && !RULES[key]?.safeParse(data[key]).success);
  for (const key of broken) delete data[key];
  return broken;
}

/**
 * Writes what `JSON.stringify(data, undefined, '\t')` would, conf's own layout, one key at a time:
 * the history's text is most of the file and most writes leave it alone, so its escaped form is
 * kept from one write to the next instead of being made again each time.
 */
class Serializer {
  #text: string | undefined;
  #quoted = '';

  readonly serialize = (data: Data): string => {
    let history = false;
    const members = Object.keys(data).map((key) => {
      const value = data[key];
      if (key === StoreKeys.SUMMARY_HISTORY && typeof value === 'string') {
        history = true;
        return `\t${JSON.stringify(key)}: ${this.#quote(value)}`;
      }
      // One key alone at the top level comes out indented as it would in the whole object; a value
      // JSON leaves out leaves '' here.
      return JSON.stringify({ [key]: value }, undefined, '\t').slice(2, -2);
    });
    if (!history) this.#remember(undefined, '');
    const body = members.filter((member) => member !== '');
    return body.length === 0 ? '{}' : `{\n${body.join(',\n')}\n}`;
  };

  /**
   * `head + text.slice(1)` for a text that starts with '[', which JSON writes as it is: its escaped
   * form is then the escaped head followed by the rest of the text's, with no need to escape that again.
   */
  splice(text: string, head: string): string {
    const spliced = head + text.slice(1);
    if (text === this.#text) this.#remember(spliced, JSON.stringify(head).slice(0, -1) + this.#quoted.slice(2));
    return spliced;
  }

  #quote(text: string): string {
    if (text !== this.#text) this.#remember(text, JSON.stringify(text));
    return this.#quoted;
  }

  #remember(text: string | undefined, quoted: string): void {
    this.#text = text;
    this.#quoted = quoted;
  }
}

export class StoreFile {
  readonly #conf: Conf<Data>;
  readonly #serializer = new Serializer();
  readonly #file: string;
  /** What the file held when it was opened: empty when there was none, or it was set aside. */
  readonly opened: Data;

  /** Throws StoreFolderError when the folder or the file in it can't be used at all. */
  constructor(cwd: string) {
    this.#file = path.join(cwd, `${CONFIG_NAME}.${CONFIG_EXTENSION}`);
    let read: Data = {};
    let dropped: string[] = [];
    const options = {
      cwd,
      configName: CONFIG_NAME,
      fileExtension: CONFIG_EXTENSION,
      accessPropertiesByDotNotation: false,
      configFileMode: 0o600,
      serialize: this.#serializer.serialize,
      // conf parses the file as it opens it: that parse is kept rather than the file being read a
      // second time. A file that holds no object can't be used; a value that breaks its own rule goes alone.
      deserialize: (text: string): Data => {
        const parsed: unknown = JSON.parse(text.replace(BYTE_ORDER_MARK, ''));
        if (!isRecord(parsed)) throw schemaViolation(['`` must be object']);
        read = parsed;
        dropped = dropBrokenKeys(read);
        return read;
      },
    };
    try {
      this.#conf = this.#open(cwd, options);
    } catch (error) {
      if (!isUnusableStore(error)) throw error;
      const aside = setAside(this.#file);
      logger.warn(
        `Local store ${path.basename(this.#file)} could not be read (${describeUnusable(error)}); ` +
          `kept it as ${path.basename(aside)} and started with an empty store`,
      );
      read = {};
      dropped = [];
      this.#conf = this.#open(cwd, options);
    }
    this.opened = { ...read };
    if (dropped.length > 0) {
      const aside = this.keepAside('corrupt', fs.readFileSync(this.#file));
      logger.warn(
        `Local store ${path.basename(this.#file)} held unusable values under ${dropped.join(', ')}; ` +
          `dropped them, kept the file as ${path.basename(aside)}`,
      );
      this.write(this.opened);
    }
  }

  #open(cwd: string, options: ConstructorParameters<typeof Conf<Data>>[0]): Conf<Data> {
    try {
      const conf = new Conf<Data>(options);
      // Nothing is written until something changes: find out now that the folder takes writes.
      fs.accessSync(cwd, fs.constants.W_OK);
      return conf;
    } catch (error) {
      if (isFolderError(error)) throw new StoreFolderError(cwd, { cause: error });
      throw error;
    }
  }

  /** Writes `content` to a new file beside the store, named after `what` and the time; gives its path. */
  keepAside(what: string, content: string | Buffer): string {
    const { dir, name, ext } = path.parse(this.#file);
    const aside = asideName(dir, `${name}.${what}`, ext);
    fs.writeFileSync(aside, content, { mode: 0o600, flag: 'wx' });
    return aside;
  }

  /** Replaces the file's content with `data`, atomically; throws, leaving the file as it was, if the schema refuses it. */
  write(data: Data): void {
    const problems = ruleProblems(data);
    if (problems.length > 0) throw schemaViolation(problems);
    const value = { ...data };
    // conf's store setter would read the whole file back first, to carry over its own key. Holding
    // that key, as a member JSON doesn't list, skips the read and never reaches the file.
    if (!Object.hasOwn(value, CONF_INTERNAL_KEY)) Object.defineProperty(value, CONF_INTERNAL_KEY, { value: {} });
    this.#conf.store = value;
  }

  /** See Serializer.splice: the way to add to the front of the history text without escaping it all again. */
  splice(text: string, head: string): string {
    return this.#serializer.splice(text, head);
  }
}

// The store's file, config.json in the user-data folder, kept by conf: schema check, atomic write,
// mode 0600, tab-indented JSON. The shell is its only writer, so it is read once, when opened; after
// that the caller's copy in memory is what the file holds, and every change is written through.
import fs from 'node:fs';
import path from 'node:path';
import Conf, { type Schema } from 'conf';
import { logger } from '../log';
import { StoreKeys } from './StoreKeys';

export type Data = Record<string, unknown>;

const CONFIG_NAME = 'config';
const CONFIG_EXTENSION = 'json';
/** conf's own top-level key (for migrations, which this store has none of). */
const CONF_INTERNAL_KEY = '__internal__';

const schema: Schema<Data> = {
  [StoreKeys.ACCESS_TOKEN]: { type: 'string' },
  [StoreKeys.WINDOW_POSITION]: {
    type: 'object',
    properties: { x: { type: 'number' }, y: { type: 'number' } },
  },
};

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
  /** What the file held when it was opened: empty when there was none, or it was set aside. */
  readonly opened: Data;

  constructor(cwd: string) {
    let read: Data = {};
    const options = {
      cwd,
      configName: CONFIG_NAME,
      fileExtension: CONFIG_EXTENSION,
      schema,
      accessPropertiesByDotNotation: false,
      configFileMode: 0o600,
      serialize: this.#serializer.serialize,
      // conf parses the file as it opens it and checks it against the schema: that parse is kept
      // rather than the file being read a second time.
      deserialize: (text: string): Data => (read = JSON.parse(text) as Data),
    };
    try {
      this.#conf = new Conf<Data>(options);
    } catch (error) {
      if (!isUnusableStore(error)) throw error;
      const file = path.join(cwd, `${CONFIG_NAME}.${CONFIG_EXTENSION}`);
      const aside = setAside(file);
      logger.warn(
        `Local store ${path.basename(file)} could not be read (${describeUnusable(error)}); ` +
          `kept it as ${path.basename(aside)} and started with an empty store`,
      );
      read = {};
      this.#conf = new Conf<Data>(options);
    }
    this.opened = { ...read };
  }

  /** Replaces the file's content with `data`, atomically; throws, leaving the file as it was, if the schema refuses it. */
  write(data: Data): void {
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

// The store file's layout, conf's own: `JSON.stringify(data, undefined, '\t')`. The history's text is
// most of the file and a save only puts an entry in front of it, so the file is made again from
// pieces: the small members anew, the new entries escaped, and the rest of the history copied from
// the file on disk, where the last write put it. The shell's thread then does work in proportion to
// the change, not to the history, and the bytes are what writing the whole object would give.
import type { FileVersion, Piece } from './replaceFile';
import { StoreKeys } from './StoreKeys';

export type Data = Record<string, unknown>;

/** Where the history's quoted text lies in the file on disk: from after its opening `"[` to after its closing quote. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** What a write puts on disk, the version of the file on disk its copies come from, and where its history's quoted text will be. */
export interface Plan {
  readonly pieces: readonly Piece[];
  readonly copiesFrom: FileVersion | undefined;
  readonly history: { readonly text: string; readonly span: Span } | undefined;
}

const QUOTED_HEAD = '"[';
const MEMBER = `\n\t${JSON.stringify(StoreKeys.SUMMARY_HISTORY)}: ${QUOTED_HEAD}`;
/** The escapes JSON.stringify writes in a text that holds no control characters. */
const PLAIN_ESCAPES = new Set(['"', '\\', 'b', 'f', 'n', 'r', 't'].map((c) => c.charCodeAt(0)));

/**
 * Where the history's quoted text lies in a file of `fileBytes` bytes read as `fileText`, when the
 * file has it exactly as this layout writes it; otherwise nothing, and the first write makes it anew.
 */
export function locateHistory(fileText: string, fileBytes: number): Span | undefined {
  const at = fileText.indexOf(MEMBER);
  // A key given twice: the parse took the last one.
  if (at < 0 || fileText.indexOf(MEMBER, at + 1) >= 0) return undefined;
  const open = at + MEMBER.length - QUOTED_HEAD.length;
  // A JSON text holds no raw line break: the member ends on its line, with "," when others follow.
  const lineEnd = fileText.indexOf('\n', open);
  if (lineEnd < 0) return undefined;
  const close = fileText[lineEnd - 1] === ',' ? lineEnd - 2 : lineEnd - 1;
  if (close <= open || fileText[close] !== '"') return undefined;
  for (let i = fileText.indexOf('\\', open); i !== -1 && i < close; i = fileText.indexOf('\\', i + 2)) {
    if (!PLAIN_ESCAPES.has(fileText.charCodeAt(i + 1))) return undefined;
  }
  // Bytes the reading replaced, which a copy would carry over as they were.
  const replaced = fileText.indexOf('\uFFFD', open);
  if (replaced !== -1 && replaced < close) return undefined;
  const from = Buffer.byteLength(fileText.slice(0, open + QUOTED_HEAD.length));
  const to = fileBytes - Buffer.byteLength(fileText.slice(close + 1));
  return to > from ? { from, to } : undefined;
}

interface Known {
  readonly text: string;
  /** The text after its opening '[', kept so that it is never cut from a text made of pieces. */
  rest?: string;
}

/** The history texts a write may hold, and how each was made. */
export class StoreLayout {
  /** The text that a write put on disk (or that was there), and where, in which version of the file. */
  #base: (Known & { span?: Span; version?: FileVersion }) | undefined;
  /** Texts made from the base one after the other, each with the head it put in front. */
  #chain: Array<Known & { rest: string; head: string }> = [];

  constructor(opened?: { text: string; span: Span; version: FileVersion }) {
    if (opened) this.#base = { ...opened };
  }

  /**
   * `previous` with `head` put after its opening '[', as `'[' + head + previous.slice(1)` would give,
   * made without reading `previous` (a text made of pieces would first be copied whole).
   */
  splice(previous: string, head: string): string {
    const tip = this.#chain.at(-1);
    let rest: string;
    if (tip && tip.text === previous) rest = tip.rest;
    else if (this.#base?.text === previous) rest = this.#base.rest ??= previous.slice(1);
    else {
      this.#base = { text: previous, rest: previous.slice(1) };
      this.#chain = [];
      rest = this.#base.rest as string;
    }
    const nextRest = head + rest;
    const next = `[${nextRest}`;
    this.#chain.push({ text: next, rest: nextRest, head });
    return next;
  }

  /** The pieces of the file holding `data`. */
  plan(data: Data): Plan {
    const pieces: Piece[] = [];
    let bytes = 0;
    let pending = '';
    const flush = () => {
      if (pending === '') return;
      const piece = Buffer.from(pending);
      pieces.push(piece);
      bytes += piece.length;
      pending = '';
    };
    let history: Plan['history'];
    type Member = { key: string; member: string } | { key: string; history: string };
    const members = Object.keys(data).flatMap((key): Member[] => {
      const value = data[key];
      if (key === StoreKeys.SUMMARY_HISTORY && typeof value === 'string') return [{ key, history: value }];
      // One key alone at the top level comes out indented as it would in the whole object; a value
      // JSON leaves out leaves nothing.
      const member = JSON.stringify({ [key]: value }, undefined, '\t').slice(2, -2);
      return member === '' ? [] : [{ key, member }];
    });
    if (members.length === 0) return { pieces: [Buffer.from('{}')], copiesFrom: undefined, history: undefined };
    pending = '{\n';
    members.forEach((entry, index) => {
      if (index > 0) pending += ',\n';
      if (!('history' in entry)) {
        pending += entry.member;
        return;
      }
      pending += `\t${JSON.stringify(entry.key)}: `;
      const start = bytes + Buffer.byteLength(pending) + QUOTED_HEAD.length;
      const { parts, list } = this.#quoted(entry.history);
      for (const part of parts) {
        if (typeof part === 'string') pending += part;
        else {
          flush();
          pieces.push(part);
          bytes += part.to - part.from;
        }
      }
      flush();
      // Only a list can have entries put in front of it.
      if (list) history = { text: entry.history, span: { from: start, to: bytes } };
    });
    pending += '\n}';
    flush();
    const copies = pieces.some((piece) => !Buffer.isBuffer(piece));
    return { pieces, copiesFrom: copies ? this.#base?.version : undefined, history };
  }

  /** The plan's file is the one on disk now, in `version`. */
  committed({ history }: Plan, version: FileVersion): void {
    if (!history) {
      this.forgetSpan();
      return;
    }
    const { text, span } = history;
    const index = this.#chain.findIndex((known) => known.text === text);
    if (this.#base?.text === text) Object.assign(this.#base, { span, version });
    else if (index >= 0) {
      const made = this.#chain[index] as Known & { rest: string };
      this.#base = { text, rest: made.rest, span, version };
      this.#chain = this.#chain.slice(index + 1);
    } else {
      this.#base = { text, span, version };
      this.#chain = [];
    }
  }

  /** The file on disk is not what the last write left: the next one makes the history anew. */
  forgetSpan(): void {
    if (this.#base) Object.assign(this.#base, { span: undefined, version: undefined });
  }

  /** `JSON.stringify(text)` as texts to write and spans to copy; `list` when the text starts with '['. */
  #quoted(text: string): { parts: Array<string | Span>; list: boolean } {
    const base = this.#base;
    const index = this.#chain.findIndex((known) => known.text === text);
    if (!base || (base.text !== text && index < 0)) {
      const quoted = JSON.stringify(text);
      return { parts: [quoted], list: quoted.startsWith(QUOTED_HEAD) };
    }
    // Newest head first: each was put in front of the one before.
    const heads = this.#chain
      .slice(0, index + 1)
      .map((known) => JSON.stringify(known.head).slice(1, -1))
      .reverse()
      .join('');
    const rest = base.span ?? JSON.stringify(base.text).slice(QUOTED_HEAD.length);
    return { parts: [QUOTED_HEAD + heads, rest], list: true };
  }
}

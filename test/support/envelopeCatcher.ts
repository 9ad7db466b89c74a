// A stand-in for the error-tracking service: real HTTP on 127.0.0.1 that takes every envelope the
// clients send to its DSN and keeps it, raw and split into its items, for tests to read.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface EnvelopeItem {
  readonly header: { readonly type: string } & Readonly<Record<string, unknown>>;
  /** The parsed JSON of an item that is JSON; the bytes of one that isn't (an attachment). */
  readonly payload: unknown;
}

export interface CaughtEnvelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
  /** The whole body as text, for looking for what must not be in it. */
  readonly raw: string;
}

export interface EnvelopeCatcher {
  /** A DSN whose envelopes come here. */
  readonly dsn: string;
  readonly envelopes: readonly CaughtEnvelope[];
  /** The payloads of every item of this type, oldest first. */
  itemsOf(type: string): unknown[];
  clear(): void;
  close(): Promise<void>;
}

/** Envelope text: a header line, then per item a header line and its payload, `length` bytes long where given. */
function parseEnvelope(body: Buffer): CaughtEnvelope {
  let at = 0;
  const take = (length?: number): Buffer => {
    const end = length === undefined ? (body.indexOf(0x0a, at) < 0 ? body.length : body.indexOf(0x0a, at)) : at + length;
    const taken = body.subarray(at, end);
    at = end + 1;
    return taken;
  };
  const header = JSON.parse(take().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const line = take().toString('utf8');
    if (line === '') continue;
    const itemHeader = JSON.parse(line) as EnvelopeItem['header'];
    const bytes = take(typeof itemHeader.length === 'number' ? itemHeader.length : undefined);
    let payload: unknown = bytes;
    if (itemHeader.type !== 'attachment') {
      try {
        payload = JSON.parse(bytes.toString('utf8'));
      } catch {
        // kept as bytes
      }
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items, raw: body.toString('utf8') };
}

export async function startEnvelopeCatcher(): Promise<EnvelopeCatcher> {
  const envelopes: CaughtEnvelope[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      if (request.method === 'POST' && /^\/api\/\d+\/envelope\/?/.test(request.url ?? '')) {
        envelopes.push(parseEnvelope(request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body));
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://public@127.0.0.1:${port}/1`,
    envelopes,
    itemsOf: (type) => envelopes.flatMap((envelope) => envelope.items.filter((item) => item.header.type === type).map((item) => item.payload)),
    clear: () => {
      envelopes.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

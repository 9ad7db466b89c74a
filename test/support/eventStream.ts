// Reads a server-sent event stream in Node tests, which have no EventSource: the data of every
// unnamed event, in order.

export interface EventStreamReader {
  /** Data of each unnamed event up to and including `end`, or until the server ends the stream. */
  readUntil(end: string): Promise<string[]>;
  close(): void;
}

export class EventStreamError extends Error {
  override readonly name = 'EventStreamError';
  readonly status: number;

  constructor(status: number) {
    super(`the event stream answered ${status}`);
    this.status = status;
  }
}

/** Resolves once the server has answered with its headers, so the stream is surely open. */
export async function openEventStream(url: string): Promise<EventStreamReader> {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
  if (response.status !== 200 || !response.body) {
    abort.abort();
    throw new EventStreamError(response.status);
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // Kept across reads: an event may arrive in pieces.
  let buffer = '';
  let data: string[] = [];
  let named = false;

  return {
    async readUntil(end) {
      const events: string[] = [];
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return events;
        buffer += value;
        const lines = buffer.split(/\r\n|\r|\n/);
        buffer = lines.pop() ?? '';
        for (const line of lines) {
          if (line === '') {
            if (data.length > 0 && !named) {
              const event = data.join('\n');
              events.push(event);
              if (event === end) return events;
            }
            data = [];
            named = false;
          } else if (line.startsWith('data:')) {
            data.push(line.slice(5).replace(/^ /, ''));
          } else if (line.startsWith('event:')) {
            named = line.slice(6).trim() !== 'message';
          }
        }
      }
    },
    close: () => abort.abort(),
  };
}

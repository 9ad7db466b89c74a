// The server's event stream of one summary while it is written: each message carries the whole
// text so far, "[END]" ends it. Opened without credentials: the unguessable id is its only key.
import type { SummaryId } from '../../../shared/types';

export const STREAM_END = '[END]';

/** A stream that sends nothing for this long is given up, as if it had failed. */
export const STREAM_SILENCE_LIMIT_MS = 120_000;

export interface SummaryStreamListener {
  /** The whole summary so far; never empty. */
  onText(text: string): void;
  /** "[END]" came. */
  onEnd(): void;
  /** The stream failed, or fell silent for the limit; it is closed. */
  onBroken(cause: 'failed' | 'silent'): void;
}

export interface SummaryStream {
  readonly id: SummaryId;
  /** Ends it for good: nothing of it reaches the listener afterwards. */
  close(): void;
}

export function summaryStreamUrl(apiUrl: string, id: SummaryId): string {
  return `${apiUrl.replace(/\/+$/, '')}/summaries/${encodeURIComponent(id)}/sse`;
}

export function openSummaryStream(
  apiUrl: string,
  id: SummaryId,
  listener: SummaryStreamListener,
  silenceLimitMs = STREAM_SILENCE_LIMIT_MS,
): SummaryStream {
  let closed = false;
  let source: EventSource | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    closed = true;
    clearTimeout(silence);
    source?.close();
  };
  const broken = (cause: 'failed' | 'silent') => {
    if (closed) return;
    close();
    listener.onBroken(cause);
  };
  const watchSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(() => broken('silent'), silenceLimitMs);
  };

  try {
    source = new EventSource(summaryStreamUrl(apiUrl, id), { withCredentials: false });
  } catch {
    // An address the browser can't take: fails like a stream that broke at once.
    queueMicrotask(() => broken('failed'));
    return { id, close };
  }
  watchSilence();
  // Unnamed events only: named ones go to listeners of their own name.
  source.onmessage = ({ data }: MessageEvent<string>) => {
    if (closed) return;
    watchSilence();
    if (data === '') return;
    if (data === STREAM_END) {
      close();
      listener.onEnd();
      return;
    }
    listener.onText(data);
  };
  // EventSource would reconnect by itself and the server would start over: one failure ends it.
  source.onerror = () => broken('failed');
  return { id, close };
}

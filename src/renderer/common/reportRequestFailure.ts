// A server request that was refused or never arrived goes to the page's error tracking. Only the
// operation, the HTTP status and a code travel: the request behind it may hold a template's past
// consultation or the whole sign-up form, the original failure carries that request, and the
// server's answer may echo it back.
import axios, { type AxiosError } from 'axios';
import { captureException } from './errorTracking';
import { TokenRenewalError } from './httpClient';

export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly operation: string;
  /** Absent when the server gave no answer. */
  readonly status: number | undefined;
  readonly code: string;

  constructor(operation: string, status: number | undefined, code: string) {
    super(`${operation} failed: ${status === undefined ? 'no answer' : `HTTP ${status}`} (${code})`);
    this.operation = operation;
    this.status = status;
    this.code = code;
  }
}

// The server's codes are upper-case words; anything else in that member is free text.
const CODE_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

/** The server's own code, when it looks like one and repeats nothing that was sent. */
function serverCode(error: AxiosError, sent: readonly unknown[]): string | undefined {
  const body: unknown = error.response?.data;
  const code: unknown = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).code : undefined;
  return typeof code === 'string' && CODE_PATTERN.test(code) && !sent.includes(code) ? code : undefined;
}

/** The failure stripped to what may be reported; `sent`: the values the request carried. */
export function requestFailureOf(operation: string, error: unknown, sent: readonly unknown[] = []): RequestFailure {
  if (axios.isAxiosError(error)) {
    return new RequestFailure(operation, error.response?.status, serverCode(error, sent) ?? error.code ?? 'ERR_UNKNOWN');
  }
  if (error instanceof TokenRenewalError) return new RequestFailure(operation, undefined, error.reason);
  return new RequestFailure(operation, undefined, error instanceof Error ? error.name : typeof error);
}

export function reportRequestFailure(operation: string, error: unknown, sent: readonly unknown[] = []): void {
  captureException(requestFailureOf(operation, error, sent), { mechanism: { type: 'generic', handled: false } });
}

// A server change that was refused or never arrived goes to the page's error tracking as an
// unhandled failure. Only the operation, the HTTP status and a code travel: the request behind it
// may hold a template's past consultation, and the original failure carries that request.
import { captureException } from '@sentry/react';
import axios from 'axios';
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

/** The failure stripped to what may be reported; nothing of the request or the answer stays. */
export function requestFailureOf(operation: string, error: unknown): RequestFailure {
  if (axios.isAxiosError(error)) return new RequestFailure(operation, error.response?.status, error.code ?? 'ERR_UNKNOWN');
  if (error instanceof TokenRenewalError) return new RequestFailure(operation, undefined, error.reason);
  return new RequestFailure(operation, undefined, error instanceof Error ? error.name : typeof error);
}

export function reportRequestFailure(operation: string, error: unknown): void {
  captureException(requestFailureOf(operation, error), { mechanism: { type: 'generic', handled: false } });
}

// Records exchanged with the maker's API, and the typed result of operations whose expected
// failures are values.
import type { SummaryId } from '../../shared/types';

export interface LoginForm {
  email: string;
  password: string;
}

export interface SignUpForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  hospital: string;
  privacy: boolean;
  terms: boolean;
  /** Left out of the request while the doctor never touched the box. */
  marketing?: boolean;
}

/** Kept by the server; `oneClickZarvel` makes the bar summarise at once after a recording. */
export interface AccountConfig {
  oneClickZarvel?: boolean;
  [key: string]: unknown;
}

export interface SummaryTemplate {
  /** 0 is the server's built-in template. */
  id: number;
  title: string;
  instruction: string;
  example: string;
  isDefault: boolean;
  /** Accepted from the server, never shown or sent. */
  conversation?: string;
}

/** A template as the editor saves it; no id for a new one. */
export interface TemplateDraft {
  id?: number;
  templateName: string;
  instruction: string;
  example: string;
}

/** The body of a summary request. */
export interface SummaryRequest {
  text: string;
  templateId?: number;
}

export interface SummaryOrder extends SummaryRequest {
  id: SummaryId;
}

export interface SummaryAnswer {
  summary: string;
}

export interface FeedbackRequest {
  feedback: string;
  summary: string;
  transcript: string;
}

export interface SummaryToKeep {
  id: SummaryId;
  summary: string;
  transcript: string;
}

export type Result<T, E> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

export const succeeded = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const failed = <E>(error: E): Result<never, E> => ({ ok: false, error });

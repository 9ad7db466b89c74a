// Records exchanged with the maker's API, the checks of the answers the app reads, and the typed
// result of operations whose expected failures are values.
import { z } from 'zod/mini';
import type { LoginData, PendingTranscript, SummaryId, SummaryView } from '../../shared/types';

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

// Each checks what the app reads and no more. Members beyond those are no misfit: the configuration
// keeps them, as its record has room for them; the other answers drop them.
const token = z.string().check(z.minLength(1));

export const loginDataAnswer: z.ZodMiniType<LoginData> = z.object({
  accessToken: token,
  refreshToken: token,
  userId: z.union([z.string(), z.number()]),
});

export const accountConfigAnswer: z.ZodMiniType<AccountConfig> = z.looseObject({ oneClickZarvel: z.optional(z.boolean()) });

export const summaryTemplatesAnswer: z.ZodMiniType<SummaryTemplate[]> = z.array(
  z.object({ id: z.number(), title: z.string(), instruction: z.string(), example: z.string(), isDefault: z.boolean() }),
);

export const summaryAnswerShape: z.ZodMiniType<SummaryAnswer> = z.object({ summary: z.string() });

/** The shell's answer to a history request. */
export const summaryViewAnswer: z.ZodMiniType<SummaryView | null> = z.nullable(
  z.object({
    summary: z.string(),
    transcript: z.string(),
    currentId: z.string(),
    prevId: z.optional(z.string()),
    nextId: z.optional(z.string()),
    createdAt: z.date(),
  }),
);

/** The shell's answer when asked for a consultation whose summary failed. */
export const pendingTranscriptAnswer: z.ZodMiniType<PendingTranscript | null> = z.nullable(z.object({ transcript: z.string(), createdAt: z.date() }));

export type Result<T, E> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

export const succeeded = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const failed = <E>(error: E): Result<never, E> => ({ ok: false, error });

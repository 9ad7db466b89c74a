// Every exchange of a page with the maker's API and with the summary history the shell keeps.
// Sign-in, sign-up and the code check go out bare on a client of their own; everything else goes
// through the shared client with the stored token and its renewal.
import axios from 'axios';
import type { z } from 'zod/mini';
import type { LoginData, PendingTranscript, SummaryId, SummaryView } from '../../shared/types';
import type {
  AccountConfig,
  FeedbackRequest,
  LoginForm,
  Result,
  SignUpForm,
  SummaryAnswer,
  SummaryOrder,
  SummaryRequest,
  SummaryTemplate,
  SummaryToKeep,
  TemplateDraft,
} from './apiTypes';
import {
  accountConfigAnswer,
  failed,
  loginDataAnswer,
  pendingTranscriptAnswer,
  succeeded,
  summaryAnswerShape,
  summaryTemplatesAnswer,
  summaryViewAnswer,
} from './apiTypes';
import { pageBridge } from './bridge';
import { RequestResult, SignUpError, type PasswordResetResult, type ResendResult } from './errorCodes';
import { createPageClient, httpClient } from './httpClient';
import { reportRequestFailure } from './reportRequestFailure';

// Before sign-in there is no token to send or renew.
const plainClient = createPageClient({ baseUrl: 'API_URL', signedIn: false });

/**
 * The server answers a summary request only once it has written the whole summary, which its
 * stream shows meanwhile: a long consultation's takes well over the API's usual limit.
 */
export const SUMMARY_TIME_LIMIT_MS = 10 * 60_000;

/** Thrown by `registerFeedback` when the history holds no summary of the id; nothing was sent. */
export class SummaryNotFoundError extends Error {
  override readonly name = 'SummaryNotFoundError';
}

/** An answer, of the server or the shell, that isn't what the operation gives: nothing of it is used. */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
  readonly operation: string;

  constructor(operation: string, error: z.core.$ZodError) {
    // Where and what kind of misfit, never the values: an answer may hold a token or a summary.
    const misfits = error.issues.slice(0, 3).map((issue) => `${issue.path.join('.') || 'the answer'}: ${misfitOf(issue)}`);
    super(`${operation}: the answer does not fit (${misfits.join('; ')})`);
    this.operation = operation;
  }
}

/** The kind of misfit in words of its own: the checks carry no message texts of their own. */
function misfitOf(issue: z.core.$ZodIssue): string {
  return 'expected' in issue ? `${issue.code}, expected ${String(issue.expected)}` : issue.code;
}

function checked<T>(operation: string, shape: z.ZodMiniType<T>, answer: unknown): T {
  const result = shape.safeParse(answer);
  if (!result.success) throw new UnexpectedAnswerError(operation, result.error);
  return result.data;
}

/** The HTTP status when the server answered at all; a failed renewal or the network gives none. */
function answeredStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

function answerCode(error: unknown): unknown {
  const data: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>).code : undefined;
}

// A member without a value stays out of the JSON body altogether.
function withoutAbsent<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

function summaryRequest({ text, templateId }: SummaryOrder): SummaryRequest {
  return withoutAbsent({ text, templateId }) as SummaryRequest;
}

export class ApiService {
  private constructor() {}

  static async login({ email, password }: LoginForm): Promise<LoginData> {
    const { data } = await plainClient.post<unknown>('/users/login', { email, password });
    return checked('login', loginDataAnswer, data);
  }

  static async registerUser(form: SignUpForm): Promise<Result<void, SignUpError>> {
    const { name, email, phone, password, hospital, privacy, terms, marketing } = form;
    try {
      await plainClient.post('/users', withoutAbsent({ name, email, phone, password, hospital, privacy, terms, marketing }));
      return succeeded(undefined);
    } catch (error) {
      if (answeredStatus(error) !== 409) {
        // The sign-up screen tells the doctor that such an error is passed on.
        reportRequestFailure('sign-up', error, Object.values(form));
        return failed(SignUpError.UNEXPECTED_ERROR);
      }
      return failed(
        answerCode(error) === SignUpError.USER_ALREADY_REGISTERED
          ? SignUpError.USER_ALREADY_REGISTERED
          : SignUpError.EMAIL_ALREADY_REGISTERED,
      );
    }
  }

  /** true: the code was accepted; false: a wrong code (400); a failure for anything else. */
  static async verifyEmail(email: string, code: string): Promise<Result<boolean, undefined>> {
    try {
      await plainClient.post('/users/verify-code', { email, code });
      return succeeded(true);
    } catch (error) {
      return answeredStatus(error) === 400 ? succeeded(false) : failed(undefined);
    }
  }

  static async resendVerificationCode(email: string): Promise<ResendResult> {
    try {
      await httpClient.post('/users/resend-verification-code', { email });
      return RequestResult.SUCCESS;
    } catch (error) {
      return answeredStatus(error) === 429 ? RequestResult.TOO_MANY_REQUESTS : RequestResult.UNEXPECTED_ERROR;
    }
  }

  static async updateTemporaryPassword({ password, email }: { password: string; email: string }): Promise<PasswordResetResult> {
    try {
      await httpClient.put('/users/temporary-password/reset', { password, email });
      return RequestResult.SUCCESS;
    } catch (error) {
      return answeredStatus(error) === 404 ? RequestResult.NOT_FOUND : RequestResult.UNEXPECTED_ERROR;
    }
  }

  /** Resolves when the stored access token is accepted. */
  static async verifyToken(): Promise<void> {
    await httpClient.get('/users/verify-token');
  }

  static async getConfig(): Promise<AccountConfig> {
    const { data } = await httpClient.get<unknown>('/users/config');
    return checked('getConfig', accountConfigAnswer, data);
  }

  static async updateConfig(part: Partial<AccountConfig>): Promise<unknown> {
    const { data } = await httpClient.patch<unknown>('/users/config', withoutAbsent(part));
    return data;
  }

  static async getTemplates(): Promise<SummaryTemplate[]> {
    const { data } = await httpClient.get<unknown>('/users/templates');
    return checked('getTemplates', summaryTemplatesAnswer, data);
  }

  static async saveTemplate({ id, templateName, instruction, example }: TemplateDraft): Promise<void> {
    await httpClient.put('/users/templates', withoutAbsent({ id, name: templateName, instruction, example }));
  }

  static async deleteTemplate(id: number): Promise<void> {
    await httpClient.delete(`/users/templates/${id}`);
  }

  static async setDefaultTemplate(id: number): Promise<void> {
    await httpClient.put(`/users/templates/${id}/default`);
  }

  /** The template tester's request; the same exchange as `summarize`. */
  static async generateSummary(order: SummaryOrder): Promise<SummaryAnswer> {
    const { data } = await httpClient.post<unknown>(`/v2/summaries/${order.id}`, summaryRequest(order), {
      timeout: SUMMARY_TIME_LIMIT_MS,
    });
    return checked('generateSummary', summaryAnswerShape, data);
  }

  static async summarize(order: SummaryOrder): Promise<SummaryAnswer> {
    return ApiService.generateSummary(order);
  }

  /** Sends the remark with the summary and transcript as the history keeps them. */
  static async registerFeedback(id: SummaryId, feedback: string): Promise<void> {
    const stored = await ApiService.getSummary(id);
    if (stored === undefined) throw new SummaryNotFoundError('the history holds no summary of this id');
    const body: FeedbackRequest = { feedback, summary: stored.summary, transcript: stored.transcript };
    await httpClient.post(`/v2/summaries/${id}/feedbacks`, body);
  }

  static async getLatestSummary(): Promise<SummaryView | null> {
    return checked('getLatestSummary', summaryViewAnswer, (await pageBridge.invoke('GET_LATEST_SUMMARY')) ?? null);
  }

  static async getSummary(id: SummaryId): Promise<SummaryView | undefined> {
    return checked('getSummary', summaryViewAnswer, (await pageBridge.invoke('GET_SUMMARY', id)) ?? null) ?? undefined;
  }

  static setLoginInfo(
    { accessToken, refreshToken }: Pick<LoginData, 'accessToken' | 'refreshToken'>,
    userId: LoginData['userId'],
  ): void {
    pageBridge.sendMessage('SAVE_LOGIN_DATA', { accessToken, refreshToken, userId });
  }

  /**
   * Sent at once: a request made after it finds the summary. Settles once it is on disk (or kept
   * nowhere by design); fails when the disk refused it.
   */
  static saveSummary({ id, summary, transcript }: SummaryToKeep): Promise<void> {
    return pageBridge.invoke('SAVE_SUMMARY', id, transcript, summary);
  }

  /** The oldest consultation whose summary failed and is not kept yet, or null. */
  static async getPendingTranscript(): Promise<PendingTranscript | null> {
    return checked('getPendingTranscript', pendingTranscriptAnswer, (await pageBridge.invoke('GET_PENDING_TRANSCRIPT')) ?? null);
  }
}

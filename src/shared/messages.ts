// The one contract between the shell and the pages. Every message has its kind, its arguments in
// order (as a schema the shell checks them against, since pages are untrusted) and, for requests,
// its answer. The shell's handlers, the bridge and the pages are typed from here.
import { z } from 'zod';
import type { LoginData, NotificationRequest, PendingTranscript, SummaryView, TokenKind, WindowSizeRequest } from './types';

export interface RequestSpec<Args extends z.ZodTuple, Answer> {
  readonly kind: 'request';
  readonly args: Args;
  /** Type only: what the shell answers. */
  readonly answer?: Answer;
}
export interface OneWaySpec<Args extends z.ZodTuple> {
  readonly kind: 'oneWay';
  readonly args: Args;
}
export interface NoticeSpec<Args extends z.ZodTuple> {
  readonly kind: 'notice';
  readonly args: Args;
}

const request = <Args extends z.ZodTuple>(args: Args) => ({
  answers: <Answer>(): RequestSpec<Args, Answer> => ({ kind: 'request', args }),
});
const oneWay = <Args extends z.ZodTuple>(args: Args): OneWaySpec<Args> => ({ kind: 'oneWay', args });
const notice = <Args extends z.ZodTuple>(args: Args): NoticeSpec<Args> => ({ kind: 'notice', args });

// Longest texts the shell takes, in UTF-16 units (one per Korean syllable): far above what the
// doctor's work makes, so only a page gone wrong meets them.
export const MAX_TOKEN_LENGTH = 16 * 1024;
/** A transcript, a summary or a text for the clipboard: a two-hour consultation is ~40 000. */
export const MAX_DOCUMENT_LENGTH = 2 * 1024 * 1024;
export const MAX_TEXT_LENGTH = 64 * 1024;

const none = z.tuple([]);
const text = z.string().max(MAX_TEXT_LENGTH);
const token = z.string().max(MAX_TOKEN_LENGTH);
const documentText = z.string().max(MAX_DOCUMENT_LENGTH);
const summaryId = z.string().min(1).max(64);
/** Typed as the kinds pages send; a page gone wrong may send any short text, which the store reads as the refresh token. */
const tokenKind = z.custom<TokenKind>((value) => typeof value === 'string' && value.length <= 32);
const loginData = z.object({
  accessToken: token,
  refreshToken: token,
  userId: z.union([text, z.number()]),
}) satisfies z.ZodType<LoginData>;
const windowSize = z.object({
  width: z.number().int().positive().max(10_000),
  height: z.number().int().positive().max(10_000),
  center: z.boolean().optional(),
}) satisfies z.ZodType<WindowSizeRequest>;
const notification = z.object({ title: text, body: text }) satisfies z.ZodType<NotificationRequest>;

export const MESSAGES = {
  // Requests: the page waits for the shell's answer.
  /** The stored token of a kind. */
  GET_TOKEN: request(z.tuple([tokenKind])).answers<string | undefined>(),
  /** Keep a token of a kind; answered once stored. */
  SET_TOKEN: request(z.tuple([token, tokenKind])).answers<void>(),
  /** The signed-in user's id. */
  GET_DOCTOR_ID: request(none).answers<LoginData['userId'] | undefined>(),
  GET_APP_VERSION: request(none).answers<string>(),
  /** Whether a recording runs. */
  GET_IS_RECORDING: request(none).answers<boolean>(),
  /** A stored summary by id, or null. */
  GET_SUMMARY: request(z.tuple([summaryId])).answers<SummaryView | null>(),
  /** The newest stored summary, or null. */
  GET_LATEST_SUMMARY: request(none).answers<SummaryView | null>(),
  /** Put a text on the clipboard. */
  WRITE_CLIPBOARD: request(z.tuple([documentText])).answers<void>(),
  /**
   * Keep a summary in the history: id, transcript, summary. Kept in memory at once (a lookup sent
   * after it finds it); answered once it is on disk, or nothing is kept by design (no key store);
   * rejected when it couldn't be written.
   */
  SAVE_SUMMARY: request(z.tuple([summaryId, documentText, documentText])).answers<void>(),
  /** The oldest consultation whose summary failed and is not yet kept, or null. */
  GET_PENDING_TRANSCRIPT: request(none).answers<PendingTranscript | null>(),

  // One-way messages: no answer.
  RECORDING_STARTED: oneWay(none),
  RECORDING_STOPPED: oneWay(none),
  /** The login data to keep. */
  SAVE_LOGIN_DATA: oneWay(z.tuple([loginData])),
  /** The user is signed in. */
  LOGGED_IN: oneWay(none),
  /** Resize the bar (and centre it). */
  RESIZE_MAIN_WINDOW: oneWay(z.tuple([windowSize])),
  SET_ALWAYS_ON_TOP: oneWay(none),
  UNSET_ALWAYS_ON_TOP: oneWay(none),
  SHOW_APP_MENU: oneWay(none),
  /** Show or hide the summary window. */
  TOGGLE_SUMMARY_WINDOW: oneWay(none),
  /** A transcript to summarise in a new summary window; the shell keeps it until its summary is kept. */
  SUMMARIZE_IN_WINDOW: oneWay(z.tuple([documentText])),
  /** A summary is finished: to the clipboard, with a notification. */
  SUMMARY_COMPLETED: oneWay(z.tuple([documentText])),
  SHOW_NOTIFICATION: oneWay(z.tuple([notification])),
  /** Ask the doctor whether to stop a silent recording. */
  ASK_STOP_RECORDING: oneWay(none),
  SILENCE_LIMIT_REACHED: oneWay(none),
  TUTORIAL_DONE: oneWay(none),
  OPEN_SUMMARY_CONFIG_WINDOW: oneWay(none),
  /** Reload the summary and bar pages. */
  REFRESH_WINDOWS: oneWay(none),
  /** Sign the user out. */
  LOGOUT: oneWay(none),

  // Notices: the shell to a page.
  /** Summarise this transcript: to the summary window's page after a hand-over. */
  START_SUMMARY: notice(z.tuple([documentText])),
  /** Stop the recording: to the bar page. */
  STOP_RECORDING: notice(none),
  /** The doctor goes on recording: to the bar page. */
  CONTINUE_RECORDING: notice(none),
  /** The application menu has closed: to the page that asked for it. */
  APP_MENU_CLOSED: notice(none),
  /** A spare summary window is taken for a use: the query of that use's address (to its page). */
  SUMMARY_WINDOW_TAKEN: notice(z.tuple([z.record(z.string(), z.string())])),
  SUMMARY_WINDOW_SHOWN: notice(none),
  SUMMARY_WINDOW_CLOSED: notice(none),
  /** The user is signed out: to the bar page. */
  LOGGED_OUT: notice(none),
} as const;

type Messages = typeof MESSAGES;
export type ShellMessage = keyof Messages;
export const ShellMessage = Object.fromEntries(Object.keys(MESSAGES).map((name) => [name, name])) as {
  readonly [M in ShellMessage]: M;
};

type OfKind<K extends string> = { [M in ShellMessage]: Messages[M]['kind'] extends K ? M : never }[ShellMessage];
export type RequestMessage = OfKind<'request'>;
export type OneWayMessage = OfKind<'oneWay'>;
export type NoticeMessage = OfKind<'notice'>;

export type MessageArgs<M extends ShellMessage> = z.infer<Messages[M]['args']>;
export type MessageAnswer<M extends RequestMessage> =
  Messages[M] extends RequestSpec<z.ZodTuple, infer Answer> ? Answer : never;

// The one contract between the shell and the pages. Every message has a kind, its arguments in
// order and, for requests, its answer; the shell's handlers, the bridge and the pages are typed
// from here.

export const ShellMessage = {
  SUMMARY_WINDOW_SHOWN: 'SUMMARY_WINDOW_SHOWN',
  SUMMARY_WINDOW_CLOSED: 'SUMMARY_WINDOW_CLOSED',
} as const;
export type ShellMessage = (typeof ShellMessage)[keyof typeof ShellMessage];

export interface Request<Args extends unknown[], Answer> {
  readonly kind: 'request';
  readonly args: Args;
  readonly answer: Answer;
}
export interface OneWay<Args extends unknown[]> {
  readonly kind: 'oneWay';
  readonly args: Args;
}
export interface Notice<Args extends unknown[]> {
  readonly kind: 'notice';
  readonly args: Args;
}

export interface MessageContract {
  /** A summary window is shown: to every open window's page. */
  [ShellMessage.SUMMARY_WINDOW_SHOWN]: Notice<[]>;
  /** A summary window has closed: to every page still open. */
  [ShellMessage.SUMMARY_WINDOW_CLOSED]: Notice<[]>;
}

type OfKind<K extends string> = {
  [M in ShellMessage]: MessageContract[M]['kind'] extends K ? M : never;
}[ShellMessage];

export type RequestMessage = OfKind<'request'>;
export type OneWayMessage = OfKind<'oneWay'>;
export type NoticeMessage = OfKind<'notice'>;
export type MessageArgs<M extends ShellMessage> = MessageContract[M]['args'];
export type MessageAnswer<M extends RequestMessage> =
  MessageContract[M] extends Request<unknown[], infer A> ? A : never;

export const MESSAGE_KIND = {
  SUMMARY_WINDOW_SHOWN: 'notice',
  SUMMARY_WINDOW_CLOSED: 'notice',
} as const satisfies { [M in ShellMessage]: MessageContract[M]['kind'] };

// The names of the notices the shell sends to pages, without the contract's schemas: the preload
// listens for each from the page's first moment and must stay small.
import type { NoticeMessage } from './messages';

export const NOTICE_MESSAGES = [
  'START_SUMMARY',
  'STOP_RECORDING',
  'CONTINUE_RECORDING',
  'APP_MENU_CLOSED',
  'SUMMARY_WINDOW_TAKEN',
  'SUMMARY_WINDOW_SHOWN',
  'SUMMARY_WINDOW_CLOSED',
  'LOGGED_OUT',
] as const satisfies readonly NoticeMessage[];

// Fails to compile when the contract gains a notice that is not listed here.
type Nothing<T extends never> = T;
export type UnlistedNotices = Nothing<Exclude<NoticeMessage, (typeof NOTICE_MESSAGES)[number]>>;

/** Query parameter of a summary window opened to summarise a handed-over transcript. */
export const REQUEST_SUMMARY = 'requestSummary';

/**
 * Query parameter of a summary window made ahead of need: its page waits for the use it is taken
 * for, and loads nothing until then.
 */
export const SPARE_WINDOW = 'spare';

/** Keys of the account configuration kept by the server. */
export const CONFIG_KEY = {
  ONE_CLICK_ZARVEL: 'oneClickZarvel',
} as const;

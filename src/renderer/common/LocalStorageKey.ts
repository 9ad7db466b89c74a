/** Keys of the page local storage, which every window of the app shares. */
export const LocalStorageKey = {
  SUMMARY_FONT_SIZE: 'SUMMARY_FONT_SIZE',
} as const;
export type LocalStorageKey = (typeof LocalStorageKey)[keyof typeof LocalStorageKey];

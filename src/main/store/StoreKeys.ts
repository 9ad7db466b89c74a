// Keys of the shell's store file; their texts are what older stores hold, so they never change.
export const StoreKeys = {
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  REFRESH_TOKEN: 'REFRESH_TOKEN',
  DOCTOR_ID: 'DOCTOR_ID',
  VIEWED_TUTORIAL: 'VIEWED_TUTORIAL',
  SUMMARY_HISTORY: 'SUMMARY_HISTORY',
  WINDOW_POSITION: 'WINDOW_POSITION',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

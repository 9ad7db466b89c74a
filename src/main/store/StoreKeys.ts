// Keys of the shell's store file; their texts are what older stores hold, so they never change.
export const StoreKeys = {
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  REFRESH_TOKEN: 'REFRESH_TOKEN',
  DOCTOR_ID: 'DOCTOR_ID',
  VIEWED_TUTORIAL: 'VIEWED_TUTORIAL',
  SUMMARY_HISTORY: 'SUMMARY_HISTORY',
  WINDOW_POSITION: 'WINDOW_POSITION',
  /** Transcripts handed to a summary window whose summary is not yet kept: a list of { encryptTranscript, createdAt }, oldest first. */
  PENDING_TRANSCRIPTS: 'PENDING_TRANSCRIPTS',
} as const;

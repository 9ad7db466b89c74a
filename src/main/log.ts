// The shell's logger. Log statuses and codes, never tokens, transcripts or summaries.
import log from 'electron-log/main';

export const logger = log;

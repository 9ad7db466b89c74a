// The shell's logger. Log statuses and codes, never tokens, transcripts or summaries.
import log from 'electron-log/main';

// Readable by the doctor's account alone.
log.transports.file.writeOptions = { ...log.transports.file.writeOptions, mode: 0o600 };

export const logger = log;

// Data shapes that the shell and the pages share.

export interface WindowPosition {
  x: number;
  y: number;
}

export interface WindowSizeRequest {
  width: number;
  height: number;
  center?: boolean;
}

/** The two kinds pages ask for. At run time the store reads any value but "ACCESS" as the refresh token. */
export type TokenKind = 'ACCESS' | 'REFRESH';

export interface LoginData {
  accessToken: string;
  refreshToken: string;
  userId: string | number;
}

/** 21 characters of A-Z a-z 0-9 _ - */
export type SummaryId = string;

export interface SummaryHistoryEntry {
  id: SummaryId;
  encryptTranscript: string;
  encryptSummary: string;
  createdAt: string;
}

export interface SummaryView {
  summary: string;
  transcript: string;
  currentId: SummaryId;
  prevId?: SummaryId;
  nextId?: SummaryId;
  createdAt: Date;
}

/** A consultation whose summary failed, kept until one is made: what the shell gives a summary window to offer again. */
export interface PendingTranscript {
  transcript: string;
  /** When it was handed to a summary window. */
  createdAt: Date;
}

export interface NotificationRequest {
  title: string;
  body: string;
}

// The system's notifications and clipboard, for the pages that may not touch them.
import { clipboard, Notification } from 'electron';
import type { NotificationRequest } from '../../shared/types';

export const SUMMARY_DONE_NOTIFICATION: NotificationRequest = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };

/** Left out silently where the system has no notifications. */
export function showNotification({ title, body }: NotificationRequest): void {
  if (Notification.isSupported()) new Notification({ title, body }).show();
}

export function writeClipboard(text: string): void {
  clipboard.writeText(text);
}

/** A finished summary: on the clipboard, then the doctor is told. */
export function announceSummary(summary: string): void {
  writeClipboard(summary);
  showNotification(SUMMARY_DONE_NOTIFICATION);
}

// "요약 복사": the doctor is told the summary is on the clipboard only once the shell has said so.
import { toast } from 'sonner';
import type { NotificationRequest } from '../../shared/types';
import { pageBridge } from '../common/bridge';

export const COPIED_NOTIFICATION: NotificationRequest = { title: '복사 완료', body: '클립보드에 복사되었습니다.' };
export const COPY_FAILED_TOAST = '복사하지 못했습니다. 다시 시도해주세요.';

export async function copySummary(text: string): Promise<void> {
  try {
    await pageBridge.invoke('WRITE_CLIPBOARD', text);
  } catch {
    toast.error(COPY_FAILED_TOAST);
    return;
  }
  pageBridge.sendMessage('SHOW_NOTIFICATION', COPIED_NOTIFICATION);
}

// What a count of silent pieces in a row leads to, while the shell says a recording runs.
import type { NotificationRequest } from '../../../shared/types';
import { pageBridge } from '../../common/bridge';

export const SILENCE_WARNING_COUNT = 2;
export const SILENCE_QUESTION_COUNT = 3;
export const SILENCE_LIMIT_COUNT = 10;

export const SILENCE_WARNING: NotificationRequest = {
  title: '음성 인식 중지',
  body: '음성 입력이 없어 곧 음성 인식이 중지됩니다.',
};

/** Each call acts on the count it was given, even when counts change faster than the shell answers. */
export async function applySilenceRule(count: number): Promise<void> {
  let recording: boolean;
  try {
    recording = await pageBridge.invoke('GET_IS_RECORDING');
  } catch {
    return;
  }
  if (!recording) return;
  if (count === SILENCE_WARNING_COUNT) {
    pageBridge.sendMessage('SHOW_NOTIFICATION', SILENCE_WARNING);
  } else if (count >= SILENCE_QUESTION_COUNT) {
    pageBridge.sendMessage('ASK_STOP_RECORDING');
    if (count >= SILENCE_LIMIT_COUNT) pageBridge.sendMessage('SILENCE_LIMIT_REACHED');
  }
}

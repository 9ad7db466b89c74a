// What happens to a recording once it stops: its transcript becomes a summary, in the bar with
// the one-click option, otherwise in a summary window. No transcript is lost on the way: when the
// option can't be read, or the bar's summary fails, the transcript still goes to a window.
import axios from 'axios';
import { CONFIG_KEY } from '../../shared/constants';
import type { NotificationRequest } from '../../shared/types';
import { ApiService } from '../common/ApiService';
import { pageBridge } from '../common/bridge';
import { captureException } from '../common/errorTracking';

export const RECOGNITION_FAILED: NotificationRequest = {
  title: '음성 인식 실패',
  body: '길게 녹음하거나 노이즈가 많은 환경에서 녹음하지 않도록 주의해주세요.',
};

export interface StopFlowSteps {
  /** Ends the recording and gives its whole transcript. */
  stopRecognizer: () => Promise<string>;
  /** The summary made in the bar; false when it failed (the doctor has been told). */
  summarizeInBar: (transcript: string) => Promise<boolean>;
  /** False once the bar has left (a sign-out): then nothing more is done with the transcript. */
  isShown: () => boolean;
}

/** For error tracking: what failed and its status or kind, never a request with its token. */
export function describeStopFailure(step: string, error: unknown): Error {
  const cause = axios.isAxiosError(error)
    ? error.response
      ? `HTTP ${error.response.status}`
      : (error.code ?? 'no answer')
    : error instanceof Error
      ? error.name
      : typeof error;
  const failure = new Error(`${step} failed at the stop: ${cause}`);
  failure.name = 'StopFlowError';
  return failure;
}

async function oneClickIsOn(): Promise<boolean> {
  try {
    const config = await ApiService.getConfig();
    return config[CONFIG_KEY.ONE_CLICK_ZARVEL] === true;
  } catch (error) {
    // Counted as off: the summary window then makes the summary.
    captureException(describeStopFailure('reading the account configuration', error));
    return false;
  }
}

export async function runStopFlow({ stopRecognizer, summarizeInBar, isShown }: StopFlowSteps): Promise<void> {
  let transcript: string;
  try {
    transcript = await stopRecognizer();
  } catch (error) {
    captureException(describeStopFailure('recognising the last piece', error));
    transcript = '';
  }
  // Signed out meanwhile: the recording was dropped with the session.
  if (!isShown()) return;
  if (transcript === '') {
    pageBridge.sendMessage('SHOW_NOTIFICATION', RECOGNITION_FAILED);
    return;
  }
  if ((await oneClickIsOn()) && isShown() && (await summarizeInBar(transcript))) return;
  if (isShown()) pageBridge.sendMessage('SUMMARIZE_IN_WINDOW', transcript);
}

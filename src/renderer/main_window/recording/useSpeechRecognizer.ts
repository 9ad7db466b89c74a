// The record bar's recognition: tells the shell when recording starts and stops, counts silent
// pieces for the silence rule, and tells the doctor when part of the recording gave no text.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NotificationRequest } from '../../../shared/types';
import { pageBridge } from '../../common/bridge';
import { applySilenceRule } from './silenceRule';
import { getSttService, type RecordingSource, type SttServiceOptions } from './SttService';

export const PIECES_UNRECOGNIZED: NotificationRequest = {
  title: '일부 음성 인식 실패',
  body: '녹음 일부를 텍스트로 바꾸지 못했습니다. 요약에 빠진 내용이 있을 수 있습니다.',
};

export interface SpeechRecognizer {
  startRecognizer: () => Promise<void>;
  stopRecognizer: () => Promise<string>;
  recordingSource: RecordingSource | undefined;
}

/** `options` is read once, at mount. */
export function useSpeechRecognizer(options?: SttServiceOptions): SpeechRecognizer {
  const [service] = useState(() => getSttService(options));
  const [recordingSource, setRecordingSource] = useState<RecordingSource | undefined>(undefined);
  // A ref, not state: two pieces applied in one tick must each reach the rule with their own count.
  const silenceCount = useRef(0);

  const setSilenceCount = useCallback((next: number) => {
    if (next === silenceCount.current) return;
    silenceCount.current = next;
    void applySilenceRule(next);
  }, []);

  useEffect(() => {
    void applySilenceRule(silenceCount.current);
  }, []);

  useEffect(() => pageBridge.on('CONTINUE_RECORDING', () => setSilenceCount(0)), [setSilenceCount]);

  useEffect(() => () => service.release(), [service]);

  const startRecognizer = useCallback(async () => {
    setSilenceCount(0);
    pageBridge.sendMessage('RECORDING_STARTED');
    try {
      await service.startRecognizer({
        onStartRecognizing: () => setRecordingSource(service.getMediaRecorder()),
        onSpeechRecognized: () => undefined,
        onSilenceRecognized: () => setSilenceCount(silenceCount.current + 1),
        // The transcript still goes on: what was recognised is worth summarising.
        onPiecesUnrecognized: () => pageBridge.sendMessage('SHOW_NOTIFICATION', PIECES_UNRECOGNIZED),
      });
    } catch (error) {
      pageBridge.sendMessage('RECORDING_STOPPED');
      setSilenceCount(0);
      throw error;
    }
  }, [service, setSilenceCount]);

  const stopRecognizer = useCallback(async () => {
    pageBridge.sendMessage('RECORDING_STOPPED');
    setSilenceCount(0);
    try {
      return await service.stopRecognizer();
    } finally {
      setRecordingSource(undefined);
    }
  }, [service, setSilenceCount]);

  return { startRecognizer, stopRecognizer, recordingSource };
}

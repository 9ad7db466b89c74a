// The bar's recording flag and its elapsed-time counter.
import { useEffect, useMemo, useState } from 'react';

export const ELAPSED_STEP_MS = 1000;

export interface FormattedElapsed {
  minutes: string;
  seconds: string;
}

export interface AudioRecorderState {
  isRecording: boolean;
  /** Whole seconds since `timer.start`. */
  elapsed: number;
  timer: { start: () => void; stop: () => void };
  formattedElapsed: FormattedElapsed;
}

/** Minutes are not wrapped into hours: 75 minutes read "75". */
export function formatElapsed(elapsed: number): FormattedElapsed {
  return {
    minutes: String(Math.floor(elapsed / 60)).padStart(2, '0'),
    seconds: String(elapsed % 60).padStart(2, '0'),
  };
}

export function useAudioRecorderState(): AudioRecorderState {
  const [isRecording, setIsRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    if (!isRecording) return;
    const interval = setInterval(() => setElapsed((seconds) => seconds + 1), ELAPSED_STEP_MS);
    return () => clearInterval(interval);
  }, [isRecording]);

  const timer = useMemo(
    () => ({
      start: () => setIsRecording(true),
      stop: () => {
        setElapsed(0);
        setIsRecording(false);
      },
    }),
    [],
  );

  return { isRecording, elapsed, timer, formattedElapsed: formatElapsed(elapsed) };
}

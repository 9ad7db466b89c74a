// The signed-in bar: the record button (level meter and elapsed time while recording, a spinner
// while the stop runs) and the toolbar. One stop flow runs at a time, whoever asks for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { pageBridge } from '../common/bridge';
import { WordmarkLogo } from '../common/icons';
import { LevelMeter, METER_HEIGHT, METER_WIDTH } from './LevelMeter';
import { useAudioRecorderState } from './recording/useAudioRecorderState';
import { useSpeechRecognizer } from './recording/useSpeechRecognizer';
import { RoutePath } from './RoutePath';
import { runStopFlow } from './stopFlow';
import { Toolbar } from './Toolbar';
import { useBarSummary } from './useBarSummary';

type Phase = 'idle' | 'recording' | 'stopping';

export const RECORD_BUTTON_NAMES = { start: '녹음 시작', stop: '녹음 중지' } as const;

const ignore = () => undefined;

export function MainPage() {
  const navigate = useNavigate();
  const { isRecording, timer, formattedElapsed } = useAudioRecorderState();
  const { recordingSource, startRecognizer, stopRecognizer } = useSpeechRecognizer();
  const summarizeInBar = useBarSummary();
  const [stopping, setStopping] = useState(false);
  const [summaryWindowOpen, setSummaryWindowOpen] = useState(false);
  // Set at once, not at the next drawing: a second click or notice in the same moment must see it.
  const phase = useRef<Phase>('idle');
  const shown = useRef(true);

  const stop = useCallback(async () => {
    if (phase.current !== 'recording') return;
    phase.current = 'stopping';
    timer.stop();
    setStopping(true);
    try {
      await runStopFlow({ stopRecognizer, summarizeInBar, isShown: () => shown.current });
    } finally {
      phase.current = 'idle';
      setStopping(false);
    }
  }, [timer, stopRecognizer, summarizeInBar]);

  const onRecordClick = () => {
    if (phase.current === 'stopping') return;
    if (phase.current === 'recording') {
      void stop();
      return;
    }
    phase.current = 'recording';
    timer.start();
    startRecognizer().catch(() => {
      // The microphone could not be opened; the recorder has told the doctor why.
      if (phase.current !== 'recording') return;
      phase.current = 'idle';
      timer.stop();
    });
  };

  // The latest handlers for the subscriptions, which live as long as the page.
  const latest = useRef({ stop, stopRecognizer });
  latest.current = { stop, stopRecognizer };

  useEffect(() => {
    shown.current = true;
    pageBridge.sendMessage('SET_ALWAYS_ON_TOP');
    const ends = [
      pageBridge.on('LOGGED_OUT', () => {
        // A running recording ends with the session; its transcript is dropped.
        latest.current.stopRecognizer().catch(ignore);
        void navigate(RoutePath.Login);
      }),
      pageBridge.on('SUMMARY_WINDOW_SHOWN', () => setSummaryWindowOpen(true)),
      pageBridge.on('SUMMARY_WINDOW_CLOSED', () => setSummaryWindowOpen(false)),
      pageBridge.on('STOP_RECORDING', () => void latest.current.stop()),
    ];
    return () => {
      shown.current = false;
      for (const end of ends) end();
    };
  }, [navigate]);

  const recordButtonName = isRecording ? RECORD_BUTTON_NAMES.stop : RECORD_BUTTON_NAMES.start;
  let content;
  if (isRecording && recordingSource) {
    content = <LevelMeter mediaRecorder={recordingSource.mediaRecorder} analyser={recordingSource.analyser} />;
  } else if (isRecording) {
    content = <div style={{ width: METER_WIDTH, height: METER_HEIGHT }} />;
  } else if (stopping) {
    content = <div className="spinner h-5 w-5" />;
  } else {
    content = <WordmarkLogo />;
  }

  return (
    <div className="draggable main_window">
      <div className="main_window__container">
        {/* Named by what a press does now; while the stop runs it does nothing, and says it is busy. */}
        <button
          type="button"
          aria-label={recordButtonName}
          title={recordButtonName}
          aria-busy={stopping}
          className={isRecording ? 'quick_zarvel no_draggable relative quick_zarvel--recording' : 'quick_zarvel no_draggable relative'}
          onClick={onRecordClick}
        >
          <div className="flex h-[33px] w-[126px] items-center justify-center gap-2 rounded-[6px] bg-[#edeef1] dark:bg-[#3a3a3c]">
            {content}
            {isRecording ? (
              <span className="text-sm tabular-nums text-[#49494b] dark:text-white">
                {formattedElapsed.minutes}:{formattedElapsed.seconds}
              </span>
            ) : null}
          </div>
        </button>
        <Toolbar summaryWindowOpen={summaryWindowOpen} />
      </div>
    </div>
  );
}

// Mounts the recognition hooks in a real page and hands their controls to the test. The query
// sets the cycle ("cycleMs"), how far before its mark a cut may move ("quietSearchMs"), the retry
// pause ("retryPauseMs"), the per-try limits ("uploadStallMs", "answerTimeLimitMs") and
// "processing=off" for raw audio.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../../src/renderer/common/bridge';
import { AudioRecorderServiceImpl } from '../../../src/renderer/main_window/recording/AudioRecorderServiceImpl';
import { SttService } from '../../../src/renderer/main_window/recording/SttService';
import { useAudioRecorderState } from '../../../src/renderer/main_window/recording/useAudioRecorderState';
import { useSpeechRecognizer } from '../../../src/renderer/main_window/recording/useSpeechRecognizer';
import type { HarnessWindow, RecorderHarness, WavSummary } from './harnessApi';

const query = new URLSearchParams(location.search);
/**
 * Undefined for a parameter that isn't in the query; converting the null directly would give 0,
 * which reads as a real setting.
 */
const numberOf = (name: string) => (query.has(name) ? Number(query.get(name)) : undefined);
const RAW_AUDIO: MediaTrackConstraints = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
const recorderOptions = { audio: query.get('processing') === 'off' ? RAW_AUDIO : true };

const notices: string[] = [];
// Subscribed while the module loads, before anything is rendered. The list is never emptied, so it
// spans all recordings of the page.
for (const notice of ['STOP_RECORDING', 'CONTINUE_RECORDING'] as const) pageBridge.on(notice, () => notices.push(notice));

/**
 * One object for the page's lifetime: start() replaces its fields, and the observer below looks
 * them up at each event, so it writes to the current recording's lists.
 */
const timeline = { recorderStarts: [] as number[], stopAskedAt: null as number | null, streams: new Set<MediaStream>() };

/** The recognition's recorder, watched: when each of its recorders starts and on which stream. */
function watchedRecorder(): AudioRecorderServiceImpl {
  const recorder = new AudioRecorderServiceImpl(recorderOptions);
  recorder.addObserver({
    onMediaRecordInitialized: () => {
      timeline.recorderStarts.push(performance.now());
      const stream = recorder.getMediaStream();
      // A set, so a stream that several recorders share is held once and its tracks are counted
      // once in liveTracks.
      if (stream) timeline.streams.add(stream);
    },
  });
  return recorder;
}

const cycles: { service: SttService | undefined; done: number } = { service: undefined, done: 0 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function summarise(blob: Blob): Promise<WavSummary> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  return { type: blob.type, head: String.fromCharCode(...head), size: blob.size };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take.
  // 70,000 bytes go in three calls: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function Harness() {
  const recognizer = useSpeechRecognizer({
    cycleMs: numberOf('cycleMs'),
    quietSearchMs: numberOf('quietSearchMs'),
    retryPauseMs: numberOf('retryPauseMs'),
    uploadStallMs: numberOf('uploadStallMs'),
    answerTimeLimitMs: numberOf('answerTimeLimitMs'),
    createRecorder: watchedRecorder,
  });
  const state = useAudioRecorderState();
  // The effect below runs once and would keep the first render's values; through this ref,
  // refreshed on each render, its methods reach the current recognizer and state.
  const latest = useRef({ recognizer, state });
  latest.current = { recognizer, state };

  useEffect(() => {
    const harness: RecorderHarness = {
      async start() {
        // Cleared before the recognizer starts, because recorder starts are noted while it does.
        // Streams of an earlier recording are dropped from the count here too.
        Object.assign(timeline, { recorderStarts: [], stopAskedAt: null, streams: new Set() });
        latest.current.state.timer.start();
        try {
          await latest.current.recognizer.startRecognizer();
          return null;
        } catch (error) {
          // The timer was started ahead of the recognizer, so a failed start has to stop it again.
          latest.current.state.timer.stop();
          return error instanceof Error ? error.message : String(error);
        }
      },
      async stop() {
        // Taken before the stop is awaited: it marks when stopping was asked for, not when it
        // finished.
        timeline.stopAskedAt = performance.now();
        latest.current.state.timer.stop();
        return latest.current.recognizer.stopRecognizer();
      },
      timeline: () => ({
        recorderStarts: [...timeline.recorderStarts],
        stopAskedAt: timeline.stopAskedAt,
        liveTracks: [...timeline.streams].flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
      }),
      notices: () => [...notices],
      counter: () => ({
        isRecording: latest.current.state.isRecording,
        ...latest.current.state.formattedElapsed,
        hasSource: latest.current.recognizer.recordingSource !== undefined,
      }),
      async recordOnce(ms) {
        // Made directly instead of through watchedRecorder, so this recording leaves the timeline
        // alone.
        const recorder = new AudioRecorderServiceImpl(recorderOptions);
        await recorder.start();
        await sleep(ms);
        const audio = await recorder.stop();
        if (!audio) throw new Error('the recorder gave no audio');
        return summarise(audio);
      },
      async cutSeries(cuts, everyMs) {
        const recorder = new AudioRecorderServiceImpl(recorderOptions);
        await recorder.start();
        const pieces: Array<Promise<Blob | undefined>> = [];
        // The cuts are not awaited, so a slow piece doesn't delay the next one. With 3 cuts 1000
        // ms apart, they fall at about 1, 2 and 3 seconds and the final stop at 4, giving four
        // pieces.
        for (let i = 0; i < cuts; i += 1) {
          await sleep(everyMs);
          pieces.push(recorder.stop(true));
        }
        await sleep(everyMs);
        pieces.push(recorder.stop());
        const blobs = await Promise.all(pieces);
        // A cut without audio becomes an empty string, so the position in the result still tells
        // which cut a piece came from.
        return Promise.all(blobs.map((blob) => (blob ? base64Of(blob) : Promise.resolve(''))));
      },
      async startCycles(cycleMs) {
        cycles.done = 0;
        cycles.service = new SttService({ cycleMs, recorder: recorderOptions, transcribe: async () => '.' });
        await cycles.service.startRecognizer({ onSpeechRecognized: () => (cycles.done += 1) });
      },
      cyclesDone: () => cycles.done,
      async stopCycles() {
        // Does nothing when no cycles were started. The count stays readable afterwards, until the
        // next startCycles sets it to 0.
        await cycles.service?.stopRecognizer();
        cycles.service = undefined;
      },
    };
    // Set last, once the component has mounted: openRecorderHarness waits for this property before
    // it makes any call.
    (window as HarnessWindow).recorderHarness = harness;
  }, []);

  return null;
}

const container = document.getElementById('root');
if (!container) throw new Error('the harness has no root');
createRoot(container).render(<Harness />);

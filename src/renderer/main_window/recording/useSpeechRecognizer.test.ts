// @vitest-environment jsdom
// The recognition hook and the silence rule against a stand-in shell, on fake time, with the
// service's recorder and speech endpoint stood in for (the microphone can't run here).
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageBridge } from '../../../preload/index';
import { setPageBridge } from '../../common/bridge';
import { createPageBridgeDouble } from '../../../../test/pageDoubles/pageBridgeDouble';
import type { MediaRecordObserver } from './AudioRecorderServiceImpl';
import type { PieceRecorder, Transcribe } from './SttService';
import { useSpeechRecognizer } from './useSpeechRecognizer';

vi.mock('../../common/errorTracking', () => ({ captureException: vi.fn() }));
vi.mock('extendable-media-recorder', () => ({ MediaRecorder: class {}, register: vi.fn() }));
vi.mock('extendable-media-recorder-wav-encoder', () => ({ connect: vi.fn() }));

// The shell of a recording: it answers whether one runs and follows the page's start and stop;
// notices go through the bridge double.
const notices = createPageBridgeDouble();
const state = {
  recording: true,
  /** What the page sent and asked, in order; a notification by its title. */
  log: [] as string[],
};
const shell = {
  state,
  pageBridge: {
    ...notices.pageBridge,
    invoke: (async (message: string) => {
      state.log.push(message);
      // The shell answers on a later turn.
      await Promise.resolve();
      if (message === 'GET_IS_RECORDING') return state.recording;
      throw new Error(`not served: ${message}`);
    }) as PageBridge['invoke'],
    sendMessage: ((message: string, request?: { title: string }) => {
      state.log.push(request ? `${message} ${request.title}` : message);
      if (message === 'RECORDING_STARTED') state.recording = true;
      if (message === 'RECORDING_STOPPED') state.recording = false;
    }) as PageBridge['sendMessage'],
  },
};

const CYCLE_MS = 40_000;
const SOURCE = { mediaRecorder: { state: 'recording' }, stream: { id: 'microphone' }, analyser: { fftSize: 512 } };

class FakeRecorder implements PieceRecorder {
  observers: MediaRecordObserver[] = [];
  cuts = 0;
  startFailure: Error | undefined;
  async start() {
    if (this.startFailure) throw this.startFailure;
    for (const observer of this.observers) observer.onMediaRecordInitialized();
  }
  async stop() {
    this.cuts += 1;
    return new Blob([String(this.cuts)]);
  }
  addObserver(observer: MediaRecordObserver) {
    this.observers.push(observer);
  }
  removeObservers() {
    this.observers = [];
  }
  getMediaRecorder() {
    return SOURCE.mediaRecorder as never;
  }
  getMediaStream() {
    return SOURCE.stream as never;
  }
  getLevelAnalyser() {
    return SOURCE.analyser as never;
  }
}

/** Pieces by cut number: "" is silence; `slow` answers after sending for 50 s; `down` never gets through. */
function mount(pieces: Record<number, string | { slow: string }> = {}) {
  const recorder = new FakeRecorder();
  const numbers = new WeakMap<Blob, number>();
  const original = recorder.stop.bind(recorder);
  recorder.stop = async () => {
    const audio = await original();
    numbers.set(audio, recorder.cuts);
    return audio;
  };
  const transcribe: Transcribe = (audio, _signal, onUploadProgress) => {
    const piece = pieces[numbers.get(audio) ?? 0] ?? '';
    if (piece === 'down') return Promise.reject(new Error('Network Error'));
    if (typeof piece === 'string') return Promise.resolve(piece);
    // A slow link: the upload keeps sending for the whole 50 s.
    for (let s = 1; s <= 50; s += 1) setTimeout(() => onUploadProgress({ loaded: (audio.size * s) / 50, total: audio.size }), s * 1_000);
    return new Promise<string>((resolve) => setTimeout(() => resolve(piece.slow), 50_000));
  };
  const hook = renderHook(() => useSpeechRecognizer({ createRecorder: () => recorder, transcribe }));
  return { hook, recorder };
}

/** What the silence rule did, without the shell's questions and the start. */
const actions = () => shell.state.log.filter((entry) => !['GET_IS_RECORDING', 'RECORDING_STARTED'].includes(entry));
const cycles = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * CYCLE_MS));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  shell.state.recording = false;
  shell.state.log = [];
  notices.reset();
  setPageBridge(shell.pageBridge);
});
afterAll(() => {
  setPageBridge(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the silence rule', () => {
  it('warns at the second silent piece, asks from the third, and reports the limit after asking at the tenth; speech leaves the count', async () => {
    const { hook } = mount({ 2: 'speech' });
    await act(() => hook.result.current.startRecognizer());
    await cycles(3);
    expect(actions()).toEqual(['SHOW_NOTIFICATION 음성 인식 중지']);
    await cycles(7);
    expect(actions().slice(1)).toEqual(Array(7).fill('ASK_STOP_RECORDING'));
    await cycles(1);
    expect(actions().slice(8)).toEqual(['ASK_STOP_RECORDING', 'SILENCE_LIMIT_REACHED']);
  });

  it('starts counting anew after the doctor goes on recording', async () => {
    const { hook } = mount();
    await act(() => hook.result.current.startRecognizer());
    await cycles(3);
    expect(actions()).toEqual(['SHOW_NOTIFICATION 음성 인식 중지', 'ASK_STOP_RECORDING']);
    act(() => notices.emit('CONTINUE_RECORDING'));
    await cycles(2);
    expect(actions().slice(2)).toEqual(['SHOW_NOTIFICATION 음성 인식 중지']);
  });

  it('gives each of two pieces applied in the same tick its own count', async () => {
    // The second piece is slow: it and the third are applied together when it answers.
    const { hook } = mount({ 2: { slow: '' } });
    await act(() => hook.result.current.startRecognizer());
    await cycles(3);
    expect(actions()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(actions()).toEqual(['SHOW_NOTIFICATION 음성 인식 중지', 'ASK_STOP_RECORDING']);
  });

  it('asks the shell at mount and at every change, and does nothing while the shell says no recording runs', async () => {
    const { hook } = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shell.state.log).toEqual(['GET_IS_RECORDING']);
    await act(() => hook.result.current.startRecognizer());
    shell.state.recording = false;
    await cycles(3);
    expect(shell.state.log).toEqual(['GET_IS_RECORDING', 'RECORDING_STARTED', 'GET_IS_RECORDING', 'GET_IS_RECORDING', 'GET_IS_RECORDING']);
  });
});

describe('start and stop', () => {
  it('tells the shell the recording has stopped when the start fails, and passes the failure on', async () => {
    const { hook, recorder } = mount();
    recorder.startFailure = new Error('마이크 장치 접근이 거부되었습니다.');
    await act(() => expect(hook.result.current.startRecognizer()).rejects.toThrow('마이크 장치 접근이 거부되었습니다.'));
    expect(shell.state.log.filter((entry) => entry.startsWith('RECORDING_'))).toEqual(['RECORDING_STARTED', 'RECORDING_STOPPED']);
    expect(shell.state.recording).toBe(false);
  });

  it('follows the recorder with the recording source and returns the transcript at the stop', async () => {
    const { hook } = mount({ 1: 'one ', 2: 'two' });
    await act(() => hook.result.current.startRecognizer());
    expect(hook.result.current.recordingSource).toEqual(SOURCE);
    await cycles(1);
    let transcript = '';
    await act(async () => {
      transcript = await hook.result.current.stopRecognizer();
    });
    expect(transcript).toBe('one two');
    expect(shell.state.log.at(-1)).toBe('RECORDING_STOPPED');
    expect(hook.result.current.recordingSource).toBeUndefined();
  });

  it('tells the doctor when part of the recording gave no text, and still returns the rest', async () => {
    const { hook } = mount({ 1: 'down', 2: 'two' });
    await act(() => hook.result.current.startRecognizer());
    await cycles(1);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    let transcript = '';
    await act(async () => {
      transcript = await hook.result.current.stopRecognizer();
    });
    expect(transcript).toBe('two');
    expect(shell.state.log.filter((entry) => entry.startsWith('SHOW_NOTIFICATION'))).toEqual(['SHOW_NOTIFICATION 일부 음성 인식 실패']);
  });
});

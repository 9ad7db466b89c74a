// The recorder and its libraries (the WAV recorder component, its encoder, the audio shims under
// them) load at the first recording start, not with the bar page: most of the time the bar shows,
// nothing records. Until then this stands in for it; afterwards it hands every call on.
import { captureException } from '../../common/errorTracking';
import { pageBridge } from '../../common/bridge';
import type { AudioRecorderOptions, MediaRecordObserver } from './AudioRecorderServiceImpl';
import { START_FAILURE_TITLE, UNEXPECTED_FAILURE_TEXT } from './recorderTexts';
import type { PieceRecorder } from './SttService';

export class LazyRecorder implements PieceRecorder {
  readonly #options: AudioRecorderOptions;
  #loading: Promise<PieceRecorder> | undefined;
  #recorder: PieceRecorder | undefined;
  #observers: MediaRecordObserver[] = [];

  constructor(options: AudioRecorderOptions = {}) {
    this.#options = options;
  }

  start(): Promise<void> {
    this.#loading ??= this.#load();
    return this.#loading.then((recorder) => recorder.start());
  }

  /** Waits for a start still loading; nothing to give when none began or its code failed to load. */
  async stop(restart = false): Promise<Blob | undefined> {
    const recorder = await this.#loading?.catch(() => undefined);
    return recorder?.stop(restart);
  }

  addObserver(observer: MediaRecordObserver): void {
    this.#observers.push(observer);
    this.#recorder?.addObserver(observer);
  }

  removeObservers(): void {
    this.#observers = [];
    this.#recorder?.removeObservers();
  }

  getMediaRecorder() {
    return this.#recorder?.getMediaRecorder() ?? null;
  }

  getMediaStream() {
    return this.#recorder?.getMediaStream() ?? null;
  }

  getLevelAnalyser() {
    return this.#recorder?.getLevelAnalyser() ?? null;
  }

  async #load(): Promise<PieceRecorder> {
    let loaded: typeof import('./AudioRecorderServiceImpl');
    try {
      loaded = await import('./AudioRecorderServiceImpl');
    } catch (error) {
      // The app's own file, not the microphone: the doctor is told as of any unexpected failure.
      captureException(error);
      pageBridge.sendMessage('SHOW_NOTIFICATION', { title: START_FAILURE_TITLE, body: UNEXPECTED_FAILURE_TEXT });
      throw new Error(UNEXPECTED_FAILURE_TEXT);
    }
    const recorder = new loaded.AudioRecorderServiceImpl(this.#options);
    for (const observer of this.#observers) recorder.addObserver(observer);
    this.#recorder = recorder;
    return recorder;
  }
}

// The bar's microphone recorder: one WAV stream at 16 kHz, cut into pieces without losing sound at
// a cut. At a cut the microphone and its resampling graph stay open and the next recorder starts on
// them in the same tick as the previous one stops; only a stop without restart, `cancel` and a
// failed start release them.
import { MediaRecorder, type IMediaRecorder } from 'extendable-media-recorder';
import { pageBridge } from '../../common/bridge';
import { captureException } from '../../common/errorTracking';
import {
  cancelFailureText,
  NO_AUDIO_CAPTURED,
  START_FAILURE_TITLE,
  startFailureText,
  UNEXPECTED_FAILURE_TEXT,
} from './recorderTexts';
import { resampleMicrophone, type ResampledStream } from './resampledStream';
import { ensureWavEncoder, WAV_MIME_TYPE } from './wavEncoder';

export interface MediaRecordObserver {
  onMediaRecordInitialized(): void;
}

export interface CancelResult {
  /** null when everything stopped; else the text for the doctor. */
  error: string | null;
}

export interface AudioRecorderOptions {
  /** Constraints of the microphone track; `true` takes the system's defaults. */
  audio?: boolean | MediaTrackConstraints;
}

/** One recorder's run: its own parts, so late data of a stopped recorder never joins its successor's piece. */
interface Take {
  readonly recorder: IMediaRecorder;
  readonly parts: Blob[];
  /** Settles with the recorder's stop event. */
  readonly piece: Promise<Blob>;
}

const ignore = () => undefined;

export class AudioRecorderServiceImpl {
  static readonly FILE_TYPE = WAV_MIME_TYPE;

  mediaRecorder: IMediaRecorder | null = null;
  /** The microphone itself; the recorders get it resampled. */
  mediaStream: MediaStream | null = null;
  audioBlobs: Blob[] = [];
  observers: MediaRecordObserver[] = [];

  readonly #audio: boolean | MediaTrackConstraints;
  #take: Take | undefined;
  #resampled: ResampledStream | undefined;
  #starting: Promise<unknown> = Promise.resolve();

  constructor(options: AudioRecorderOptions = {}) {
    this.#audio = options.audio ?? true;
  }

  getMediaRecorder(): IMediaRecorder | null {
    return this.mediaRecorder;
  }

  getMediaStream(): MediaStream | null {
    return this.mediaStream;
  }

  /** The level of what is recorded, on the recording's own audio graph; none while nothing records. */
  getLevelAnalyser(): AnalyserNode | null {
    return this.mediaStream ? (this.#resampled?.analyser ?? null) : null;
  }

  addObserver(observer: MediaRecordObserver): void {
    this.observers.push(observer);
  }

  removeObservers(): void {
    this.observers = [];
  }

  notifyMediaRecorderChanged(): void {
    for (const observer of [...this.observers]) observer.onMediaRecordInitialized();
  }

  /** Opens the microphone and records; fails with the doctor's text as the message. */
  start(): Promise<void> {
    const opening = this.#open();
    this.#starting = opening.catch(ignore);
    return opening;
  }

  /**
   * Ends the current recorder and gives its audio. With `restart` the next recorder runs on the
   * same stream at once; a failure to make it is the start's own (notification) and not the caller's.
   */
  async stop(restart = false): Promise<Blob | undefined> {
    await this.#starting;
    const take = this.#take;
    if (!take) return undefined;
    if (restart) {
      this.#cut(take);
    } else {
      const { error } = this.cancel();
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the stop fails with the failure text itself
      if (error !== null) throw error;
    }
    return take.piece;
  }

  /** Stops recorder and microphone and clears the fields; never throws. */
  cancel(): CancelResult {
    try {
      this.mediaRecorder?.stop();
      this.stopStream();
      this.resetRecordingProperties();
      return { error: null };
    } catch (error) {
      return { error: cancelFailureText(error) };
    }
  }

  stopStream(): void {
    for (const track of this.mediaStream?.getTracks() ?? []) track.stop();
    this.#resampled?.close();
    this.#resampled = undefined;
  }

  resetRecordingProperties(): void {
    this.mediaRecorder = null;
    this.mediaStream = null;
    this.audioBlobs = [];
    this.#take = undefined;
  }

  getRecordedAudio(parts: readonly Blob[] = this.audioBlobs): Blob | undefined {
    if (parts.length === 0) return undefined;
    return new Blob([...parts], { type: this.mediaRecorder?.mimeType ?? AudioRecorderServiceImpl.FILE_TYPE });
  }

  async #open(): Promise<void> {
    let stream: MediaStream | undefined;
    try {
      // Both requests run together; a stream that arrives beside a failed encoder is still released.
      const [media, encoder] = await Promise.allSettled([
        navigator.mediaDevices.getUserMedia({ audio: this.#audio, video: false }),
        ensureWavEncoder(),
      ]);
      if (media.status === 'fulfilled') stream = media.value;
      if (media.status === 'rejected') throw media.reason;
      if (encoder.status === 'rejected') throw encoder.reason;
      this.#resampled = await resampleMicrophone(media.value);
      this.#record(media.value, this.#resampled.stream);
    } catch (error) {
      throw this.#startFailed(error, stream);
    }
    this.notifyMediaRecorderChanged();
  }

  #cut(take: Take): void {
    const stream = this.mediaStream;
    const recorded = this.#resampled?.stream;
    if (!stream || !recorded) return;
    // The next recorder starts first: measured on the fake microphone, that loses fewer capture
    // buffers at a cut than stopping first, and it never doubles one.
    let next: Take | undefined;
    let failure: unknown;
    try {
      next = this.#recorderOn(recorded);
    } catch (error) {
      failure = error;
    }
    try {
      take.recorder.stop();
    } catch (error) {
      // Nothing is reset: the old recorder still runs and a later stop may try again.
      try {
        next?.recorder.stop();
      } catch {
        // it never held anything
      }
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- as the stop does: the text itself
      throw cancelFailureText(error);
    }
    if (!next) {
      this.#startFailed(failure, stream);
      return;
    }
    this.#hold(next, stream);
    this.notifyMediaRecorderChanged();
  }

  #record(microphone: MediaStream, recorded: MediaStream): void {
    this.#hold(this.#recorderOn(recorded), microphone);
  }

  /** A started recorder on the resampled stream, with its own parts and its piece. */
  #recorderOn(recorded: MediaStream): Take {
    const parts: Blob[] = [];
    const recorder = new MediaRecorder(recorded, { mimeType: AudioRecorderServiceImpl.FILE_TYPE });
    const piece = new Promise<Blob>((resolve, reject) => {
      recorder.addEventListener('dataavailable', (event) => parts.push(event.data));
      recorder.addEventListener('stop', () => {
        const audio = this.getRecordedAudio(parts);
        if (audio) resolve(audio);
        else reject(new Error(NO_AUDIO_CAPTURED));
      });
      recorder.addEventListener('error', (event) => reject(event.error instanceof Error ? event.error : new Error(NO_AUDIO_CAPTURED)));
    });
    // Whoever stops the recorder gets the failure; nobody else has to hear of it.
    piece.catch(ignore);
    // Without a time slice: the whole piece arrives in one data event at the stop.
    recorder.start();
    return { recorder, parts, piece };
  }

  #hold(take: Take, microphone: MediaStream): void {
    this.mediaRecorder = take.recorder;
    this.mediaStream = microphone;
    this.audioBlobs = take.parts;
    this.#take = take;
  }

  #startFailed(error: unknown, stream: MediaStream | undefined): Error {
    for (const track of stream?.getTracks() ?? []) track.stop();
    this.stopStream();
    this.resetRecordingProperties();
    const body = startFailureText(error);
    if (body === UNEXPECTED_FAILURE_TEXT) captureException(error);
    pageBridge.sendMessage('SHOW_NOTIFICATION', { title: START_FAILURE_TITLE, body });
    return new Error(body);
  }
}

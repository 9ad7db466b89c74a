// The piece cycle: every cut piece is uploaded (with retries) while the recording goes on, and the
// results join the transcript strictly in the order the pieces were cut, however the uploads end.
import { captureException } from '@sentry/react';
import axios from 'axios';
import type { IMediaRecorder } from 'extendable-media-recorder';
import { AudioRecorderServiceImpl, type AudioRecorderOptions, type MediaRecordObserver } from './AudioRecorderServiceImpl';
import { appendPieceText } from './appendPieceText';
import { getTranscript } from './getTranscript';

export const CHUNK_CYCLE_MS = 40_000;
export const UPLOAD_TRIES = 3;
export const UPLOAD_RETRY_PAUSE_MS = 5_000;
/** A hung upload must not hold up the stop for ever. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;
export const STOP_CHECK_MS = 500;

/** What the bar's level meter is fed with; the WAV recorder has no stream of its own. */
export interface RecordingSource {
  mediaRecorder: IMediaRecorder;
  stream: MediaStream;
}

export interface RecognizerCallbacks {
  /** A recorder has started: at the start and after every cut. */
  onStartRecognizing?: () => void;
  onSpeechRecognized: (text: string) => void;
  onSilenceRecognized?: () => void;
}

/** The part of the recorder the service drives. */
export interface PieceRecorder {
  start(): Promise<void>;
  stop(restart?: boolean): Promise<Blob | undefined>;
  addObserver(observer: MediaRecordObserver): void;
  removeObservers(): void;
  getMediaRecorder(): IMediaRecorder | null;
  getMediaStream(): MediaStream | null;
}

export type Transcribe = (audio: Blob, signal: AbortSignal) => Promise<string>;

export interface SttServiceOptions {
  cycleMs?: number;
  retryPauseMs?: number;
  uploadTimeLimitMs?: number;
  stopCheckMs?: number;
  /** The microphone's track constraints for every recorder the service makes. */
  recorder?: AudioRecorderOptions;
  createRecorder?: () => PieceRecorder;
  transcribe?: Transcribe;
}

type Outcome = { readonly text: string } | { readonly cutFailed: true };

interface Piece {
  outcome?: Outcome;
}

/** One recording, from its start to its stop or release. */
interface Session {
  readonly callbacks: RecognizerCallbacks;
  /** Cut order; the head is the next to apply. */
  readonly pieces: Piece[];
  /** Ends uploads and pauses when the recording is released. */
  readonly controller: AbortController;
  /** No more cuts: a stop or release has begun. */
  ending: boolean;
  /** The stop under way: a second press joins it. */
  stopping?: Promise<string>;
}

const ignore = () => undefined;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

export class UploadTimeoutError extends Error {
  override readonly name = 'UploadTimeoutError';
}

/** What error tracking gets of a failed upload: its status or code, never the request's audio. */
export function describeUploadFailure(error: unknown): Error {
  if (error instanceof UploadTimeoutError) return error;
  const failure = new Error(
    axios.isAxiosError(error)
      ? `speech recognition failed: ${error.response ? `HTTP ${error.response.status}` : (error.code ?? 'no answer')}`
      : `speech recognition failed: ${error instanceof Error ? error.name : typeof error}`,
  );
  failure.name = 'SpeechRecognitionError';
  return failure;
}

export class SttService {
  audioRecorder: PieceRecorder | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  transcript = '';

  readonly #cycleMs: number;
  readonly #retryPauseMs: number;
  readonly #uploadTimeLimitMs: number;
  readonly #stopCheckMs: number;
  readonly #createRecorder: () => PieceRecorder;
  readonly #transcribe: Transcribe;
  #session: Session | undefined;
  #starting: Promise<unknown> = Promise.resolve();

  constructor(options: SttServiceOptions = {}) {
    this.#cycleMs = options.cycleMs ?? CHUNK_CYCLE_MS;
    this.#retryPauseMs = options.retryPauseMs ?? UPLOAD_RETRY_PAUSE_MS;
    this.#uploadTimeLimitMs = options.uploadTimeLimitMs ?? UPLOAD_TIME_LIMIT_MS;
    this.#stopCheckMs = options.stopCheckMs ?? STOP_CHECK_MS;
    this.#createRecorder = options.createRecorder ?? (() => new AudioRecorderServiceImpl(options.recorder));
    this.#transcribe = options.transcribe ?? getTranscript;
  }

  /** True while a cut piece has not had its result applied. */
  get isRecognizing(): boolean {
    return (this.#session?.pieces.length ?? 0) > 0;
  }

  getMediaRecorder(): RecordingSource | undefined {
    const mediaRecorder = this.audioRecorder?.getMediaRecorder();
    const stream = this.audioRecorder?.getMediaStream();
    return mediaRecorder && stream ? { mediaRecorder, stream } : undefined;
  }

  async startRecognizer(callbacks: RecognizerCallbacks): Promise<void> {
    // A recording still held would keep its microphone open unseen.
    if (this.#session) this.release();
    this.transcript = '';
    const session: Session = { callbacks, pieces: [], controller: new AbortController(), ending: false };
    this.#session = session;
    const recorder = this.#createRecorder();
    this.audioRecorder = recorder;
    recorder.addObserver({ onMediaRecordInitialized: () => this.#call(() => session.callbacks.onStartRecognizing?.()) });
    const starting = recorder.start();
    this.#starting = starting.catch(ignore);
    await starting;
    // A stop or release that began meanwhile stops this recorder itself; no cycle for it.
    if (session.ending) return;
    this.timer = setInterval(() => this.#cycleStep(session), this.#cycleMs);
  }

  /** Ends the recording at once and gives the whole transcript; a second call while it runs gets the same. */
  stopRecognizer(): Promise<string> {
    this.clearTimer();
    const session = this.#session;
    const recorder = this.audioRecorder;
    if (!session || !recorder) return Promise.resolve(this.transcript);
    session.stopping ??= this.#stop(session, recorder);
    return session.stopping;
  }

  /** Ends the cycle and the recorder, drops what is still being recognised. */
  release(): void {
    this.clearTimer();
    const session = this.#session;
    this.#session = undefined;
    if (session) {
      session.ending = true;
      session.pieces.length = 0;
      session.controller.abort();
    }
    const recorder = this.audioRecorder;
    this.audioRecorder = null;
    if (recorder) {
      recorder.removeObservers();
      recorder.stop(false).catch(ignore);
    }
  }

  clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Cuts the current piece and recognises it; "" for no audio or when every try failed. Fails only when the cut fails. */
  async recognizeAudio(): Promise<string> {
    const signal = this.#session?.controller.signal ?? new AbortController().signal;
    const audio = this.audioRecorder ? await this.audioRecorder.stop(true) : undefined;
    if (!audio) return '';
    return this.#recognizeWithRetries(audio, signal);
  }

  /** One upload of one piece, within the time limit. */
  async getTranscript(audio: Blob, signal?: AbortSignal): Promise<string> {
    const controller = new AbortController();
    const forward = () => controller.abort();
    signal?.addEventListener('abort', forward, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new UploadTimeoutError(`no answer within ${this.#uploadTimeLimitMs} ms`));
      }, this.#uploadTimeLimitMs);
    });
    try {
      return await Promise.race([this.#transcribe(audio, controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', forward);
    }
  }

  async #stop(session: Session, recorder: PieceRecorder): Promise<string> {
    session.ending = true;
    await this.#starting;
    // The last piece ends at the press, before any wait: what is said afterwards is not this
    // patient's. Its recognition still comes after every earlier piece's.
    const last = recorder.stop(false).catch((error: unknown) => {
      // The transcript so far still goes to the doctor.
      captureException(error);
      return undefined;
    });
    recorder.removeObservers();
    while (session.pieces.length > 0 && !session.controller.signal.aborted) {
      await pause(this.#stopCheckMs, session.controller.signal);
    }
    if (session.controller.signal.aborted) return this.transcript;

    const audio = await last;
    if (audio) {
      const text = await this.#recognizeWithRetries(audio, session.controller.signal);
      if (this.#session === session) this.transcript = appendPieceText(this.transcript, text);
    }
    if (this.#session === session) {
      this.#session = undefined;
      this.audioRecorder = null;
    }
    return this.transcript;
  }

  #cycleStep(session: Session): void {
    if (session.ending || this.#session !== session) return;
    const piece: Piece = {};
    session.pieces.push(piece);
    this.recognizeAudio().then(
      (text) => {
        piece.outcome = { text };
      },
      (error: unknown) => {
        piece.outcome = { cutFailed: true };
        captureException(error);
      },
    ).finally(() => this.#applyResults(session));
  }

  #applyResults(session: Session): void {
    while (session.pieces[0]?.outcome) {
      const { outcome } = session.pieces.shift()!;
      if (!outcome || 'cutFailed' in outcome) continue;
      if (outcome.text === '') {
        this.#call(() => session.callbacks.onSilenceRecognized?.());
      } else {
        this.transcript = appendPieceText(this.transcript, outcome.text);
        this.#call(() => session.callbacks.onSpeechRecognized(outcome.text));
      }
    }
  }

  async #recognizeWithRetries(audio: Blob, signal: AbortSignal): Promise<string> {
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= UPLOAD_TRIES; attempt += 1) {
      if (attempt > 1) await pause(this.#retryPauseMs, signal);
      if (signal.aborted) return '';
      try {
        return await this.getTranscript(audio, signal);
      } catch (error) {
        lastFailure = error;
      }
    }
    if (signal.aborted) return '';
    captureException(describeUploadFailure(lastFailure));
    console.error('Failed');
    return '';
  }

  /** A callback that throws must not stop later pieces from being applied. */
  #call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      captureException(error);
    }
  }
}

export function getSttService(options?: SttServiceOptions): SttService {
  return new SttService(options);
}

// The piece cycle: every cut piece is uploaded (with retries) while the recording goes on, and the
// results join the transcript strictly in the order the pieces were cut, however the uploads end.
// A piece that no try got through keeps its audio and is tried once more at the stop, so a passing
// outage of the clinic's network costs no text.
import axios from 'axios';
import type { IMediaRecorder } from 'extendable-media-recorder';
import { captureException } from '../../common/errorTracking';
import type { AudioRecorderOptions, MediaRecordObserver } from './AudioRecorderServiceImpl';
import { appendPieceText } from './appendPieceText';
import { getTranscript, type UploadProgress } from './getTranscript';
import { LazyRecorder } from './lazyRecorder';
import { QUIET_SEARCH_MS, splitAtQuietest } from './quietCut';
import { durationMs, joinPcm, pcmToWav, readPcm, type PcmAudio } from './wavPiece';

export const CHUNK_CYCLE_MS = 40_000;
export const UPLOAD_TRIES = 3;
export const UPLOAD_RETRY_PAUSE_MS = 5_000;
/** A try whose upload has sent nothing for this long has lost the link. */
export const UPLOAD_STALL_MS = 20_000;
/** A try whose upload is through and still has no answer after this long has a hung server. */
export const ANSWER_TIME_LIMIT_MS = 60_000;
export const STOP_CHECK_MS = 500;
/** Failed pieces kept for the stop: 30 pieces are 20 minutes of sound, about 38 MB at 16 kHz. */
export const MAX_KEPT_PIECES = 30;

/** What the bar's level meter is fed with; the WAV recorder has no stream of its own. */
export interface RecordingSource {
  mediaRecorder: IMediaRecorder;
  stream: MediaStream;
  /** The microphone's spectrum on the recording's own audio graph. */
  analyser: AnalyserNode;
}

export interface RecognizerCallbacks {
  /** A recorder has started: at the start and after every cut. */
  onStartRecognizing?: () => void;
  onSpeechRecognized: (text: string) => void;
  onSilenceRecognized?: () => void;
  /** The stop is done and this many pieces gave no text because no try got through. */
  onPiecesUnrecognized?: (count: number) => void;
}

/** The part of the recorder the service drives. */
export interface PieceRecorder {
  start(): Promise<void>;
  stop(restart?: boolean): Promise<Blob | undefined>;
  addObserver(observer: MediaRecordObserver): void;
  removeObservers(): void;
  getMediaRecorder(): IMediaRecorder | null;
  getMediaStream(): MediaStream | null;
  getLevelAnalyser(): AnalyserNode | null;
}

export type Transcribe = (audio: Blob, signal: AbortSignal, onUploadProgress: (progress: UploadProgress) => void) => Promise<string>;

export interface SttServiceOptions {
  cycleMs?: number;
  /** How far before the cycle's mark a cut may move to a quieter moment. */
  quietSearchMs?: number;
  retryPauseMs?: number;
  uploadStallMs?: number;
  answerTimeLimitMs?: number;
  stopCheckMs?: number;
  /** The microphone's track constraints for every recorder the service makes. */
  recorder?: AudioRecorderOptions;
  createRecorder?: () => PieceRecorder;
  transcribe?: Transcribe;
}

/** A piece's place in the transcript: its text, or its audio while no try has got through. */
type Slot = { text: string } | { kept: Blob };

type Outcome = { readonly text: string } | { readonly unrecognized: Blob } | { readonly cutFailed: true };

interface Piece {
  outcome?: Outcome;
}

/** One recording, from its start to its stop or release. */
interface Session {
  readonly callbacks: RecognizerCallbacks;
  /** Cut order; the head is the next to apply. */
  readonly pieces: Piece[];
  /** The transcript in cut order, one slot per piece with audio. */
  readonly slots: Slot[];
  /** Pieces whose sound is gone without text: not kept, or cut without audio. */
  lost: number;
  /** What followed the last piece's quiet moment: the start of the next piece. */
  carry: PcmAudio | undefined;
  /** Ends uploads and pauses when the recording is released. */
  readonly controller: AbortController;
  /** No more cuts: a stop or release has begun. */
  ending: boolean;
  /** The stop under way: a second press joins it. */
  stopping?: Promise<string>;
}

const ignore = () => undefined;

/** A recorder stopped before it encoded anything gives a piece of no bytes: no sound to send. */
const nonEmpty = (audio: Blob | undefined) => (audio && audio.size > 0 ? audio : undefined);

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

/** The endpoint itself refused this piece (4xx): another piece may still get through. */
function refusedThisPiece(error: unknown): boolean {
  if (!axios.isAxiosError(error) || !error.response) return false;
  return error.response.status >= 400 && error.response.status < 500;
}

const joinSlots = (slots: readonly Slot[]) => slots.reduce((text, slot) => ('text' in slot ? appendPieceText(text, slot.text) : text), '');

export class SttService {
  audioRecorder: PieceRecorder | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  transcript = '';

  readonly #cycleMs: number;
  readonly #quietSearchMs: number;
  readonly #retryPauseMs: number;
  readonly #uploadStallMs: number;
  readonly #answerTimeLimitMs: number;
  readonly #stopCheckMs: number;
  readonly #createRecorder: () => PieceRecorder;
  readonly #transcribe: Transcribe;
  #session: Session | undefined;
  #starting: Promise<unknown> = Promise.resolve();

  constructor(options: SttServiceOptions = {}) {
    this.#cycleMs = options.cycleMs ?? CHUNK_CYCLE_MS;
    this.#quietSearchMs = Math.min(options.quietSearchMs ?? QUIET_SEARCH_MS, this.#cycleMs / 2);
    this.#retryPauseMs = options.retryPauseMs ?? UPLOAD_RETRY_PAUSE_MS;
    this.#uploadStallMs = options.uploadStallMs ?? UPLOAD_STALL_MS;
    this.#answerTimeLimitMs = options.answerTimeLimitMs ?? ANSWER_TIME_LIMIT_MS;
    this.#stopCheckMs = options.stopCheckMs ?? STOP_CHECK_MS;
    this.#createRecorder = options.createRecorder ?? (() => new LazyRecorder(options.recorder));
    this.#transcribe = options.transcribe ?? getTranscript;
  }

  /** True while a cut piece has not had its result applied. */
  get isRecognizing(): boolean {
    return (this.#session?.pieces.length ?? 0) > 0;
  }

  getMediaRecorder(): RecordingSource | undefined {
    const mediaRecorder = this.audioRecorder?.getMediaRecorder();
    const stream = this.audioRecorder?.getMediaStream();
    const analyser = this.audioRecorder?.getLevelAnalyser();
    return mediaRecorder && stream && analyser ? { mediaRecorder, stream, analyser } : undefined;
  }

  async startRecognizer(callbacks: RecognizerCallbacks): Promise<void> {
    // A recording still held would keep its microphone open unseen.
    if (this.#session) this.release();
    this.transcript = '';
    const session: Session = {
      callbacks,
      pieces: [],
      slots: [],
      lost: 0,
      carry: undefined,
      controller: new AbortController(),
      ending: false,
    };
    this.#session = session;
    const recorder = this.#createRecorder();
    this.audioRecorder = recorder;
    recorder.addObserver({ onMediaRecordInitialized: () => this.#call(() => session.callbacks.onStartRecognizing?.()) });
    const starting = recorder.start();
    this.#starting = starting.catch(ignore);
    await starting;
    // A stop or release that began meanwhile stops this recorder itself; no cycle for it.
    if (session.ending) return;
    this.#scheduleCut(session, this.#cycleMs);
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

  /** Ends the cycle and the recorder, drops what is still being recognised and every kept piece. */
  release(): void {
    this.clearTimer();
    const session = this.#session;
    this.#session = undefined;
    if (session) {
      session.ending = true;
      session.pieces.length = 0;
      session.slots.length = 0;
      session.carry = undefined;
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
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Cuts the current piece and recognises it; "" for no audio or when every try failed. Fails only when the cut fails. */
  async recognizeAudio(): Promise<string> {
    const session = this.#session;
    const signal = session?.controller.signal ?? new AbortController().signal;
    const audio = session ? await this.#cutPiece(session) : undefined;
    if (!audio) return '';
    return (await this.#recognizeWithRetries(audio, signal)) ?? '';
  }

  /**
   * One upload of one piece. It fails when the upload has sent nothing for the stall time, or when
   * no answer has come within the answer time limit of the upload's end: a slow link that keeps
   * sending is never cut off.
   */
  async getTranscript(audio: Blob, signal?: AbortSignal): Promise<string> {
    const controller = new AbortController();
    const forward = () => controller.abort();
    signal?.addEventListener('abort', forward, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail!: (error: Error) => void;
    const limited = new Promise<never>((_, reject) => (fail = reject));
    const failAfter = (ms: number, message: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        controller.abort();
        fail(new UploadTimeoutError(message));
      }, ms);
    };
    const stalled = `the upload sent nothing for ${this.#uploadStallMs} ms`;
    failAfter(this.#uploadStallMs, stalled);
    let sent = 0;
    let uploaded = false;
    const onUploadProgress = ({ loaded, total }: UploadProgress) => {
      if (uploaded || controller.signal.aborted) return;
      if (total !== undefined && loaded >= total) {
        uploaded = true;
        failAfter(this.#answerTimeLimitMs, `no answer within ${this.#answerTimeLimitMs} ms of the upload`);
      } else if (loaded > sent) {
        sent = loaded;
        failAfter(this.#uploadStallMs, stalled);
      }
    };
    try {
      return await Promise.race([this.#transcribe(audio, controller.signal, onUploadProgress), limited]);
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
    const last = recorder.stop(false).then(
      (audio) => nonEmpty(audio),
      (error: unknown) => {
        // The transcript so far still goes to the doctor.
        captureException(error);
        session.lost += 1;
        return undefined;
      },
    );
    recorder.removeObservers();
    while (this.isRecognizing && !session.controller.signal.aborted) {
      await pause(this.#stopCheckMs, session.controller.signal);
    }
    if (session.controller.signal.aborted) return this.transcript;

    const audio = await this.#withCarry(session, await last);
    if (audio) {
      const text = await this.#recognizeWithRetries(audio, session.controller.signal);
      // The last piece has had its tries just now: a fourth right away would fare no better.
      if (text === undefined) session.lost += 1;
      else session.slots.push({ text });
    }
    await this.#retryKept(session);
    if (this.#session !== session) return this.transcript;
    this.transcript = joinSlots(session.slots);
    const unrecognized = session.lost + session.slots.filter((slot) => 'kept' in slot).length;
    this.#session = undefined;
    this.audioRecorder = null;
    if (unrecognized > 0) this.#call(() => session.callbacks.onPiecesUnrecognized?.(unrecognized));
    return this.transcript;
  }

  /** One more try for each kept piece, in cut order; a piece that gets through takes its place. */
  async #retryKept(session: Session): Promise<void> {
    for (const [index, slot] of session.slots.entries()) {
      if (!('kept' in slot)) continue;
      if (session.controller.signal.aborted) return;
      try {
        session.slots[index] = { text: await this.getTranscript(slot.kept, session.controller.signal) };
      } catch (error) {
        // Still out: each further try would only hold the doctor up, at worst for its whole limit.
        if (!refusedThisPiece(error)) return;
      }
    }
  }

  #scheduleCut(session: Session, delayMs: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.#cycleStep(session), Math.max(0, delayMs));
  }

  #cycleStep(session: Session): void {
    this.timer = null;
    if (session.ending || this.#session !== session) return;
    const piece: Piece = {};
    session.pieces.push(piece);
    const cutAt = Date.now();
    const cut = this.#cutPiece(session);
    // The next mark is a whole cycle after this piece's end: after its quiet moment, where the
    // carried rest begins.
    void cut
      .catch(ignore)
      .then(() => {
        if (session.ending || this.#session !== session) return;
        const carried = session.carry ? durationMs(session.carry) : 0;
        this.#scheduleCut(session, this.#cycleMs - carried - (Date.now() - cutAt));
      });
    cut
      .then(async (audio) => {
        if (!audio) return { text: '' };
        const text = await this.#recognizeWithRetries(audio, session.controller.signal);
        return text === undefined ? { unrecognized: audio } : { text };
      })
      .then(
        (outcome: Outcome) => {
          piece.outcome = outcome;
        },
        (error: unknown) => {
          piece.outcome = { cutFailed: true };
          captureException(error);
        },
      )
      .finally(() => this.#applyResults(session));
  }

  /** The recorder's piece up to its quiet moment, with what the last piece carried over before it. */
  async #cutPiece(session: Session): Promise<Blob | undefined> {
    const recorded = this.audioRecorder ? nonEmpty(await this.audioRecorder.stop(true)) : undefined;
    const pcm = recorded && (await readPcm(recorded));
    if (!pcm) return recorded ?? this.#withCarry(session, undefined);
    const { piece, rest } = await splitAtQuietest(joinPcm(session.carry, pcm), this.#quietSearchMs);
    session.carry = rest;
    return pcmToWav(piece, recorded.type);
  }

  /** The last piece: what was carried over, then the recorder's own audio. */
  async #withCarry(session: Session, recorded: Blob | undefined): Promise<Blob | undefined> {
    const carry = session.carry;
    session.carry = undefined;
    if (!carry) return recorded;
    if (!recorded) return pcmToWav(carry);
    const pcm = await readPcm(recorded);
    return pcm ? pcmToWav(joinPcm(carry, pcm), recorded.type) : recorded;
  }

  #applyResults(session: Session): void {
    while (session.pieces[0]?.outcome) {
      const { outcome } = session.pieces.shift()!;
      if (!outcome) continue;
      if ('cutFailed' in outcome) {
        session.lost += 1;
      } else if ('unrecognized' in outcome) {
        if (session.slots.filter((slot) => 'kept' in slot).length < MAX_KEPT_PIECES) session.slots.push({ kept: outcome.unrecognized });
        else session.lost += 1;
        this.#call(() => session.callbacks.onSilenceRecognized?.());
      } else if (outcome.text === '') {
        this.#call(() => session.callbacks.onSilenceRecognized?.());
      } else {
        session.slots.push({ text: outcome.text });
        this.transcript = joinSlots(session.slots);
        this.#call(() => session.callbacks.onSpeechRecognized(outcome.text));
      }
    }
  }

  /** The piece's text; undefined when every try failed (reported once) or the recording was released. */
  async #recognizeWithRetries(audio: Blob, signal: AbortSignal): Promise<string | undefined> {
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= UPLOAD_TRIES; attempt += 1) {
      if (attempt > 1) await pause(this.#retryPauseMs, signal);
      if (signal.aborted) return undefined;
      try {
        return await this.getTranscript(audio, signal);
      } catch (error) {
        lastFailure = error;
      }
    }
    if (signal.aborted) return undefined;
    captureException(describeUploadFailure(lastFailure));
    console.error('Failed');
    return undefined;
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

// The piece cycle on fake time, with a stand-in recorder (the microphone can't run here) and a
// scripted speech endpoint: per piece, what each upload try does and when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaRecordObserver } from './AudioRecorderServiceImpl';
import { SttService, type PieceRecorder } from './SttService';

const { captureException } = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock('@sentry/react', () => ({ captureException }));
vi.mock('extendable-media-recorder', () => ({ MediaRecorder: class {}, register: vi.fn() }));
vi.mock('extendable-media-recorder-wav-encoder', () => ({ connect: vi.fn() }));

/** What one upload try does: answer a text, fail, or never answer. */
type Try = { text: string; afterMs?: number } | { fail: true; afterMs?: number } | 'hang';

class FakeRecorder implements PieceRecorder {
  readonly stops: Array<{ restart: boolean; at: number }> = [];
  readonly labels = new WeakMap<Blob, string>();
  observers: MediaRecordObserver[] = [];
  /** Cuts (1-based) whose stop fails. */
  readonly failingCuts = new Set<number>();
  startGate: Promise<void> = Promise.resolve();

  async start() {
    await this.startGate;
    for (const observer of this.observers) observer.onMediaRecordInitialized();
  }

  async stop(restart = false) {
    this.stops.push({ restart, at: Date.now() });
    const n = this.stops.length;
    if (this.failingCuts.has(n)) throw new Error('Failed to capture audio Blob.');
    const audio = new Blob([`piece ${n}`], { type: 'audio/wav' });
    this.labels.set(audio, `piece ${n}`);
    return audio;
  }

  addObserver(observer: MediaRecordObserver) {
    this.observers.push(observer);
  }

  removeObservers() {
    this.observers = [];
  }

  getMediaRecorder() {
    return null;
  }

  getMediaStream() {
    return null;
  }
}

interface Setup {
  service: SttService;
  recorder: FakeRecorder;
  /** What was applied and when: "text@ms" or "silence@ms". */
  applied: string[];
  /** Every upload try: piece label and time. */
  tries: Array<{ piece: string; at: number; signal: AbortSignal }>;
  start(): Promise<void>;
}

/** Pieces without a script answer "<n>" at once. */
function setup(script: Record<string, Try[]> = {}): Setup {
  const recorder = new FakeRecorder();
  const applied: string[] = [];
  const tries: Setup['tries'] = [];
  const transcribe = (audio: Blob, signal: AbortSignal) => {
    const piece = recorder.labels.get(audio) ?? '?';
    tries.push({ piece, at: Date.now(), signal });
    const attempt = tries.filter((t) => t.piece === piece).length;
    const step = script[piece]?.[attempt - 1] ?? { text: piece.replace('piece ', '') };
    return new Promise<string>((resolve, reject) => {
      if (step === 'hang') return;
      const answer = () => ('fail' in step ? reject(new Error('HTTP 503')) : resolve(step.text));
      if (step.afterMs === undefined) answer();
      else setTimeout(answer, step.afterMs);
    });
  };
  const service = new SttService({ createRecorder: () => recorder, transcribe });
  return {
    service,
    recorder,
    applied,
    tries,
    start: () =>
      service.startRecognizer({
        onSpeechRecognized: (text) => applied.push(`${text}@${Date.now()}`),
        onSilenceRecognized: () => applied.push(`silence@${Date.now()}`),
      }),
  };
}

const fail: Try = { fail: true };

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  captureException.mockClear();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  consoleError.mockRestore();
});

describe('the piece cycle', () => {
  it('cuts every 40 s and applies results in cut order when the first upload is slower than the second', async () => {
    const { service, recorder, applied, start } = setup({
      'piece 1': [{ text: 'first ', afterMs: 50_000 }],
      'piece 2': [{ text: 'second ', afterMs: 2_000 }],
      'piece 3': [{ text: 'last' }],
    });
    await start();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(applied).toEqual(['first @90000', 'second @90000']);

    await expect(service.stopRecognizer()).resolves.toBe('first second last');
    expect(recorder.stops).toEqual([
      { restart: true, at: 40_000 },
      { restart: true, at: 80_000 },
      { restart: false, at: 100_000 },
    ]);
  });

  it('appends a piece whose third try succeeds, 10 s late, and reports nothing', async () => {
    const { service, applied, tries, start } = setup({ 'piece 1': [fail, fail, { text: 'late' }] });
    await start();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(tries.map((t) => t.at)).toEqual([40_000, 45_000, 50_000]);
    expect(applied).toEqual(['late@50000']);
    expect(service.transcript).toBe('late');
    expect(captureException).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('after three failed tries reports once, logs "Failed" and counts the piece as silent', async () => {
    const { service, applied, tries, start } = setup({ 'piece 1': [fail, fail, fail] });
    await start();
    await vi.advanceTimersByTimeAsync(79_000);
    expect(tries).toHaveLength(3);
    expect(applied).toEqual(['silence@50000']);
    expect(service.transcript).toBe('');
    expect(captureException).toHaveBeenCalledTimes(1);
    expect(captureException.mock.calls[0]?.[0]).toMatchObject({ name: 'SpeechRecognitionError' });
    expect(consoleError.mock.calls).toEqual([['Failed']]);
  });

  it('gives up a try that hangs after 60 s and goes on with the next', async () => {
    const { applied, tries, start } = setup({ 'piece 1': ['hang', { text: 'answered' }] });
    await start();
    await vi.advanceTimersByTimeAsync(40_000 + 60_000 + 5_000);
    expect(tries.filter((t) => t.piece === 'piece 1').map((t) => t.at)).toEqual([40_000, 105_000]);
    expect(tries[0]?.signal.aborted).toBe(true);
    // Piece 2 answered at 80 s and waited for it.
    expect(applied).toEqual(['answered@105000', '2@105000']);
  });

  it('drops a piece whose cut failed, reports it, and goes on with the next', async () => {
    const { service, recorder, applied, start } = setup();
    recorder.failingCuts.add(1);
    await start();
    await vi.advanceTimersByTimeAsync(80_000);
    expect(applied).toEqual(['2@80000']);
    expect(captureException).toHaveBeenCalledTimes(1);
    expect(service.isRecognizing).toBe(false);
  });
});

describe('stopRecognizer', () => {
  it('cuts the last piece at the press, then waits for a piece still being recognised, checking every 500 ms, and puts the last piece after it', async () => {
    const { service, recorder, tries, start } = setup({ 'piece 1': [{ text: 'A', afterMs: 3_000 }], 'piece 2': [{ text: 'L' }] });
    await start();
    await vi.advanceTimersByTimeAsync(41_000);
    expect(service.isRecognizing).toBe(true);
    const stopping = service.stopRecognizer();
    // A second press while the stop runs is the same stop.
    const again = service.stopRecognizer();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stops).toEqual([
      { restart: true, at: 40_000 },
      { restart: false, at: 41_000 },
    ]);
    await vi.advanceTimersByTimeAsync(1_900);
    expect(tries.map((t) => t.piece)).toEqual(['piece 1']);
    await vi.advanceTimersByTimeAsync(500);
    await expect(stopping).resolves.toBe('A L');
    await expect(again).resolves.toBe('A L');
    expect(tries.map((t) => `${t.piece}@${t.at}`)).toEqual(['piece 1@40000', 'piece 2@43000']);
    // No more cuts after the stop.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(recorder.stops).toHaveLength(2);
  });

  it('joins trimmed answers with one space, in the cycle and at the stop', async () => {
    const { service, applied, start } = setup();
    await start();
    await vi.advanceTimersByTimeAsync(90_000);
    await expect(service.stopRecognizer()).resolves.toBe('1 2 3');
    // Each piece still reaches the page as it was answered.
    expect(applied).toEqual(['1@40000', '2@80000']);
  });

  it('retries the last piece and, when every try fails, still returns the transcript so far', async () => {
    const { service, tries, start } = setup({ 'piece 1': [{ text: 'kept' }], 'piece 2': [fail, fail, fail] });
    await start();
    await vi.advanceTimersByTimeAsync(50_000);
    const stopping = service.stopRecognizer();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(stopping).resolves.toBe('kept');
    expect(tries.filter((t) => t.piece === 'piece 2').map((t) => t.at)).toEqual([50_000, 55_000, 60_000]);
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('reports a last cut that delivers nothing and returns the transcript so far', async () => {
    const { service, recorder, start } = setup({ 'piece 1': [{ text: 'kept' }] });
    recorder.failingCuts.add(2);
    await start();
    await vi.advanceTimersByTimeAsync(50_000);
    await expect(service.stopRecognizer()).resolves.toBe('kept');
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('during the start lets no cycle begin and stops the recorder the start made', async () => {
    const { service, recorder, start } = setup({ 'piece 1': [{ text: 'only' }] });
    let open!: () => void;
    recorder.startGate = new Promise((resolve) => (open = resolve));
    const starting = start();
    const stopping = service.stopRecognizer();
    open();
    await starting;
    await expect(stopping).resolves.toBe('only');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(recorder.stops).toEqual([{ restart: false, at: 0 }]);
  });
});

describe('startRecognizer and release', () => {
  it('passes on a failed start and runs no cycle', async () => {
    const { recorder, start } = setup();
    recorder.startGate = Promise.reject(new Error('마이크 장치 접근이 거부되었습니다.'));
    await expect(start()).rejects.toThrow('마이크 장치 접근이 거부되었습니다.');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(recorder.stops).toEqual([]);
  });

  it('release ends the cycle, stops the recorder, ends the uploads under way and applies nothing more', async () => {
    const { service, recorder, applied, tries, start } = setup({ 'piece 1': [{ text: 'dropped', afterMs: 10_000 }] });
    await start();
    await vi.advanceTimersByTimeAsync(41_000);
    service.release();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(applied).toEqual([]);
    expect(tries[0]?.signal.aborted).toBe(true);
    expect(recorder.stops.map((s) => s.restart)).toEqual([true, false]);
    expect(service.audioRecorder).toBeNull();
  });
});

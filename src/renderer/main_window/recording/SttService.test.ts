// The piece cycle on fake time, with a stand-in recorder (the microphone can't run here) and a
// scripted speech endpoint: per piece, what each upload try does and when.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MediaRecordObserver } from './AudioRecorderServiceImpl';
import { AxiosError, AxiosHeaders } from 'axios';
import { readWav, writeWav } from '../../../../test/support/wav';
import { SttService, type PieceRecorder, type Transcribe } from './SttService';

/**
 * Drives a real `SttService` on a fake clock that starts at 0, so every time in an expectation is
 * milliseconds since the test began. `setup` joins a fake recorder, which labels each piece with
 * the number of its stop, to a `transcribe` that looks up the label and plays the next step
 * scripted for it. Callback results land in `applied` and upload tries in `tries`, and the tests
 * compare both with exact times. The tests on quiet moments and empty pieces bring their own
 * recorder and `transcribe`, since they look at the audio and not at labels.
 */
const { captureException } = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock('../../common/errorTracking', () => ({ captureException }));
// Bare doubles are enough, because each service here is given its recorder through
// `createRecorder`.
vi.mock('extendable-media-recorder', () => ({ MediaRecorder: class {}, register: vi.fn() }));
vi.mock('extendable-media-recorder-wav-encoder', () => ({ connect: vi.fn() }));

/**
 * What one upload try does: answer a text, fail (503 unless `status` says), send nothing and never
 * answer ('hang'), or send the whole piece and never answer ('sentThenHang'). `sendingMs` spreads
 * the upload over that long, a progress report every second, before the answer.
 */
type Try =
  | { text: string; afterMs?: number; sendingMs?: number }
  | { fail: true; afterMs?: number; status?: number }
  | 'hang'
  | 'sentThenHang';

class FakeRecorder implements PieceRecorder {
  readonly stops: Array<{ restart: boolean; at: number }> = [];
  /**
   * The label hangs on the Blob object and not on its content. It is found again only if the
   * service hands on the very Blob that `stop` returned.
   */
  readonly labels = new WeakMap<Blob, string>();
  observers: MediaRecordObserver[] = [];
  /** Cuts (1-based) whose stop fails. */
  readonly failingCuts = new Set<number>();
  /**
   * A test replaces this promise before the start, to hold the start back or to make it fail.
   */
  startGate: Promise<void> = Promise.resolve();

  async start() {
    // When the gate rejects, the observers are never told that a recorder is running.
    await this.startGate;
    for (const observer of this.observers) observer.onMediaRecordInitialized();
  }

  async stop(restart = false) {
    this.stops.push({ restart, at: Date.now() });
    // The stop is noted before the failure check, so a failed cut still uses up a number. If cut 1
    // fails, the next piece is "piece 2".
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

  getLevelAnalyser() {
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
  const transcribe: Transcribe = (audio, signal, onUploadProgress) => {
    const piece = recorder.labels.get(audio) ?? '?';
    tries.push({ piece, at: Date.now(), signal });
    // The try has already been pushed, so the first one counts as 1 and takes `script[piece][0]`.
    const attempt = tries.filter((t) => t.piece === piece).length;
    // Once the script runs out, a try answers with the piece's number. A script of three failures
    // therefore succeeds on a fourth try, with "1" for "piece 1".
    const step = script[piece]?.[attempt - 1] ?? { text: piece.replace('piece ', '') };
    return new Promise<string>((resolve, reject) => {
      // The promise stays open even after the signal is aborted, so going on depends on the
      // service giving up the try itself.
      if (step === 'hang') return;
      if (step === 'sentThenHang') return onUploadProgress({ loaded: audio.size, total: audio.size });
      const answer = () => ('fail' in step ? reject(httpFailure(step.status ?? 503)) : resolve(step.text));
      const sendingMs = 'sendingMs' in step ? (step.sendingMs ?? 0) : 0;
      for (let ms = 1_000; ms <= sendingMs; ms += 1_000) {
        // `loaded` is rounded down to whole bytes. "piece 1" has 7 bytes, so an upload spread over
        // 50 s reports 0 up to 7 s and 1 at 8 s. The last report equals the total.
        setTimeout(() => onUploadProgress({ loaded: Math.floor((audio.size * ms) / sendingMs), total: audio.size }), ms);
      }
      const afterMs = sendingMs + (step.afterMs ?? 0);
      // Without a delay the answer is given within the call, so it needs no movement of the clock.
      if (afterMs === 0) answer();
      else setTimeout(answer, afterMs);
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
        onPiecesUnrecognized: (count) => applied.push(`unrecognized ${count}@${Date.now()}`),
      }),
  };
}

const fail: Try = { fail: true };

function httpFailure(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // The response goes in as the fifth argument, which is where axios keeps the status. Without it
  // the error would look like a request that got no answer at all.
  return new AxiosError(`HTTP ${status}`, 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    data: '',
    headers: {},
    config,
  });
}

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  // Starting at 0 makes a cut's time and the length of the recording the same number.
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
      // A slow link: the upload goes on sending for 50 s.
      'piece 1': [{ text: 'first ', sendingMs: 50_000 }],
      'piece 2': [{ text: 'second ', afterMs: 2_000 }],
      'piece 3': [{ text: 'last' }],
    });
    // Piece 1 is cut at 40 s and goes on sending until 90 s. Piece 2 is cut at 80 s and answered
    // at 82 s, but is held until piece 1 is through, so both are applied at 90 s.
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
    // The cut sends the first try at once, and 5 s pass after each failure before the next one.
    expect(tries.map((t) => t.at)).toEqual([40_000, 45_000, 50_000]);
    expect(applied).toEqual(['late@50000']);
    expect(service.transcript).toBe('late');
    expect(captureException).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('after three failed tries reports once, logs "Failed" and counts the piece as silent', async () => {
    const { service, applied, tries, start } = setup({ 'piece 1': [fail, fail, fail] });
    await start();
    // This ends 1 s before the second cut, so the three tries all belong to piece 1.
    await vi.advanceTimersByTimeAsync(79_000);
    expect(tries).toHaveLength(3);
    expect(applied).toEqual(['silence@50000']);
    expect(service.transcript).toBe('');
    expect(captureException).toHaveBeenCalledTimes(1);
    expect(captureException.mock.calls[0]?.[0]).toMatchObject({ name: 'SpeechRecognitionError' });
    expect(consoleError.mock.calls).toEqual([['Failed']]);
  });

  // The second time is the cut, plus the limit, plus the 5 s pause before a retry: 40 + 20 + 5 =
  // 65 s for an upload that sends nothing, and 40 + 60 + 5 = 105 s for one that was sent but not
  // answered.
  it.each([
    ['whose upload sends nothing for 20 s', 'hang' as const, [40_000, 65_000]],
    ['with no answer 60 s after its upload went out', 'sentThenHang' as const, [40_000, 105_000]],
  ])('gives up a try %s and goes on with the next', async (_case, first, triedAt) => {
    const { applied, tries, start } = setup({ 'piece 1': [first, { text: 'answered' }] });
    await start();
    await vi.advanceTimersByTimeAsync(triedAt[1]!);
    expect(tries.filter((t) => t.piece === 'piece 1').map((t) => t.at)).toEqual(triedAt);
    expect(tries[0]?.signal.aborted).toBe(true);
    // Later pieces answered at once and waited for it.
    expect(applied[0]).toBe(`answered@${triedAt[1]}`);
  });

  it('never cuts off a slow upload that keeps sending, however long it takes', async () => {
    // The 7 bytes spread over 90 s make the reported count rise about every 13 s, within the 20 s
    // allowed without progress. The answer follows 30 s after the last byte, within the 60 s
    // allowed for that, so the single try ends at 40 + 90 + 30 = 160 s.
    const { applied, tries, start } = setup({ 'piece 1': [{ text: 'slow', sendingMs: 90_000, afterMs: 30_000 }] });
    await start();
    await vi.advanceTimersByTimeAsync(160_000);
    expect(tries.filter((t) => t.piece === 'piece 1')).toHaveLength(1);
    expect(applied.slice(0, 2)).toEqual(['slow@160000', '2@160000']);
  });

  it('drops a piece whose cut failed, reports it, and goes on with the next', async () => {
    const { service, recorder, applied, start } = setup();
    recorder.failingCuts.add(1);
    await start();
    await vi.advanceTimersByTimeAsync(80_000);
    expect(applied).toEqual(['2@80000']);
    expect(captureException).toHaveBeenCalledTimes(1);
    // The failed cut must not stay pending, or the service would go on claiming that a piece is
    // being recognised.
    expect(service.isRecognizing).toBe(false);
  });
});

describe('stopRecognizer', () => {
  it('cuts the last piece at the press, then waits for a piece still being recognised, checking every 500 ms, and puts the last piece after it', async () => {
    const { service, recorder, tries, start } = setup({ 'piece 1': [{ text: 'A', afterMs: 3_000 }], 'piece 2': [{ text: 'L' }] });
    await start();
    // Piece 1 was cut at 40 s and answers at 43 s, so the stop at 41 s finds it still out.
    await vi.advanceTimersByTimeAsync(41_000);
    expect(service.isRecognizing).toBe(true);
    const stopping = service.stopRecognizer();
    // A second press while the stop runs is the same stop.
    const again = service.stopRecognizer();
    // Moving the clock by nothing only lets pending promises run. That is enough for the final
    // cut, which does not wait for piece 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stops).toEqual([
      { restart: true, at: 40_000 },
      { restart: false, at: 41_000 },
    ]);
    // The clock stands at 42.9 s, just before the answer, and the last piece has not been sent
    // yet.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(tries.map((t) => t.piece)).toEqual(['piece 1']);
    // Checks run from 41 s in steps of 500 ms, so the one at 43 s finds piece 1 done and sends the
    // last piece at that moment.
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
    // Covers the two pauses of 5 s between the three tries of the last piece.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(stopping).resolves.toBe('kept');
    // A last piece that fails here gets no fourth try. The fake would have answered one with "2",
    // and the transcript would not be just "kept".
    expect(tries.filter((t) => t.piece === 'piece 2').map((t) => t.at)).toEqual([50_000, 55_000, 60_000]);
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('reports a last cut that delivers nothing and returns the transcript so far', async () => {
    const { service, recorder, start } = setup({ 'piece 1': [{ text: 'kept' }] });
    // Cut 2 is the final stop in this test, since the only cut of the cycle comes at 40 s.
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
    // The stop is asked for while the gate is still shut, so it has to wait for the start and then
    // end the recorder.
    const stopping = service.stopRecognizer();
    open();
    await starting;
    await expect(stopping).resolves.toBe('only');
    await vi.advanceTimersByTimeAsync(100_000);
    // A single stop at time 0, without restart, shows that the cycle did not go on to cut after 40
    // s.
    expect(recorder.stops).toEqual([{ restart: false, at: 0 }]);
  });
});

describe('cuts at a quiet moment', () => {
  // One sample a millisecond, so fake time counts samples: loud everywhere, each sample its own
  // value, but for a pause before the first mark.
  const RATE = 1_000;
  const sourceWithPause =
    ([from, to]: readonly [number, number]) =>
    (frame: number) =>
      frame >= from && frame < to ? 0 : 0.25 + (frame % 1_000) / 4_000;

  /** Records the source from the start: each stop gives what came since the last. */
  class SourceRecorder extends FakeRecorder {
    constructor(readonly source: (frame: number) => number) {
      super();
    }

    /**
     * The frame at which the current piece begins. It equals a time only because the fake clock
     * starts at 0 and a millisecond is one sample.
     */
    #from = 0;
    override async stop(restart = false) {
      this.stops.push({ restart, at: Date.now() });
      const samples = Float32Array.from({ length: Date.now() - this.#from }, (_, i) => this.source(this.#from + i));
      // Moved only after the samples were made. Consecutive pieces then touch without a gap or an
      // overlap.
      this.#from = Date.now();
      return new Blob([Uint8Array.from(writeWav({ sampleRate: RATE, channels: 1, format: 'pcm16', samples }))], { type: 'audio/wav' });
    }
  }

  it.each([
    ['1.2 s', [38_500, 38_800]],
    ['2.5 s', [37_200, 37_500]],
  ] as const)('ends a piece inside a pause that ends %s before its mark, else at the mark; the pieces together are the recording, sample for sample', async (_case, PAUSE) => {
    const source = sourceWithPause(PAUSE);
    const recorder = new SourceRecorder(source);
    const uploads: Float32Array[] = [];
    const service = new SttService({
      createRecorder: () => recorder,
      transcribe: async (audio) => {
        const wav = readWav(Buffer.from(await audio.arrayBuffer()));
        // Pieces that were split or joined must still be WAV data of the recorder's own rate,
        // channel count and sample format.
        expect([wav.sampleRate, wav.channels, wav.format]).toEqual([RATE, 1, 'pcm16']);
        uploads.push(wav.samples);
        return `${uploads.length}`;
      },
    });
    await service.startRecognizer({ onSpeechRecognized: () => undefined });
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(service.stopRecognizer()).resolves.toBe('1 2 3');

    const [first, second] = uploads.map((samples) => samples.length);
    expect(first).toBeGreaterThan(PAUSE[0]);
    expect(first).toBeLessThan(PAUSE[1]);
    // The next mark is a whole cycle after the quiet moment, and nothing there is quieter.
    expect(second).toBe(40_000);
    // The recorder is cut at the mark, and the audio after the quiet moment is carried into the
    // next piece. If the first piece ended at 38_650, then 1_350 samples would be carried over and
    // the next cut would fall at 78_650.
    expect(recorder.stops.map((stop) => stop.at)).toEqual([40_000, first! + 40_000, 100_000]);
    const joined = uploads.flatMap((samples) => [...samples]);
    // The source after one pass through 16-bit samples, for example 0.25 × 32767 = 8191.75,
    // rounded to 8192, and 8192 / 32768 = 0.25. Splitting and joining may not change the samples
    // beyond that.
    const expected = Array.from({ length: 100_000 }, (_, frame) => Math.round(source(frame) * 32767) / 32768);
    expect(joined).toEqual(expected);
  });
  it('keeps what the last cut carried over when the recorder gives no bytes at the stop', async () => {
    const PAUSE = [38_500, 38_800] as const;
    const source = sourceWithPause(PAUSE);
    // Stopped right after the cut, before it encoded anything.
    const recorder = new (class extends SourceRecorder {
      override async stop(restart = false) {
        // Cuts still deliver real audio. Only the final stop is replaced by a piece of zero bytes.
        if (restart) return super.stop(restart);
        this.stops.push({ restart, at: Date.now() });
        return new Blob([], { type: 'audio/wav' });
      }
    })(source);
    const uploads: Float32Array[] = [];
    const service = new SttService({
      createRecorder: () => recorder,
      transcribe: async (audio) => {
        uploads.push(readWav(Buffer.from(await audio.arrayBuffer())).samples);
        return `${uploads.length}`;
      },
    });
    await service.startRecognizer({ onSpeechRecognized: () => undefined });
    await vi.advanceTimersByTimeAsync(40_000);
    const stopping = service.stopRecognizer();
    await vi.advanceTimersByTimeAsync(10_000);
    // The second text comes from the carried-over audio alone, sent as the last piece.
    await expect(stopping).resolves.toBe('1 2');
    // The pieces together are the 40 s recorded, the part after the pause included.
    expect(uploads[0]!.length).toBeLessThan(PAUSE[1]);
    // Losing the carried part would leave the sum at the first piece's length, somewhere below
    // 38_800.
    expect(uploads.reduce((sum, samples) => sum + samples.length, 0)).toBe(40_000);
  });
});

describe('a recorder stopped before it encoded anything', () => {
  /** A piece of no bytes at the stop, as the recorder gives when stopped just after a cut. */
  class EmptyAtStop extends FakeRecorder {
    override async stop(restart = false) {
      // Cuts go on to the normal fake, so only the last piece is empty.
      if (restart) return super.stop(restart);
      this.stops.push({ restart, at: Date.now() });
      return new Blob([], { type: 'audio/wav' });
    }
  }

  it('sends nothing for that piece and tells the doctor of no loss', async () => {
    const recorder = new EmptyAtStop();
    const tries: number[] = [];
    const applied: string[] = [];
    const service = new SttService({
      createRecorder: () => recorder,
      transcribe: async (audio) => {
        tries.push(audio.size);
        return `${tries.length}`;
      },
    });
    await service.startRecognizer({ onSpeechRecognized: () => undefined, onPiecesUnrecognized: (count) => applied.push(`unrecognized ${count}`) });
    await vi.advanceTimersByTimeAsync(40_000);
    await expect(service.stopRecognizer()).resolves.toBe('1');
    expect(tries).toHaveLength(1);
    // An empty piece is not a loss. Neither the count nor an error report may mention it, unlike a
    // cut whose stop fails.
    expect(applied).toEqual([]);
    expect(captureException).not.toHaveBeenCalled();
  });
});

describe('pieces that no try got through', () => {
  it('keep their audio for one more try at the stop, after the last piece; the text takes its place in cut order', async () => {
    const { service, applied, tries, start } = setup({
      'piece 1': [fail, fail, fail, { text: 'one' }],
      'piece 3': [{ text: 'last' }],
    });
    await start();
    await vi.advanceTimersByTimeAsync(90_000);
    // Still a silent piece for the silence rule while the recording runs.
    expect(applied).toEqual(['silence@50000', '2@80000']);
    expect(service.transcript).toBe('2');

    // Piece 1 is tried after piece 3, yet its text goes back to the first place because the
    // transcript follows the order of the cuts.
    await expect(service.stopRecognizer()).resolves.toBe('one 2 last');
    expect(tries.map((t) => `${t.piece}@${t.at}`)).toEqual([
      'piece 1@40000',
      'piece 1@45000',
      'piece 1@50000',
      'piece 2@80000',
      'piece 3@90000',
      'piece 1@90000',
    ]);
    expect(applied.some((entry) => entry.startsWith('unrecognized'))).toBe(false);
  });

  it.each([
    // Still out: the others are not tried, each would only hold the stop up.
    ['the endpoint still failing', 503, ['piece 3', 'piece 1'], 'last', 2],
    // It refused that one piece: the others still get their try.
    ['the endpoint refusing the piece', 400, ['piece 3', 'piece 1', 'piece 2'], 'two last', 1],
  ])('with %s at the stop: the stop gives the rest and says how many pieces gave no text', async (_case, status, tried, transcript, count) => {
    // Pieces 1 and 2 both fail their three tries in the cycle. At the stop a 503 for piece 1 ends
    // the extra tries, so both are counted. After a 400 piece 2 is still tried and gives "two",
    // which leaves a count of 1.
    const { service, applied, tries, start } = setup({
      'piece 1': [fail, fail, fail, { fail: true, status }],
      'piece 2': [fail, fail, fail, { text: 'two' }],
      'piece 3': [{ text: 'last' }],
    });
    await start();
    // The third try of piece 2 falls at 90 s, so both pieces have used up their tries before the
    // stop.
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(service.stopRecognizer()).resolves.toBe(transcript);
    expect(tries.filter((t) => t.at < 100_000).map((t) => t.piece)).toEqual([...Array(3).fill('piece 1'), ...Array(3).fill('piece 2')]);
    expect(tries.filter((t) => t.at === 100_000).map((t) => t.piece)).toEqual(tried);
    expect(applied.at(-1)).toBe(`unrecognized ${count}@100000`);
  });

  it('are kept up to 30; one more failing is lost and counted', async () => {
    // No fourth step is scripted, so an extra try at the stop answers with the piece's number, and
    // the transcript shows which pieces were kept.
    const failing = Object.fromEntries(Array.from({ length: 31 }, (_, n) => [`piece ${n + 1}`, [fail, fail, fail]]));
    const { service, applied, tries, start } = setup(failing);
    await start();
    // Cut 31 comes at 1_240 s and its third try 10 s later. The 20 s added let it fail completely
    // before cut 32.
    await vi.advanceTimersByTimeAsync(31 * 40_000 + 20_000);
    const transcript = await service.stopRecognizer();
    // Piece 31 found the 30 places taken and is missing here. Number 32 is the piece cut by the
    // stop itself.
    expect(transcript).toBe([...Array.from({ length: 30 }, (_, n) => n + 1), 32].join(' '));
    expect(tries.filter((t) => t.piece === 'piece 31')).toHaveLength(3);
    expect(applied.at(-1)).toMatch(/^unrecognized 1@/);
  });

  it('are counted, with a cut that delivered nothing, when the stop is through', async () => {
    // The four failures cover the tries at 80, 85 and 90 s and the extra one at the stop, so the
    // piece is lost for good.
    const { service, recorder, applied, start } = setup({ 'piece 2': [fail, fail, fail, fail] });
    recorder.failingCuts.add(1);
    await start();
    await vi.advanceTimersByTimeAsync(90_000);
    await expect(service.stopRecognizer()).resolves.toBe('3');
    // The count of 2 is the failed first cut plus piece 2. The silence belongs to piece 2 alone,
    // whose third try failed at 90 s.
    expect(applied).toEqual(['silence@90000', 'unrecognized 2@90000']);
  });
});

describe('startRecognizer and release', () => {
  it('passes on a failed start and runs no cycle', async () => {
    const { recorder, start } = setup();
    recorder.startGate = Promise.reject(new Error('마이크 장치 접근이 거부되었습니다.'));
    await expect(start()).rejects.toThrow('마이크 장치 접근이 거부되었습니다.');
    await vi.advanceTimersByTimeAsync(100_000);
    // The recorder never started, so neither a cut nor a final stop may reach it.
    expect(recorder.stops).toEqual([]);
  });

  it('release ends the cycle, stops the recorder, ends the uploads under way and applies nothing more', async () => {
    const { service, recorder, applied, tries, start } = setup({ 'piece 1': [{ text: 'dropped', afterMs: 10_000 }] });
    await start();
    // The answer to piece 1 is due at 50 s, so the release at 41 s falls in the middle of its
    // upload.
    await vi.advanceTimersByTimeAsync(41_000);
    service.release();
    await vi.advanceTimersByTimeAsync(100_000);
    // The fake ignores the abort and still answers at 50 s, so the service itself has to drop a
    // text that arrives after the release.
    expect(applied).toEqual([]);
    expect(tries[0]?.signal.aborted).toBe(true);
    // The first stop is the cut at 40 s and the second comes from the release. A cycle left
    // running would have added more.
    expect(recorder.stops.map((s) => s.restart)).toEqual([true, false]);
    expect(service.audioRecorder).toBeNull();
  });
});

// The recorder against a stand-in recorder component, encoder and microphone: what it asks of
// them, in which order, and what the doctor is told when they fail. Each test loads the modules
// afresh, as a newly opened page would.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createPageBridgeDouble } from '../../../../test/pageDoubles/pageBridgeDouble';
import type { AudioRecorderServiceImpl as Recorder } from './AudioRecorderServiceImpl';

/**
 * Runs the real recorder service over replaced modules and browser globals that write into one
 * shared `state` object. A test sets a failure switch there, acts on the service, then reads the
 * log, the recorders and the fake streams. `beforeEach` puts the switches back. A service comes
 * from `freshRecorder`, which starts a new module registry, and `sameRecorder` then adds a second
 * one on that registry. The holder is built in `vi.hoisted` because the `vi.mock` factories run
 * before the ordinary top-level code and need it by then.
 */
const fake = vi.hoisted(() => {
  const state = {
    registered: false,
    registerCalls: 0,
    connectCalls: 0,
    connectFailure: undefined as Error | undefined,
    /** Thrown by the next recorders made; undefined makes them. */
    createFailure: undefined as Error | undefined,
    /** Thrown by the first recorder's stop. */
    stopFailure: undefined as Error | undefined,
    /** Recorders deliver their piece only when a test says so. */
    manualDelivery: false,
    log: [] as string[],
    recorders: [] as FakeRecorder[],
  };

  class FakeRecorder extends EventTarget {
    static isTypeSupported(type: string) {
      return state.registered && type === 'audio/wav';
    }

    readonly id: number;
    state: 'inactive' | 'recording' = 'inactive';
    timeslice: number | undefined;
    delivered = false;

    constructor(
      readonly stream: unknown,
      readonly options: { mimeType?: string },
    ) {
      super();
      // Throwing before the push means a recorder that could not be made takes no id and leaves no
      // entry in `state.recorders`.
      if (state.createFailure !== undefined) throw state.createFailure;
      // `push` returns the new length, so ids count from 1 and recorder n sits at index n - 1,
      // which the `recorder` helper relies on.
      this.id = state.recorders.push(this);
    }

    get mimeType() {
      return this.options.mimeType ?? '';
    }

    start(timeslice?: number) {
      this.timeslice = timeslice;
      this.state = 'recording';
      state.log.push(`start ${this.id}`);
    }

    stop() {
      // Only recorder 1 refuses, so the successor that a cut has already started can still be
      // stopped. The throw comes before the state changes, which leaves recorder 1 recording.
      if (this.id === 1 && state.stopFailure !== undefined) throw state.stopFailure;
      // A repeated stop adds no log entry and schedules no second delivery.
      if (this.state === 'inactive') return;
      this.state = 'inactive';
      state.log.push(`stop ${this.id}`);
      // The delivery waits for a later task. Code that has only let microtasks run sees the stop
      // in the log while the piece is still pending.
      if (!state.manualDelivery) setTimeout(() => this.deliver(), 0);
    }

    /** The recorder's last data event and its stop event, as the component sends them. */
    deliver(data: Blob | null = new Blob([`audio of ${this.id}`], { type: 'audio/wav' })) {
      if (this.delivered) return;
      this.delivered = true;
      // The data has to go out before the stop event, because the service joins its parts in the
      // stop listener. With `null` only the stop event is sent, so the parts stay empty and the
      // piece rejects.
      if (data) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    }
  }

  const captureException = vi.fn();
  return { state, FakeRecorder, captureException };
});

vi.mock('extendable-media-recorder', () => ({
  MediaRecorder: fake.FakeRecorder,
  register: async () => {
    // Counted before the check, so a second call shows in the count even if its error were
    // swallowed.
    fake.state.registerCalls += 1;
    // As the real component: a second registration of the same encoder throws.
    if (fake.state.registered) throw new Error('There is already an encoder stored which handles exactly the same mime types.');
    fake.state.registered = true;
  },
}));
vi.mock('extendable-media-recorder-wav-encoder', () => ({
  connect: async () => {
    fake.state.connectCalls += 1;
    if (fake.state.connectFailure !== undefined) throw fake.state.connectFailure;
    return {};
  },
}));
vi.mock('../../common/errorTracking', () => ({ captureException: fake.captureException }));

interface FakeTrack {
  stopped: boolean;
  stop(): void;
  getSettings(): { channelCount: number };
}

/**
 * Both getters hand out the same single track, so `track.stopped` tells of a release whichever
 * getter was used.
 */
function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
    getSettings: () => ({ channelCount: 1 }),
  };
  return { track, getTracks: () => [track], getAudioTracks: () => [track] };
}

let getUserMedia: Mock<() => Promise<ReturnType<typeof fakeStream>>>;
let streams: Array<ReturnType<typeof fakeStream>>;

/** The resampling graph: the microphone in, the recorded stream out. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  /** The page may not play audio: the graph never runs. */
  static blocked = false;
  state: 'suspended' | 'running' = 'suspended';
  readonly output = fakeStream();
  /**
   * It starts at two channels, so the later check for one channel can pass only if the code under
   * test set it.
   */
  readonly destination = { channelCount: 2, stream: this.output };
  readonly analyser = { id: 'level' };
  input: unknown;
  closed = false;
  constructor(readonly options: { sampleRate?: number }) {
    FakeAudioContext.made.push(this);
  }
  createMediaStreamSource(stream: unknown) {
    this.input = stream;
    return { connect: vi.fn(), disconnect: vi.fn() };
  }
  createMediaStreamDestination() {
    return this.destination;
  }
  createAnalyser() {
    return this.analyser;
  }
  resume() {
    // This promise never settles, so only a time limit in the code under test can end the wait.
    if (FakeAudioContext.blocked) return new Promise<void>(() => undefined);
    this.state = 'running';
    return Promise.resolve();
  }
  async close() {
    this.closed = true;
  }
}

const shell = createPageBridgeDouble();

/**
 * The reset has to come before both imports, so that the service and the bridge module come from
 * the same new registry and the double reaches the bridge the service uses. `fake.state` is not
 * touched by the reset: an encoder registered earlier in the same test stays registered.
 */
async function freshRecorder(): Promise<Recorder> {
  vi.resetModules();
  // The fresh page's own bridge module: the double goes in there.
  const [{ AudioRecorderServiceImpl }, { setPageBridge }] = await Promise.all([
    import('./AudioRecorderServiceImpl'),
    import('../../common/bridge'),
  ]);
  setPageBridge(shell.pageBridge);
  return new AudioRecorderServiceImpl();
}

/** Another recorder on the same page: same modules, so the same encoder registration. */
async function sameRecorder(): Promise<Recorder> {
  const { AudioRecorderServiceImpl } = await import('./AudioRecorderServiceImpl');
  return new AudioRecorderServiceImpl();
}

const recorder = (id: number) => {
  const found = fake.state.recorders[id - 1];
  if (!found) throw new Error(`no recorder ${id}`);
  return found;
};
const notifications = () => shell.callsOf('SHOW_NOTIFICATION').map(({ args: [request] }) => request);
/**
 * A missing piece passes through as undefined, so the comparison fails on the value and not on a
 * call to `text`.
 */
const textOf = async (blob: Blob | undefined) => blob?.text();

beforeEach(() => {
  // The object is refilled in place and not replaced, because the fake class and the mocked
  // modules hold a reference to it.
  Object.assign(fake.state, {
    registered: false,
    registerCalls: 0,
    connectCalls: 0,
    connectFailure: undefined,
    createFailure: undefined,
    stopFailure: undefined,
    manualDelivery: false,
    log: [],
    recorders: [],
  });
  shell.reset();
  fake.captureException.mockClear();
  streams = [];
  // Each call opens a new stream, so `streams[0]` is the first microphone and the array's length
  // is the number opened here. A one-off implementation set by a test bypasses this list.
  getUserMedia = vi.fn(async () => {
    const stream = fakeStream();
    streams.push(stream);
    return stream;
  });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  FakeAudioContext.made = [];
  FakeAudioContext.blocked = false;
  vi.stubGlobal('AudioContext', FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the WAV encoder', () => {
  it('is registered once per page, even for starts that run together, and later starts register nothing', async () => {
    const first = await freshRecorder();
    const second = await sameRecorder();
    // Each start asks for the encoder before its first wait, so both requests are out before
    // either is answered. If each registered for itself, the second registration would throw and
    // fail its start.
    await Promise.all([first.start(), second.start()]);
    const third = await sameRecorder();
    await third.start();

    expect(fake.state.registerCalls).toBe(1);
    expect(fake.state.recorders.map((r) => r.options.mimeType)).toEqual(['audio/wav', 'audio/wav', 'audio/wav']);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
  });

  it('is tried again at the next start after its connection failed', async () => {
    const first = await freshRecorder();
    fake.state.connectFailure = new Error('no worker');
    await expect(first.start()).rejects.toThrow('예상하지 못한 문제가 발생했습니다. 담당자에게 전달되었습니다.');
    // The microphone that opened beside the failed encoder is released again.
    expect(streams[0]?.track.stopped).toBe(true);

    fake.state.connectFailure = undefined;
    // The second recorder shares the first one's modules. A fresh registry would hide a failed
    // connection that was being remembered.
    await (await sameRecorder()).start();
    expect(fake.state.registerCalls).toBe(1);
    // The first start failed before it reached the recorder's constructor, so the one entry
    // belongs to the second start.
    expect(fake.state.recorders).toHaveLength(1);
  });
});

describe('a start that fails', () => {
  const permission = '마이크 접근 권한을 차단하셨을 경우 권한을 허용해주시길 바랍니다.';
  it.each([
    ['AbortError', `마이크 장치 접근이 중단되었습니다. \n${permission}`],
    ['NotAllowedError', `마이크 장치 접근이 거부되었습니다. \n${permission}`],
    ['NotFoundError', '연결된 마이크가 없거나 비활성화 상태입니다. \n마이크 연결 및 활성화해주시길 바랍니다.'],
    [
      'NotReadableError',
      '마이크가 다른 프로세스에서 사용중이거나 장치에 문제가 발생했습니다. \n다른 응용프로그램에서 사용중인지, 장치에 문제가 있는 확인하시길 바랍니다.',
    ],
    ['OverconstrainedError', '현재 사용중인 브라우저에서 녹음 기능을 지원하지 않습니다. \n크롬에서 사용하하시길 바랍니다.'],
    ['SecurityError', '안전하지 않은 연결(HTTPS가 아닌 연결)입니다. \n주소창에서 https로 시작하는지 확인하시길 바랍니다.'],
    [
      'TypeError',
      '마이크 장치 지원이 부족한 환경 또는 오래된 브라우저에서 실행한 경우 사용에 제약이 있습니다. \n최신 버전의 크롬에서 사용하시길 바랍니다.',
    ],
    ['SomethingElseError', '예상하지 못한 문제가 발생했습니다. 담당자에게 전달되었습니다.'],
  ])('names %s in the notification and fails with that text', async (name, body) => {
    // Both kinds of error carry the tabled word as their `name`. The TypeError case uses the real
    // class, and the others are DOMExceptions given that name.
    getUserMedia.mockRejectedValueOnce(name === 'TypeError' ? new TypeError('no devices') : new DOMException('refused', name));
    const subject = await freshRecorder();
    // An Error as the argument demands the whole message, where a plain string would accept any
    // message containing it.
    await expect(subject.start()).rejects.toThrow(new Error(body));
    expect(notifications()).toEqual([{ title: '마로키를 시작할 수 없습니다.', body }]);
    expect([subject.getMediaRecorder(), subject.getMediaStream()]).toEqual([null, null]);
    // Only the unforeseen failure is reported: the doctor's text says someone was told.
    expect(fake.captureException).toHaveBeenCalledTimes(name === 'SomethingElseError' ? 1 : 0);
  });

  it('releases the microphone when its resampling graph does not run within 5 s', async () => {
    vi.useFakeTimers();
    try {
      FakeAudioContext.blocked = true;
      const subject = await freshRecorder();
      // The expectation is attached before the clock moves. Otherwise the start would reject while
      // nothing handles it, and the run would report an unhandled rejection.
      const starting = expect(subject.start()).rejects.toThrow('예상하지 못한 문제가 발생했습니다.');
      await vi.advanceTimersByTimeAsync(5_000);
      await starting;
      // The service stores the graph only once `resampleMicrophone` has resolved, so here its own
      // clean-up has no graph to close. The closed context shows that `resampleMicrophone` closes
      // it on its own failure. The microphone is released through the stream passed to
      // `#startFailed`, as `mediaStream` is still null.
      expect([streams[0]?.track.stopped, FakeAudioContext.made[0]?.closed, fake.state.recorders]).toEqual([true, true, []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('releases the microphone when the recorder cannot be made, and a stop then gives nothing', async () => {
    const subject = await freshRecorder();
    fake.state.createFailure = new DOMException('unsupported', 'NotSupportedError');
    await expect(subject.start()).rejects.toThrow('예상하지 못한 문제가 발생했습니다.');
    // Unlike the time-out above, the graph is already stored when the constructor throws, so
    // `stopStream` closes it.
    expect([streams[0]?.track.stopped, FakeAudioContext.made[0]?.closed]).toEqual([true, true]);
    // `stop` waits on the copy of the start whose failure has been swallowed. It then finds no
    // take and resolves with undefined.
    await expect(subject.stop()).resolves.toBeUndefined();
  });
});

describe('stop', () => {
  it('gives the whole recording as one piece and releases the microphone', async () => {
    const subject = await freshRecorder();
    await subject.start();
    expect(recorder(1).timeslice).toBeUndefined();
    const piece = await subject.stop();
    // `cancel` has cleared `mediaRecorder` by the time the stop event arrives, so this type comes
    // from the `FILE_TYPE` fallback in `getRecordedAudio`.
    expect(piece?.type).toBe('audio/wav');
    await expect(textOf(piece)).resolves.toBe('audio of 1');
    expect(streams[0]?.track.stopped).toBe(true);
    expect([subject.getMediaRecorder(), subject.getMediaStream(), subject.audioBlobs]).toEqual([null, null, []]);
  });

  it('on an idle recorder gives nothing and opens nothing', async () => {
    const subject = await freshRecorder();
    // The restart flag has no effect without a current take: `stop` returns before it could cut.
    await expect(subject.stop(true)).resolves.toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('waits for a start still opening the microphone and stops the recorder it made', async () => {
    const stream = fakeStream();
    let grant!: () => void;
    // `grant` is assigned when the service calls `getUserMedia`, which `start` does before its
    // first wait. It is therefore set by the time the test calls it.
    getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve(stream))));
    const subject = await freshRecorder();
    const starting = subject.start();
    const stopping = subject.stop();
    await Promise.resolve();
    grant();
    await starting;
    await expect(textOf(await stopping)).resolves.toBe('audio of 1');
    expect(fake.state.log).toEqual(['start 1', 'stop 1']);
  });

  it('fails with "Failed to capture audio Blob." when the recorder delivered nothing', async () => {
    fake.state.manualDelivery = true;
    const subject = await freshRecorder();
    await subject.start();
    const stopping = subject.stop();
    // `stop` first waits for the start, so the recorder is still running right after the call. The
    // test delivers only once it has really been stopped, to keep the events in their natural
    // order.
    await vi.waitFor(() => expect(recorder(1).state).toBe('inactive'));
    recorder(1).deliver(null);
    await expect(stopping).rejects.toThrow(new Error('Failed to capture audio Blob.'));
  });

  it.each([
    ['InvalidStateError', '녹화상태가 종료할 수 없습니다. \n새로고침 후 다시 이용해주세요.'],
    ['UnknownError', '예상하지 못한 문제가 발생했습니다. 담당자에게 전달되었습니다.'],
  ])('fails with the text itself when the recorder refuses to stop (%s), keeping everything', async (name, text) => {
    const subject = await freshRecorder();
    await subject.start();
    fake.state.stopFailure = new DOMException('refused', name);
    // `cancel` stops the recorder before it touches anything else, so a refusal leaves the stream,
    // the graph and the fields as they were. It returns the text where `stop` throws it.
    expect(subject.cancel()).toEqual({ error: text });
    for (const restart of [false, true]) {
      // The rejection value is the string itself, not an Error, hence `toBe`.
      await expect(subject.stop(restart)).rejects.toBe(text);
    }
    expect(subject.getMediaRecorder()).toBe(recorder(1));
    expect(streams[0]?.track.stopped).toBe(false);
    // With `restart` the cut had already started recorder 2 when recorder 1 refused. It must stop
    // the newcomer again, or two recorders would run on one stream.
    expect(fake.state.recorders.filter((r) => r.state === 'recording')).toEqual([recorder(1)]);
  });
});

describe('a cut', () => {
  it('keeps the microphone and its 16 kHz mono graph open and starts the next recorder in the same tick as the old one stops', async () => {
    const subject = await freshRecorder();
    const started = vi.fn();
    subject.addObserver({ onMediaRecordInitialized: started });
    await subject.start();
    expect(subject.getMediaStream()).toBe(streams[0]);
    const [graph] = FakeAudioContext.made;
    expect([graph?.options.sampleRate, graph?.destination.channelCount, graph?.input]).toEqual([16_000, 1, streams[0]]);
    expect(recorder(1).stream).toBe(graph?.output);
    // The level meter reads the same graph.
    expect(subject.getLevelAnalyser()).toBe(graph?.analyser);

    const cutting = subject.stop(true);
    // `stop(true)` waits only for a start that has already settled, so a few microtasks bring it
    // to the cut. Awaiting resolved promises lets those run while no timer can fire.
    await Promise.resolve();
    await Promise.resolve();
    // Nothing in between: both happened before any later task could run.
    expect(fake.state.log).toEqual(['start 1', 'start 2', 'stop 1']);
    await expect(textOf(await cutting)).resolves.toBe('audio of 1');

    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(FakeAudioContext.made).toHaveLength(1);
    expect([streams[0]?.track.stopped, graph?.closed]).toEqual([false, false]);
    expect(recorder(2).stream).toBe(graph?.output);
    expect(subject.getMediaRecorder()).toBe(recorder(2));
    expect(subject.getLevelAnalyser()).toBe(graph?.analyser);
    // One call comes from the opening and one from the cut, as each puts a new recorder in place.
    expect(started).toHaveBeenCalledTimes(2);

    await expect(textOf(await subject.stop())).resolves.toBe('audio of 2');
    expect([streams[0]?.track.stopped, graph?.output.track.stopped, graph?.closed]).toEqual([true, true, true]);
  });

  it('keeps every piece to its own recorder when a stopped recorder delivers after the next cut', async () => {
    fake.state.manualDelivery = true;
    const subject = await freshRecorder();
    await subject.start();
    // The three stops are not awaited in between. They resume in call order after the same settled
    // start, and each finds the take that the one before put in place: recorder 1, then 2, then 3.
    const first = subject.stop(true);
    const second = subject.stop(true);
    const last = subject.stop();
    await vi.waitFor(() => expect(fake.state.log).toContain('stop 3'));
    // Deliveries come late and out of order.
    recorder(3).deliver();
    recorder(1).deliver();
    recorder(2).deliver();
    // Each result follows its own recorder although 3 delivered first, because the listeners push
    // into the parts array made with that recorder.
    const texts = await Promise.all([first, second, last].map(async (piece) => textOf(await piece)));
    expect(texts).toEqual(['audio of 1', 'audio of 2', 'audio of 3']);
  });

  it('whose next recorder cannot be made still gives its piece, notifies, releases the microphone, and leaves nothing to stop', async () => {
    const subject = await freshRecorder();
    await subject.start();
    // Set after the start, so recorder 1 exists and only its successor fails.
    fake.state.createFailure = new DOMException('gone', 'NotReadableError');
    // The failed restart clears the service's fields, but `stop` still holds the old take in a
    // local variable and returns its piece.
    await expect(textOf(await subject.stop(true))).resolves.toBe('audio of 1');
    expect(notifications()).toEqual([
      {
        title: '마로키를 시작할 수 없습니다.',
        body: '마이크가 다른 프로세스에서 사용중이거나 장치에 문제가 발생했습니다. \n다른 응용프로그램에서 사용중인지, 장치에 문제가 있는 확인하시길 바랍니다.',
      },
    ]);
    expect(streams[0]?.track.stopped).toBe(true);
    await expect(subject.stop(true)).resolves.toBeUndefined();
  });
});

describe('cancel', () => {
  it('stops recorder and microphone and clears the fields, without waiting for the piece', async () => {
    fake.state.manualDelivery = true;
    const subject = await freshRecorder();
    await subject.start();
    const parts = subject.audioBlobs;
    expect(subject.cancel()).toEqual({ error: null });
    expect([subject.getMediaRecorder(), subject.getMediaStream()]).toEqual([null, null]);
    // Clearing assigns a new array and leaves the old one alone. The cancelled recorder's late
    // data still goes into its own parts and cannot show up in the next recording.
    expect(subject.audioBlobs).not.toBe(parts);
    expect(streams[0]?.track.stopped).toBe(true);
    expect(recorder(1).state).toBe('inactive');
  });
});

// The control surface the recorder harness page puts on window, for tests and the benchmark.

export interface WavSummary {
  type: string;
  /** The first twelve bytes as Latin-1 text: "RIFF????WAVE" for a WAV file. */
  head: string;
  size: number;
}

/** When the recognition's recorders ran, in page time (performance.now), and what still holds the microphone. */
export interface RecordingTimeline {
  /** The start and every cut: when each recorder began. */
  recorderStarts: number[];
  /** When `stop` was last called; null before. */
  stopAskedAt: number | null;
  /** Microphone tracks of this recording not yet released. */
  liveTracks: number;
}

export interface RecorderHarness {
  /** Starts through the recognition hook; null once recording, else the failure's message. */
  start(): Promise<string | null>;
  /** Stops through the hook; the transcript. */
  stop(): Promise<string>;
  timeline(): RecordingTimeline;
  /** Notices the page received from the shell, oldest first. */
  notices(): string[];
  counter(): { isRecording: boolean; minutes: string; seconds: string; hasSource: boolean };
  /** One recorder on its own: records `ms`, stops, and describes the piece. */
  recordOnce(ms: number): Promise<WavSummary>;
  /** Cuts `cuts` pieces `everyMs` apart on one recorder, then stops; every piece's WAV in Base64, the last included. */
  cutSeries(cuts: number, everyMs: number): Promise<string[]>;
  /** The whole service, cycles `cycleMs` long, with a stand-in recognition that answers at once. */
  startCycles(cycleMs: number): Promise<void>;
  /** Pieces recognised since `startCycles`. */
  cyclesDone(): number;
  stopCycles(): Promise<void>;
}

export interface HarnessWindow {
  recorderHarness?: RecorderHarness;
}

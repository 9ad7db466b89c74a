// The recognisers take 16 kHz mono: the microphone goes through an audio graph at that rate before
// the WAV recorder, a third of the bytes of a 48 kHz piece. The graph stays open from the start to
// the stop, so a cut hands over between recorders on one continuous stream. The bar's level meter
// reads the same graph: a second audio context would cost a second audio thread.

export const RECORDING_SAMPLE_RATE = 16_000;
/** A graph whose sound has not begun by then never will (the page may not play audio). */
export const GRAPH_START_LIMIT_MS = 5_000;

export interface ResampledStream {
  /** One mono track at RECORDING_SAMPLE_RATE. */
  readonly stream: MediaStream;
  /** The microphone's spectrum on the same graph, for the level meter. */
  readonly analyser: AnalyserNode;
  close(): void;
}

/** Completes once the graph's sound flows: a recorder started before would misread it. */
export async function resampleMicrophone(microphone: MediaStream, sampleRate = RECORDING_SAMPLE_RATE): Promise<ResampledStream> {
  const context = new AudioContext({ sampleRate });
  try {
    const source = context.createMediaStreamSource(microphone);
    const destination = context.createMediaStreamDestination();
    // The destination mixes to two channels unless told: the pieces are mono.
    destination.channelCount = 1;
    source.connect(destination);
    const analyser = context.createAnalyser();
    source.connect(analyser);
    await flowing(context, destination.stream.getAudioTracks()[0], destination.channelCount);
    return {
      stream: destination.stream,
      analyser,
      close: () => {
        source.disconnect();
        for (const track of destination.stream.getTracks()) track.stop();
        context.close().catch(() => undefined);
      },
    };
  } catch (error) {
    context.close().catch(() => undefined);
    throw error;
  }
}

const CHECK_MS = 10;

/**
 * Until the graph's sound reaches its track: before that the track says it has two channels, and
 * a WAV recorder started then reads the mono samples as stereo.
 */
async function flowing(context: AudioContext, track: MediaStreamTrack | undefined, channels: number): Promise<void> {
  let waiting = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flows = async () => {
    await context.resume();
    while (waiting && track?.getSettings().channelCount !== channels) await new Promise((resolve) => setTimeout(resolve, CHECK_MS));
  };
  try {
    await Promise.race([
      flows(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the audio graph gave no sound within ${GRAPH_START_LIMIT_MS} ms`)), GRAPH_START_LIMIT_MS);
      }),
    ]);
  } finally {
    waiting = false;
    clearTimeout(timer);
  }
}

// Where a piece ends: in the middle of the longest quiet run of its last three seconds, so that a
// cut falls inside a pause rather than through a word or at its edge. Levels are taken over short
// windows of the recorded samples themselves, which are exactly what the cut divides.
import { frameBytes, type PcmAudio } from './wavPiece';

/** Far enough back to find the pause between two sentences more often than not. */
export const QUIET_SEARCH_MS = 3_000;
export const LEVEL_WINDOW_MS = 20;
/** A window must be this much quieter than the one at the mark (6 dB, in energy) to move the cut. */
const QUIETER_BY = 4;
/**
 * A window this close to the quietest one (6 dB, in energy) belongs to the same floor: the gaps
 * inside words reach it as well as the pauses between them, which only their length tells apart.
 */
const FLOOR_SPREAD = 4;

/**
 * The frame to cut at, counted from the start of `samples` (interleaved 16-bit, the end of a piece):
 * the middle of the longest run of quiet windows, the one nearest the mark among runs as long, or
 * samples' end (the mark) when no window is clearly quieter than the one at the mark.
 */
export function quietestCut(samples: Int16Array, channels: number, windowFrames: number): number {
  const frames = Math.floor(samples.length / channels);
  const count = Math.floor(frames / Math.max(1, windowFrames));
  if (count < 2) return frames;
  // Window k ends k windows before the mark.
  const energy = (k: number) => {
    let sum = 0;
    const from = (frames - (k + 1) * windowFrames) * channels;
    const to = (frames - k * windowFrames) * channels;
    for (let i = from; i < to; i += 1) sum += samples[i]! * samples[i]!;
    return sum;
  };
  const energies = Array.from({ length: count }, (_, k) => energy(k));
  const atMark = energies[0]!;
  if (atMark === 0 || Math.min(...energies) * QUIETER_BY > atMark) return frames;
  // Digital silence (a dropped buffer) sets no floor: it is quiet whatever the floor.
  const floor = Math.min(...energies.filter((value) => value > 0));
  const quiet = Math.min(atMark / QUIETER_BY, floor * FLOOR_SPREAD);
  let best = { from: 0, length: 0 };
  for (let k = 1; k < count; ) {
    if (energies[k]! > quiet) {
      k += 1;
      continue;
    }
    const from = k;
    while (k < count && energies[k]! <= quiet) k += 1;
    if (k - from > best.length) best = { from, length: k - from };
  }
  return frames - Math.round((best.from + best.length / 2) * windowFrames);
}

export interface QuietSplit {
  /** The piece up to its quiet moment. */
  readonly piece: PcmAudio;
  /** What follows it: the start of the next piece. */
  readonly rest: PcmAudio | undefined;
}

export async function splitAtQuietest(audio: PcmAudio, searchMs = QUIET_SEARCH_MS, windowMs = LEVEL_WINDOW_MS): Promise<QuietSplit> {
  const bytesPerFrame = frameBytes(audio.format);
  const totalFrames = audio.data.size / bytesPerFrame;
  const searchFrames = Math.min(totalFrames, Math.round((searchMs / 1000) * audio.format.sampleRate));
  const searchStart = (totalFrames - searchFrames) * bytesPerFrame;
  const tail = new Int16Array(await audio.data.slice(searchStart).arrayBuffer());
  const windowFrames = Math.max(1, Math.round((windowMs / 1000) * audio.format.sampleRate));
  const cut = quietestCut(tail, audio.format.channels, windowFrames);
  if (cut >= searchFrames) return { piece: audio, rest: undefined };
  const cutByte = cut * bytesPerFrame;
  return {
    piece: { format: audio.format, data: audio.data.slice(0, searchStart + cutByte) },
    // A copy, so the rest does not hold on to the whole earlier recording.
    rest: { format: audio.format, data: new Blob([tail.slice(cut * audio.format.channels)]) },
  };
}

// Where a recorded piece lies in the looping sound the fake microphone played. The capture
// resamples to 16 kHz, so a piece is near the source resampled the same way, not equal to it: it
// is found by the correlation of a short stretch of it. A loaded machine glitches the capture
// (a 10 ms buffer dropped or padded), which spoils any stretch across the glitch, so several
// stretches are tried in turn.

/** Correlation at which a stretch counts as found; unrelated noise stays far below. */
const FOUND = 0.8;
/** 30 ms: three capture buffers, short enough to fit between glitches, long enough to be unique. */
const PROBE = 480;
/** A match is refined among its neighbours: correlation falls off slowly for smooth sound. */
const REFINE = 8;

function correlation(source: Float32Array, at: number, probe: Float32Array): number {
  const n = source.length;
  let cross = 0;
  let sourceEnergy = 0;
  let probeEnergy = 0;
  for (let i = 0; i < probe.length; i += 1) {
    const s = source[(at + i) % n]!;
    const p = probe[i]!;
    cross += s * p;
    sourceEnergy += s * s;
    probeEnergy += p * p;
  }
  return sourceEnergy === 0 || probeEnergy === 0 ? 0 : cross / Math.sqrt(sourceEnergy * probeEnergy);
}

const wrap = (at: number, n: number) => ((at % n) + n) % n;

/** From the middle outwards: the edges of a piece may fall in a pause. */
const MIDDLE_FIRST = [0.5, 0.3, 0.7, 0.15, 0.85, 0.4, 0.6, 0.05, 0.95, 0.2, 0.8];
/** How many stretches from an edge are tried: past a glitch or a pause there, the next one is. */
const EDGE_SEARCH = 32;

export interface LocateOptions {
  /**
   * "start" takes the stretches from the piece's beginning onwards, so the place found is where
   * the piece begins even when a glitch later in it shifted what follows; "end" from its end
   * backwards, so that start plus length is where it ends; "middle" (the default) from its
   * middle outwards.
   */
  from?: 'start' | 'middle' | 'end';
  /** How far from `near` to look, in frames; the whole loop when not given. */
  within?: number;
}

/**
 * Where the piece begins, as the source position nearest to `near` counted without wrapping (so it
 * may lie before 0 or past the end of one loop); undefined when nowhere.
 */
export function locatePiece(source: Float32Array, piece: Float32Array, near: number, options: LocateOptions = {}): number | undefined {
  const length = Math.min(PROBE, piece.length);
  const fromEdge = Array.from({ length: EDGE_SEARCH }, (_, i) => i * length).filter((offset) => offset + length <= piece.length);
  const offsets =
    options.from === 'start'
      ? fromEdge
      : options.from === 'end'
        ? fromEdge.map((offset) => piece.length - length - offset)
        : MIDDLE_FIRST.map((share) => Math.floor((piece.length - length) * share));
  const within = Math.min(options.within ?? source.length, source.length);
  for (const offset of offsets) {
    const found = locateStretch(source, piece.subarray(offset, offset + length), near + offset, within);
    if (found !== undefined) return found - offset;
  }
  return undefined;
}

/** Where the probe lies, searched outwards from `near`. */
function locateStretch(source: Float32Array, probe: Float32Array, near: number, within: number): number | undefined {
  const n = source.length;
  const at = (position: number) => correlation(source, wrap(position, n), probe);
  for (let distance = 0; distance < within; distance += 1) {
    for (const guess of distance === 0 ? [near] : [near + distance, near - distance]) {
      if (at(guess) < FOUND) continue;
      let best = guess;
      for (let step = -REFINE; step <= REFINE; step += 1) if (at(guess + step) > at(best)) best = guess + step;
      return best;
    }
  }
  return undefined;
}

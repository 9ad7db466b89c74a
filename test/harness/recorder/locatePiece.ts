// Where a recorded piece lies in the looping sound the fake microphone played. The capture
// resamples to 16 kHz, so a piece is near the source resampled the same way, not equal to it: it
// is found by the correlation of a stretch from its middle (its edges may fall in a pause), or
// from elsewhere in it when a glitch of a loaded machine spoiled that stretch.

/** Correlation at which a stretch counts as found; unrelated noise stays far below. */
const FOUND = 0.8;
const PROBE = 1024;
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

/** Where in the piece the stretches are taken, tried in turn: a glitch in one leaves the others. */
const PROBE_AT = [0.5, 0.3, 0.7, 0.15, 0.85];

/**
 * Where the piece begins, as the source position nearest to `near` counted without wrapping (so it
 * may lie before 0 or past the end of one loop); undefined when nowhere.
 */
export function locatePiece(source: Float32Array, piece: Float32Array, near: number): number | undefined {
  const length = Math.min(PROBE, piece.length);
  for (const share of PROBE_AT) {
    const found = locateStretch(source, piece, Math.floor((piece.length - length) * share), length, near);
    if (found !== undefined) return found;
  }
  return undefined;
}

function locateStretch(source: Float32Array, piece: Float32Array, offset: number, length: number, near: number): number | undefined {
  const n = source.length;
  const probe = piece.subarray(offset, offset + length);
  const at = (position: number) => correlation(source, wrap(position + offset, n), probe);
  for (let distance = 0; distance < n; distance += 1) {
    for (const guess of distance === 0 ? [near] : [near + distance, near - distance]) {
      if (at(guess) < FOUND) continue;
      let best = guess;
      for (let step = -REFINE; step <= REFINE; step += 1) if (at(guess + step) > at(best)) best = guess + step;
      return best;
    }
  }
  return undefined;
}

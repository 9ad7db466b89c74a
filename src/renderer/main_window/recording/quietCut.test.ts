// Where a piece's end falls among the levels of its last windows, and which pieces can be split.
import { describe, expect, it } from 'vitest';
import { writeWav } from '../../../../test/support/wav';
import { quietestCut } from './quietCut';
import { readPcm } from './wavPiece';

const WINDOW = 10;

/** One window of `WINDOW` frames per level, oldest first: the last one is at the mark. */
const windows = (...levels: number[]) => Int16Array.from(levels.flatMap((level) => Array.from({ length: WINDOW }, (_, i) => (i % 2 ? level : -level))));

describe('quietestCut', () => {
  it.each([
    ['in the middle of a pause of silence', windows(9000, 9000, 0, 0, 0, 9000, 9000), 35],
    ['in the quietest of several quiet windows', windows(9000, 2000, 9000, 500, 9000, 9000), 35],
    // A pause over a noise floor that wavers, and a gap inside a word as quiet as it: the pause is longer.
    ['in the middle of the longest quiet run, not in the quietest window', windows(9000, 300, 320, 310, 290, 300, 9000, 9000, 250, 9000, 9000), 35],
    ['in the run nearest the mark among runs as long', windows(9000, 300, 300, 9000, 300, 300, 9000), 50],
    ['in a pause that holds a dropped buffer, which is no floor of its own', windows(9000, 300, 0, 300, 300, 9000, 200, 9000, 9000), 30],
    ['at the mark when the level is steady', windows(9000, 9000, 9000, 9000), 40],
    ['at the mark when no window is clearly quieter', windows(9000, 7000, 9000, 9000), 40],
    ['at the mark when the mark itself is silent', windows(9000, 0, 9000, 0), 40],
    ['at the mark when there is less than two windows to choose from', windows(0, 9000).subarray(WINDOW), 10],
  ])('cuts %s', (_case, samples, frame) => {
    expect(quietestCut(samples, 1, WINDOW)).toBe(frame);
  });

  it('weighs every channel of a frame', () => {
    // Stereo: the right channel is silent throughout, the left pauses in the second window.
    const left = windows(9000, 0, 9000, 9000);
    const stereo = Int16Array.from([...left].flatMap((sample) => [sample, 0]));
    expect(quietestCut(stereo, 2, WINDOW)).toBe(15);
  });
});

describe('readPcm', () => {
  const wav = (format: 'pcm16' | 'float32') =>
    new Blob([Uint8Array.from(writeWav({ sampleRate: 16_000, channels: 1, format, samples: new Float32Array(160) }))]);

  it('reads a 16-bit PCM piece and leaves anything else to go out as it is', async () => {
    const pcm = await readPcm(wav('pcm16'));
    expect(pcm?.format).toEqual({ sampleRate: 16_000, channels: 1 });
    expect(pcm?.data.size).toBe(320);
    for (const other of [wav('float32'), new Blob(['piece 1']), new Blob([])]) await expect(readPcm(other)).resolves.toBeUndefined();
  });
});

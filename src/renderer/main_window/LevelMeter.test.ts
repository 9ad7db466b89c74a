/*
 * Checks how levelBars turns byte frequency data into bar heights, using a height of 15 and the
 * lowest quarter of the bins.
 */
import { describe, expect, it } from 'vitest';
import { levelBars } from './LevelMeter';

describe('levelBars', () => {
  const spectrum = (...values: number[]) => Uint8Array.from(values);

  // In the third row 128 / 255 * 15 is 7.5, rounded to 8; 51 gives 3, and 0 is raised to 1.
  it.each([
    ['silence draws the 1 px baseline', spectrum(...Array<number>(16).fill(0)), 4, [1, 1, 1, 1]],
    ['the top of the range fills the height', spectrum(...Array<number>(16).fill(255)), 4, [15, 15, 15, 15]],
    // 16 bins: the lowest quarter (4 bins), one per bar; the upper bins draw nothing.
    ['each bar averages its share of the speech range', spectrum(255, 0, 128, 51, ...Array<number>(12).fill(255)), 4, [15, 1, 8, 3]],
    ['no data at all is the baseline', new Uint8Array(0), 3, [1, 1, 1]],
  ])('%s', (_case, data, bars, heights) => {
    expect(levelBars(data, bars, 15, 0.25)).toEqual(heights);
  });
});

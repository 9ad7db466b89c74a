import { describe, expect, it } from 'vitest';
import { summaryWindowPosition } from './summaryWindowPosition';

describe('summaryWindowPosition', () => {
  const WIDTH = 1920;
  it.each([
    ['above the bar', { x: 100, y: 900 }, { width: 410, height: 700 }, { x: 100, y: 160 }],
    ['pulled in from the right edge', { x: 1700, y: 900 }, { width: 410, height: 700 }, { x: 1510, y: 160 }],
    ['touching the right edge stays', { x: 1510, y: 900 }, { width: 410, height: 700 }, { x: 1510, y: 160 }],
    ['pulled in from the left edge, held at the top', { x: -50, y: 300 }, { width: 410, height: 700 }, { x: 0, y: 0 }],
    ['bottom edge exactly 40 px above the bar', { x: 0, y: 740 }, { width: 410, height: 700 }, { x: 0, y: 0 }],
    ['wider than the work area: the right edge wins', { x: -50, y: 900 }, { width: 2000, height: 700 }, { x: -80, y: 160 }],
  ])('%s', (_case, bar, summary, expected) => {
    expect(summaryWindowPosition(WIDTH, bar, summary)).toEqual(expected);
  });
});

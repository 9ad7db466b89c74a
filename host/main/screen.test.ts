// Several displays with work areas of their own, as real machines have them.
import { afterEach, describe, expect, it } from 'vitest';
import { readHostSettings } from './hostSettings';
import { screen } from './screen';

// macOS: the primary display under the menu bar, a second one to its left whose top is lower.
const TWO_DISPLAYS = '1440x900/1440x875@0,25;1920x1080@-1920,200/1920x1040@-1920,200';

// The variable belongs to the whole process, so a value left set would reach the next test. It is
// deleted because assigning undefined would store the text "undefined".
afterEach(() => {
  delete process.env.HOST_WORK_AREA;
});

describe('HOST_WORK_AREA', () => {
  // A value with no work area gets the display's full bounds, and one with no position sits at
  // 0,0. In the third value a semicolon parts the displays, and each half has its own position
  // after the @.
  it.each([
    ['1920x1080', [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } }]],
    ['1280x800/1280x760', [{ bounds: { x: 0, y: 0, width: 1280, height: 800 }, workArea: { x: 0, y: 0, width: 1280, height: 760 } }]],
    [
      TWO_DISPLAYS,
      [
        { bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
        { bounds: { x: -1920, y: 200, width: 1920, height: 1080 }, workArea: { x: -1920, y: 200, width: 1920, height: 1040 } },
      ],
    ],
  ])('%s', (value, displays) => {
    expect(readHostSettings({ HOST_WORK_AREA: value }).displays).toEqual(displays);
  });

  // Each value breaks one rule: a multiplication sign for the letter x, a work area 2000 wide on a
  // 1920 display, one starting 5 above the top, a lone display away from 0,0, a second display
  // starting at 1000 before the first ends at 1920, and a third size in one entry.
  it.each([
    ['1920×1080', /must list displays/],
    ['1920x1080/2000x1080', /work area outside its display/],
    ['1920x1080/1920x1000@0,-5', /work area outside its display/],
    ['1920x1080@10,0', /primary display, at 0,0/],
    ['1920x1080;1920x1080@1000,0', /overlap/],
    ['1920x1080/1920x1040/1920x1000', /must list displays/],
  ])('refuses %s', (value, message) => {
    expect(() => readHostSettings({ HOST_WORK_AREA: value })).toThrow(message);
  });
});

describe('screen', () => {
  it('lists every display, the primary one first', () => {
    process.env.HOST_WORK_AREA = TWO_DISPLAYS;
    expect(screen.getAllDisplays().map(({ id, bounds, workArea }) => ({ id, bounds, workArea }))).toEqual([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
      { id: 2, bounds: { x: -1920, y: 200, width: 1920, height: 1080 }, workArea: { x: -1920, y: 200, width: 1920, height: 1040 } },
    ]);
    expect(screen.getPrimaryDisplay().id).toBe(1);
  });

  // Distance is measured to the bounds, not the work area, so y 10 counts as on the primary
  // although its work area starts at 25. From x -3000 the second display is 1080 away and the
  // primary 3000.
  it.each([
    ['a point on the second display', { x: -100, y: 500 }, 2],
    ['a point on the primary display', { x: 100, y: 10 }, 1],
    ['a point left of every display, nearer the second', { x: -3000, y: 500 }, 2],
    ['a point below the primary display', { x: 700, y: 1000 }, 1],
  ])('nearest to %s: display %s', (_, point, id) => {
    process.env.HOST_WORK_AREA = TWO_DISPLAYS;
    expect(screen.getDisplayNearestPoint(point).id).toBe(id);
  });

  // The first rectangle spans x -200 to 63, so it covers 200 × 47 = 9400 on the second display and
  // 63 × 47 = 2961 on the primary. The last one overlaps neither, so distance decides: 160 against
  // 1600.
  it.each([
    ['mostly on the second display', { x: -200, y: 300, width: 263, height: 47 }, 2],
    ['mostly on the primary display', { x: -50, y: 300, width: 263, height: 47 }, 1],
    ['on no display, nearest the primary', { x: 1600, y: 100, width: 263, height: 47 }, 1],
  ])('matching a rectangle %s: display %s', (_, rect, id) => {
    process.env.HOST_WORK_AREA = TWO_DISPLAYS;
    expect(screen.getDisplayMatching(rect).id).toBe(id);
  });
});

/*
 * Checks the placement calculation against a table of plain numbers, so no window or display is
 * needed. A row holds a case name, the work area, the bar's top-left corner, the summary window's
 * size and the expected corner, and the one test body below the table compares them.
 */
import { describe, expect, it } from 'vitest';
import { summaryWindowPosition } from './summaryWindowPosition';

describe('summaryWindowPosition', () => {
  // With the 40 px gap this height needs the bar 740 px below the work area's top: a bar at y 900
  // gives 160, while one at y 300 gives -440 and is held at the top edge.
  const SUMMARY = { width: 410, height: 700 };
  const FULL_HD = { x: 0, y: 0, width: 1920, height: 1080 };
  // A display to the left of the primary one, lower, and a macOS display under its menu bar.
  const LEFT = { x: -1920, y: 200, width: 1920, height: 1040 };
  const UNDER_MENU_BAR = { x: 0, y: 25, width: 1440, height: 875 };
  // The right edge is tested first and settles x. For the 2000 px wide summary, -50 + 2000 passes
  // 1920, so x becomes 1920 - 2000 = -80 and the left edge is not looked at.
  it.each([
    ['above the bar', FULL_HD, { x: 100, y: 900 }, SUMMARY, { x: 100, y: 160 }],
    ['pulled in from the right edge', FULL_HD, { x: 1700, y: 900 }, SUMMARY, { x: 1510, y: 160 }],
    ['touching the right edge stays', FULL_HD, { x: 1510, y: 900 }, SUMMARY, { x: 1510, y: 160 }],
    ['pulled in from the left edge, held at the top', FULL_HD, { x: -50, y: 300 }, SUMMARY, { x: 0, y: 0 }],
    ['bottom edge exactly 40 px above the bar', FULL_HD, { x: 0, y: 740 }, SUMMARY, { x: 0, y: 0 }],
    ['wider than the work area: the right edge wins', FULL_HD, { x: -50, y: 900 }, { width: 2000, height: 700 }, { x: -80, y: 160 }],
    ['taller than the work area: the top edge wins', FULL_HD, { x: 100, y: 900 }, { width: 410, height: 1200 }, { x: 100, y: 0 }],
    ['on a display left of the primary', LEFT, { x: -1800, y: 1100 }, SUMMARY, { x: -1800, y: 360 }],
    ['held inside that display\'s left and top edges', LEFT, { x: -1950, y: 300 }, SUMMARY, { x: -1920, y: 200 }],
    ['pulled in from that display\'s right edge', LEFT, { x: -300, y: 1100 }, SUMMARY, { x: -410, y: 360 }],
    ['below the menu bar', UNDER_MENU_BAR, { x: 100, y: 500 }, SUMMARY, { x: 100, y: 25 }],
  ])('%s', (_case, workArea, bar, summary, expected) => {
    expect(summaryWindowPosition(workArea, bar, summary)).toEqual(expected);
  });
});

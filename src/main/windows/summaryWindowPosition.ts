import type { WindowPosition } from '../../shared/types';

/** Bottom edge of the summary window this far above the bar's top edge. */
export const SUMMARY_WINDOW_GAP = 40;

/**
 * Above the bar, kept inside the primary work area's width and below its top. Only the width
 * counts: the summary window may cover the bar when the bar sits near the top.
 */
export function summaryWindowPosition(
  workAreaWidth: number,
  bar: WindowPosition,
  summary: { width: number; height: number },
): WindowPosition {
  let x = bar.x;
  if (bar.x + summary.width > workAreaWidth) x = workAreaWidth - summary.width;
  else if (bar.x < 0) x = 0;
  const y = Math.max(0, bar.y - summary.height - SUMMARY_WINDOW_GAP);
  return { x, y };
}

import type { Rectangle } from 'electron';
import type { WindowPosition } from '../../shared/types';

/** Bottom edge of the summary window this far above the bar's top edge. */
export const SUMMARY_WINDOW_GAP = 40;

/**
 * Above the bar, kept inside the work area of the display that holds the bar. A window wider or
 * taller than the work area keeps its right, or its top, edge inside. With the bar near the top
 * the summary window may cover it.
 */
export function summaryWindowPosition(
  workArea: Rectangle,
  bar: WindowPosition,
  summary: { width: number; height: number },
): WindowPosition {
  const right = workArea.x + workArea.width;
  const bottom = workArea.y + workArea.height;
  let x = bar.x;
  if (bar.x + summary.width > right) x = right - summary.width;
  else if (bar.x < workArea.x) x = workArea.x;
  const above = bar.y - summary.height - SUMMARY_WINDOW_GAP;
  const y = Math.max(workArea.y, Math.min(above, bottom - summary.height));
  return { x, y };
}

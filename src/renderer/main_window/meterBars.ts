// The level meter's bars as drawn on its canvas: shared by the meter's worker, which draws them
// where the page can hand its canvas over, and the page itself where it can't.

export const METER_WIDTH = 38;
export const METER_HEIGHT = 15;
const BAR_WIDTH = 2;
const BAR_GAP = 1;
const BAR_COLOR = '#4d7dfb';

export const BAR_COUNT = Math.floor((METER_WIDTH + BAR_GAP) / (BAR_WIDTH + BAR_GAP));

type MeterContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Redraws the bars whose height differs from what `drawn` says is on the canvas, and notes them. */
export function paintChanges(context: MeterContext, drawn: number[], heights: readonly number[]): void {
  if (heights.every((height, bar) => drawn[bar] === height)) return;
  const scale = context.canvas.width / METER_WIDTH;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = BAR_COLOR;
  heights.forEach((height, bar) => {
    if (drawn[bar] === height) return;
    const x = bar * (BAR_WIDTH + BAR_GAP);
    context.clearRect(x, 0, BAR_WIDTH, METER_HEIGHT);
    context.fillRect(x, (METER_HEIGHT - height) / 2, BAR_WIDTH, height);
    drawn[bar] = height;
  });
}

/** What the page sends the meter's worker: its canvas once, then the bars whenever they change. */
export type MeterMessage = { canvas: OffscreenCanvas } | { heights: readonly number[] };

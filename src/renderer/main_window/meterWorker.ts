// The level meter's drawing, off the page's thread: a canvas drawn here reaches the screen without
// a frame of the page's own, which would cost the page, its compositor and the display's 20 times
// a second while the doctor speaks.
import { paintChanges, type MeterMessage } from './meterBars';

let context: OffscreenCanvasRenderingContext2D | null = null;
const drawn: number[] = [];

self.onmessage = ({ data }: MessageEvent<MeterMessage>) => {
  if ('canvas' in data) context = data.canvas.getContext('2d');
  else if (context && Array.isArray(data.heights)) paintChanges(context, drawn, data.heights);
};

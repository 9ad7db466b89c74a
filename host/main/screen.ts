// The displays are a setting (HOST_WORK_AREA): one or several, each with a work area that may
// leave out part of it (macOS's menu bar, a task bar). Lookups answer as Electron's do.
import { hostSettings } from './hostSettings';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

function allDisplays(): Display[] {
  return hostSettings().displays.map(({ bounds, workArea }, i) => ({
    id: i + 1,
    label: `host ${i + 1}`,
    bounds: { ...bounds },
    workArea: { ...workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: 1,
    rotation: 0,
    internal: i === 0,
  }));
}

/** How far apart two rectangles are along one axis; 0 where they overlap on it. */
function gap(aStart: number, aLength: number, bStart: number, bLength: number): number {
  return Math.max(0, bStart - (aStart + aLength), aStart - (bStart + bLength));
}

function distance(a: Rectangle, b: Rectangle): number {
  return Math.hypot(gap(a.x, a.width, b.x, b.width), gap(a.y, a.height, b.y, b.height));
}

function intersection(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The first display that is best by `score`, lower being better. */
function best(score: (display: Display) => number): Display {
  const [first, ...rest] = allDisplays();
  let chosen = first!;
  for (const display of rest) if (score(display) < score(chosen)) chosen = display;
  return chosen;
}

export const screen = {
  getPrimaryDisplay: (): Display => allDisplays()[0]!,
  getAllDisplays: allDisplays,
  /** The display that holds the point, or else the nearest one. */
  getDisplayNearestPoint: (point: Point): Display => best((display) => distance(display.bounds, { ...point, width: 0, height: 0 })),
  /** The display that most of the rectangle lies on, or else the nearest one. */
  getDisplayMatching: (rect: Rectangle): Display =>
    allDisplays().some((display) => intersection(display.bounds, rect) > 0)
      ? best((display) => -intersection(display.bounds, rect))
      : best((display) => distance(display.bounds, rect)),
  getCursorScreenPoint: (): Point => {
    const { workArea } = allDisplays()[0]!;
    return { x: workArea.x + Math.round(workArea.width / 2), y: workArea.y + Math.round(workArea.height / 2) };
  },
};

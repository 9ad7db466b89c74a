// The host has one display; its size is a setting, and the whole display is work area.
import { hostSettings } from './hostSettings';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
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

function primaryDisplay(): Display {
  const { width, height } = hostSettings().workArea;
  const rect = { x: 0, y: 0, width, height };
  return {
    id: 1,
    label: 'host',
    bounds: { ...rect },
    workArea: { ...rect },
    size: { width, height },
    workAreaSize: { width, height },
    scaleFactor: 1,
    rotation: 0,
    internal: true,
  };
}

export const screen = {
  getPrimaryDisplay: primaryDisplay,
  getAllDisplays: (): Display[] => [primaryDisplay()],
  getDisplayNearestPoint: (_point: { x: number; y: number }): Display => primaryDisplay(),
  getDisplayMatching: (_rect: Rectangle): Display => primaryDisplay(),
  getCursorScreenPoint: (): { x: number; y: number } => {
    const { width, height } = hostSettings().workArea;
    return { x: Math.round(width / 2), y: Math.round(height / 2) };
  },
};

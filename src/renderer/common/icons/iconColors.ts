// The icons' two schemes. Plain bar tiles match the bar itself, so only active tiles show.

export type TileColors = { tile: string; line: string; tileRadius: number };

export function lineColor(isDark: boolean): string {
  return isDark ? '#FFFFFF' : '#49494B';
}

export function plainTileColors(isDark: boolean): TileColors {
  return isDark
    ? { tile: '#2C2C2E', line: '#FFFFFF', tileRadius: 0 }
    : { tile: '#F1F4F6', line: '#49494B', tileRadius: 6 };
}

export function activeTileColors(isDark: boolean, tileRadius: number): TileColors {
  return isDark
    ? { tile: '#38393B', line: '#3D76FE', tileRadius }
    : { tile: '#E0EBFF', line: '#1755E3', tileRadius };
}

/*
 * Draws the icons in a real browser and compares their colours, tile corners and size with a
 * table. Expected looks are written in hex and converted to computed rgb text, while the drawn
 * look is read back from the shapes, so both sides meet as sorted lists. Each icon in the table is
 * checked while mounted through a switch from light to dark, and once more when drawn anew in
 * dark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ComponentType, SVGProps } from 'react';
import { emulateColorScheme } from '../../../../test/pageDoubles/colorScheme';
import {
  FontSizeActiveIcon,
  FontSizeIcon,
  GearIcon,
  HistoryActiveIcon,
  HistoryIcon,
  MenuActiveIcon,
  MenuIcon,
  MoveIcon,
  PencilIcon,
  WordmarkLogo,
} from '.';

afterEach(async () => {
  // Unmounted first, so no icon is left to redraw when the scheme goes back to light, which the
  // next test counts on.
  cleanup();
  await emulateColorScheme('light');
});

type Look = { colors: string[]; tileRadius?: string };
type Looks = { light: Look; dark: Look };
type Row = Looks & { name: string; Icon: ComponentType<SVGProps<SVGSVGElement>>; size: [number, number] };

const LINES_ONLY: Looks = { light: { colors: ['#49494B'] }, dark: { colors: ['#FFFFFF'] } };
// Plain tiles take the bar's own colour; dark ones have square corners.
const PLAIN_TILE: Looks = {
  light: { colors: ['#F1F4F6', '#49494B'], tileRadius: '6' },
  dark: { colors: ['#2C2C2E', '#FFFFFF'], tileRadius: '0' },
};
const activeTile = (tileRadius: string): Looks => ({
  light: { colors: ['#E0EBFF', '#1755E3'], tileRadius },
  dark: { colors: ['#38393B', '#3D76FE'], tileRadius },
});

const ICONS: Row[] = [
  { name: 'FontSizeActiveIcon', Icon: FontSizeActiveIcon, size: [30, 30], ...activeTile('6') },
  { name: 'FontSizeIcon', Icon: FontSizeIcon, size: [30, 30], ...LINES_ONLY },
  { name: 'GearIcon', Icon: GearIcon, size: [30, 30], ...LINES_ONLY },
  { name: 'HistoryActiveIcon', Icon: HistoryActiveIcon, size: [32, 32], ...activeTile('5') },
  { name: 'HistoryIcon', Icon: HistoryIcon, size: [32, 32], ...PLAIN_TILE },
  { name: 'MenuActiveIcon', Icon: MenuActiveIcon, size: [32, 32], ...activeTile('5') },
  { name: 'MenuIcon', Icon: MenuIcon, size: [32, 32], ...PLAIN_TILE },
  { name: 'MoveIcon', Icon: MoveIcon, size: [32, 32], ...PLAIN_TILE },
  {
    name: 'PencilIcon',
    Icon: PencilIcon,
    size: [12, 13],
    light: { colors: ['#3D76FE'] },
    dark: { colors: ['#3D76FE'] },
  },
  {
    name: 'WordmarkLogo',
    Icon: WordmarkLogo,
    size: [93, 22],
    light: { colors: ['#3D76FE', '#B8E4FF', '#0D0D0D'] },
    dark: { colors: ['#3D76FE', '#B8E4FF', '#FFFFFF'] },
  },
];

/**
 * Names shapes, not groups: a colour set on a g is inherited, so it shows in the computed style of
 * the shapes inside.
 */
const SHAPES = 'path, rect, circle, ellipse, line, polyline, polygon, text';

/** Every colour the drawing paints with, as Chromium computes it, and the corner radius of a tile that covers it whole. */
function lookOf(svg: SVGSVGElement): Look {
  const colors = new Set<string>();
  for (const shape of svg.querySelectorAll<SVGGraphicsElement>(SHAPES)) {
    const style = getComputedStyle(shape);
    for (const paint of [style.fill, style.stroke]) if (paint !== 'none') colors.add(paint);
  }
  const box = svg.getBoundingClientRect();
  const covers = (rect: SVGRectElement) => {
    const { width, height } = rect.getBoundingClientRect();
    return width === box.width && height === box.height;
  };
  // The wordmark's bar is a rect too, but smaller than the svg, so it does not count as a tile and
  // its radius is left out.
  const tile = [...svg.querySelectorAll('rect')].find(covers);
  const look: Look = { colors: [...colors].sort() };
  // An rx left unset computes to auto: square corners.
  if (tile) look.tileRadius = String(parseFloat(getComputedStyle(tile).rx) || 0);
  return look;
}

/** A colour written as #RRGGBB, as Chromium computes it. */
function rgb(hex: string): string {
  // For #3D76FE the slices from 1, 3 and 5 are 3D, 76 and FE, giving rgb(61, 118, 254).
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Sorted after conversion because the order is by text: rgb(241, 244, 246) comes before rgb(73,
 * 73, 75), though #49494B comes before #F1F4F6.
 */
const sorted = (look: Look): Look => ({ ...look, colors: look.colors.map(rgb).sort() });

async function drawnLook(Icon: Row['Icon'], expected: Look): Promise<SVGSVGElement> {
  const { container } = render(<Icon />);
  const svg = container.querySelector('svg')!;
  // Polled, so a look that settles a moment after the first render still passes.
  await expect.poll(() => lookOf(svg)).toEqual(sorted(expected));
  return svg;
}

describe('icons', () => {
  it.each(ICONS)('$name has its size and both looks', async ({ Icon, size, light, dark }) => {
    const svg = await drawnLook(Icon, light);
    expect([svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]).toEqual(size);
    await emulateColorScheme('dark');
    // The same svg node is read again: the mounted icon must follow the switch without being drawn
    // anew.
    await expect.poll(() => lookOf(svg)).toEqual(sorted(dark));
    cleanup();
    // Drawn anew while the system is dark: the dark look right after the first reading.
    await drawnLook(Icon, dark);
  });

  it('applies a caller property over its defaults', () => {
    const { container } = render(<HistoryIcon width={16} className="shrink-0" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('16');
    // An exact match, so the icon may not add a class of its own beside the caller's.
    expect(svg.getAttribute('class')).toBe('shrink-0');
  });
});


/*
 * Draws one gear-on-a-tile icon in a plain and an active look: each export turns the system scheme
 * into colours and hands them to the shared drawing.
 */
import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';
import { activeTileColors, plainTileColors, type TileColors } from './iconColors';
import { GearGlyph } from './glyphs';

function Menu({ colors, ...props }: SVGProps<SVGSVGElement> & { colors: TileColors }) {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <rect width={32} height={32} rx={colors.tileRadius} fill={colors.tile} />
      {/* The gear is drawn on a 30 px grid: move it to the middle of the tile. */}
      <g transform="translate(1 1)">
        <GearGlyph color={colors.line} />
      </g>
    </svg>
  );
}

export function MenuIcon(props: SVGProps<SVGSVGElement>) {
  return <Menu colors={plainTileColors(useSystemTheme())} {...props} />;
}

/**
 * The 5 px radius holds in both schemes, unlike the plain tile's 6 in light and 0 in dark.
 */
export function MenuActiveIcon(props: SVGProps<SVGSVGElement>) {
  return <Menu colors={activeTileColors(useSystemTheme(), 5)} {...props} />;
}

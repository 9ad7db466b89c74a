/*
 * Draws four arrows on the plain bar tile in the system scheme's colours; the caller's properties
 * are spread last, so they win over the default size.
 */
import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';
import { plainTileColors } from './iconColors';
import { MoveArrowsGlyph } from './glyphs';

export function MoveIcon(props: SVGProps<SVGSVGElement>) {
  const { tile, line, tileRadius } = plainTileColors(useSystemTheme());
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <rect width={32} height={32} rx={tileRadius} fill={tile} />
      <MoveArrowsGlyph color={line} />
    </svg>
  );
}

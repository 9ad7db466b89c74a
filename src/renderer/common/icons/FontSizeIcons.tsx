import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';
import { activeTileColors, lineColor } from './iconColors';
import { FontSizeGlyph } from './glyphs';

export function FontSizeIcon(props: SVGProps<SVGSVGElement>) {
  const isDark = useSystemTheme();
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <FontSizeGlyph color={lineColor(isDark)} />
    </svg>
  );
}

export function FontSizeActiveIcon(props: SVGProps<SVGSVGElement>) {
  const { tile, line, tileRadius } = activeTileColors(useSystemTheme(), 6);
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <rect width={30} height={30} rx={tileRadius} fill={tile} />
      <FontSizeGlyph color={line} />
    </svg>
  );
}

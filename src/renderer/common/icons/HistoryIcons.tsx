import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';
import { activeTileColors, plainTileColors, type TileColors } from './iconColors';
import { PageSparkleGlyph } from './glyphs';

function History({ colors, ...props }: SVGProps<SVGSVGElement> & { colors: TileColors }) {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <rect width={32} height={32} rx={colors.tileRadius} fill={colors.tile} />
      <PageSparkleGlyph color={colors.line} />
    </svg>
  );
}

export function HistoryIcon(props: SVGProps<SVGSVGElement>) {
  return <History colors={plainTileColors(useSystemTheme())} {...props} />;
}

export function HistoryActiveIcon(props: SVGProps<SVGSVGElement>) {
  return <History colors={activeTileColors(useSystemTheme(), 5)} {...props} />;
}

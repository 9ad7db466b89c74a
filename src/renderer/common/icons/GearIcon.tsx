import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';
import { lineColor } from './iconColors';
import { GearGlyph } from './glyphs';

export function GearIcon(props: SVGProps<SVGSVGElement>) {
  const isDark = useSystemTheme();
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      <GearGlyph color={lineColor(isDark)} />
    </svg>
  );
}

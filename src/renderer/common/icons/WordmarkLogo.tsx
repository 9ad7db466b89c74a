/*
 * Builds a two-word logo out of stroked paths instead of a font. When the module loads, each run
 * of glyphs is laid out once and starts from where the one before it ended, so the order of those
 * constants matters. Rendering then only picks the text colour and draws the emblem, the bar and
 * the three runs, in that order, so the letters lie over the bar.
 */
import type { SVGProps } from 'react';
import { useSystemTheme } from '../hooks/useSystemTheme';

// Our own monoline lettering: baseline at y 17, lower case 6.5 high, capitals 10 high. Each glyph
// is drawn from x 0 and laid out left to right with its advance.
type Glyph = { d: string; advance: number };

const LOWER: Record<'t' | 'o' | 'l' | 'v' | 'a' | 'n' | 'e', Glyph> = {
  t: { d: 'M1.3 7V15.2Q1.3 17 3.1 17H3.6M0 10.5H3.6', advance: 4.6 },
  o: { d: 'M3.1 10.5A3.1 3.25 0 1 1 3.1 17A3.1 3.25 0 1 1 3.1 10.5Z', advance: 7.4 },
  l: { d: 'M0.8 6.5V17', advance: 2.8 },
  v: { d: 'M0 10.5L2.8 17L5.6 10.5', advance: 6.6 },
  a: { d: 'M5.8 13.75A2.9 3.25 0 1 1 0 13.75A2.9 3.25 0 1 1 5.8 13.75ZM5.8 10.5V17', advance: 7.2 },
  n: { d: 'M0.8 17V10.5M0.8 13.3Q0.8 10.5 3.2 10.5Q5.6 10.5 5.6 13.3V17', advance: 6.8 },
  e: { d: 'M0.2 13.75H6A2.9 3.25 0 1 0 5.2 16', advance: 6.6 },
};

const UPPER: Record<'Z' | 'A' | 'R' | 'V' | 'E' | 'L', Glyph> = {
  Z: { d: 'M0.4 7H6L0.4 17H6.2', advance: 7.8 },
  A: { d: 'M0 17L3.4 7L6.8 17M1.3 13.4H5.5', advance: 8.2 },
  R: { d: 'M0.8 17V7H3.6Q6 7 6 9.7Q6 12.4 3.6 12.4H0.8M3.6 12.4L6.2 17', advance: 7.8 },
  V: { d: 'M0 7L3.4 17L6.8 7', advance: 8.2 },
  E: { d: 'M5.4 7H0.8V17H5.4M0.8 12H4.8', advance: 6.8 },
  L: { d: 'M0.8 7V17H5.4', advance: 5.4 },
};

type Placed = { d: string; x: number };

/**
 * Turns advances into positions: each glyph is placed at the running x before its own advance is
 * added. An empty list gives no letters and an endX equal to startX.
 */
function layOut(glyphs: readonly Glyph[], startX: number): { placed: Placed[]; endX: number } {
  let x = startX;
  const placed = glyphs.map((glyph) => {
    const at = { d: glyph.d, x };
    x += glyph.advance;
    return at;
  });
  return { placed, endX: x };
}

const MAKER_DARK = layOut([LOWER.t, LOWER.o, LOWER.l], 1);
/**
 * The dark run puts its letters at x 1, 5.6 and 13 and ends at 15.8, where this one starts; this
 * one ends at 43.
 */
const MAKER_BLUE = layOut([LOWER.v, LOWER.a, LOWER.n, LOWER.e], MAKER_DARK.endX);
/**
 * A 3 px word gap puts the product at 46; its six letters end at 90.2, inside the 93 px view box.
 * A changed advance shifts the letters after it and the bar with them, but not the emblem or the
 * svg's fixed width.
 */
const PRODUCT_START = MAKER_BLUE.endX + 3;
const PRODUCT = layOut([UPPER.Z, UPPER.A, UPPER.R, UPPER.V, UPPER.E, UPPER.L], PRODUCT_START);

const BLUE = '#3D76FE';
const BAR = '#B8E4FF';
const STROKE = { strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/**
 * The x serves as the key: advances above zero keep it distinct within a run.
 */
function Letters({ placed, color }: { placed: Placed[]; color: string }) {
  return (
    <g stroke={color} {...STROKE}>
      {placed.map(({ d, x }) => (
        <path key={x} d={d} transform={`translate(${x} 0)`} />
      ))}
    </g>
  );
}

/** The product name as a drawing; only the text colour follows the system scheme. */
export function WordmarkLogo(props: SVGProps<SVGSVGElement>) {
  const textColor = useSystemTheme() ? '#FFFFFF' : '#0D0D0D';
  return (
    <svg width={93} height={22} viewBox="0 0 93 22" fill="none" xmlns="http://www.w3.org/2000/svg" {...props}>
      {/* Emblem over the first letters: two stacked arcs above a plus sign. */}
      <g stroke={BLUE} strokeWidth={1.2} strokeLinecap="round" fill="none">
        <path d="M6.6 2.6Q8.9 0.4 11.2 2.6M7.5 4.4Q8.9 3.1 10.3 4.4" />
        <path d="M8.9 5.6V8.8M7.3 7.2H10.5" />
      </g>
      <rect x={PRODUCT_START - 1} y={16.2} width={PRODUCT.endX - PRODUCT_START + 1} height={3.2} rx={1} fill={BAR} />
      <Letters placed={MAKER_DARK.placed} color={textColor} />
      <Letters placed={MAKER_BLUE.placed} color={BLUE} />
      <Letters placed={PRODUCT.placed} color={textColor} />
    </svg>
  );
}

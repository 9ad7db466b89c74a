// The line drawings that several icons share, each on its own 30 or 32 px grid.

type GlyphProps = { color: string };

const LINE = { strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A capital T with a two-headed vertical arrow at its lower right (30 px grid). */
export function FontSizeGlyph({ color }: GlyphProps) {
  return (
    <g stroke={color} {...LINE}>
      <path d="M8 9H18M13 9V21" />
      <path d="M21.5 14V22M19.5 16L21.5 14L23.5 16M19.5 20L21.5 22L23.5 20" />
    </g>
  );
}

const GEAR_OUTLINE =
  'M13.19 8.24L13.39 5.89A9.25 9.25 0 0 1 16.61 5.89L16.81 8.24A7 7 0 0 1 18.5 8.94' +
  'L20.31 7.42A9.25 9.25 0 0 1 22.58 9.69L21.06 11.5A7 7 0 0 1 21.76 13.19' +
  'L24.11 13.39A9.25 9.25 0 0 1 24.11 16.61L21.76 16.81A7 7 0 0 1 21.06 18.5' +
  'L22.58 20.31A9.25 9.25 0 0 1 20.31 22.58L18.5 21.06A7 7 0 0 1 16.81 21.76' +
  'L16.61 24.11A9.25 9.25 0 0 1 13.39 24.11L13.19 21.76A7 7 0 0 1 11.5 21.06' +
  'L9.69 22.58A9.25 9.25 0 0 1 7.42 20.31L8.94 18.5A7 7 0 0 1 8.24 16.81' +
  'L5.89 16.61A9.25 9.25 0 0 1 5.89 13.39L8.24 13.19A7 7 0 0 1 8.94 11.5' +
  'L7.42 9.69A9.25 9.25 0 0 1 9.69 7.42L11.5 8.94A7 7 0 0 1 13.19 8.24Z';

/** An eight-toothed gear outline with a round hole, centred at (15, 15) of a 30 px grid. */
export function GearGlyph({ color }: GlyphProps) {
  return (
    <g stroke={color} {...LINE}>
      <path d={GEAR_OUTLINE} />
      <circle cx={15} cy={15} r={2.75} />
    </g>
  );
}

/** A page with three text lines whose lower left corner is open for a sparkle (32 px grid). */
export function PageSparkleGlyph({ color }: GlyphProps) {
  return (
    <g>
      <g stroke={color} {...LINE}>
        <path d="M9.5 18.5V9A2 2 0 0 1 11.5 7H20.5A2 2 0 0 1 22.5 9V23A2 2 0 0 1 20.5 25H16.5" />
        <path d="M13 11.5H19M13 15H19M13 18.5H16" />
      </g>
      <path
        fill={color}
        d="M11 18.9C11.3 21.5 11.9 22.2 14.6 22.5C11.9 22.8 11.3 23.5 11 26.1C10.7 23.5 10.1 22.8 7.4 22.5C10.1 22.2 10.7 21.5 11 18.9Z"
      />
    </g>
  );
}

/** Four arrows, each a 6 px shaft from 3 px off the centre to a V-shaped head (32 px grid). */
export function MoveArrowsGlyph({ color }: GlyphProps) {
  return (
    <g stroke={color} {...LINE}>
      <path d="M16 13V7M13.5 9.5L16 7L18.5 9.5" />
      <path d="M16 19V25M13.5 22.5L16 25L18.5 22.5" />
      <path d="M13 16H7M9.5 13.5L7 16L9.5 18.5" />
      <path d="M19 16H25M22.5 13.5L25 16L22.5 18.5" />
    </g>
  );
}

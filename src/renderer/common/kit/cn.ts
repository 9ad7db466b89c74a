import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge, validators } from 'tailwind-merge';
import { THEME_COLORS, THEME_FONT_SIZES, THEME_RADII } from '../theme';

const PALETTE_FAMILIES = [
  'slate', 'gray', 'zinc', 'neutral', 'stone', 'red', 'orange', 'amber', 'yellow', 'lime', 'green',
  'emerald', 'teal', 'cyan', 'sky', 'blue', 'indigo', 'violet', 'purple', 'fuchsia', 'pink', 'rose',
];
const PALETTE_SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', '950'];

// Every colour name the style build knows. The merge's stock rule takes any word after `bg-` or
// `text-` for a colour, which would let it drop our own classes such as `bg-btn2-on`, and read
// `text-h5` as a colour rather than a size.
const COLOR_NAMES: ReadonlySet<string> = new Set([
  'inherit',
  'current',
  'transparent',
  'black',
  'white',
  ...PALETTE_FAMILIES.flatMap((family) => PALETTE_SHADES.map((shade) => `${family}-${shade}`)),
  ...Object.keys(THEME_COLORS),
]);

const isColorName = (value: string): boolean => COLOR_NAMES.has(value);

const mergeClasses = extendTailwindMerge({
  override: {
    theme: { colors: [isColorName, validators.isArbitraryValue] },
  },
  extend: {
    theme: { borderRadius: Object.keys(THEME_RADII) },
    classGroups: { 'font-size': [{ text: Object.keys(THEME_FONT_SIZES) }] },
  },
});

export type { ClassValue };

/**
 * Joins class names, dropping absent, false and empty parts; a later utility replaces an earlier
 * one of the same property under the same conditions. Names that are no utility of the build (our
 * component classes) are never removed.
 */
export function cn(...parts: ClassValue[]): string {
  return mergeClasses(clsx(parts));
}

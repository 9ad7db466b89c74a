import type { Config } from 'tailwindcss';
import {
  THEME_COLORS,
  THEME_FONT_FAMILIES,
  THEME_FONT_SIZES,
  THEME_RADII,
} from './src/renderer/common/theme';

const fontSize = Object.fromEntries(
  Object.entries(THEME_FONT_SIZES).map(([name, [size, options]]) => [name, [size, { ...options }]]),
) as Record<string, [string, { lineHeight: string; fontWeight: string }]>;

const fontFamily = Object.fromEntries(
  Object.entries(THEME_FONT_FAMILIES).map(([name, faces]) => [name, [...faces]]),
);

export default {
  // Paths are read from this file's folder, whatever the working directory of the build.
  content: { relative: true, files: ['./src/renderer/**/*.{ts,tsx,html}'] },
  // The pages follow the operating system's preference; there is no switch of our own.
  darkMode: 'media',
  // No page uses it, and `!container` in ordinary code would otherwise emit it.
  corePlugins: { container: false },
  theme: {
    extend: {
      colors: { ...THEME_COLORS },
      fontSize,
      fontFamily,
      borderRadius: { ...THEME_RADII },
    },
  },
  plugins: [],
} satisfies Config;

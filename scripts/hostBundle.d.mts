/*
 * Types the function that turns one entry into a Vite configuration.
 */
import type { InlineConfig } from 'vite';

export function hostBundleConfig(options: { entry: string; outDir: string; fileName: string }): InlineConfig;

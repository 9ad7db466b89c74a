/*
 * Types the host build's plugin, preload endings and defines for TypeScript importers.
 */
import type { Plugin } from 'vite';

export declare function hostResolution(): Plugin;
export declare const PRELOAD_SUFFIX: { electron: string; host: string };
export declare function shellDefines(platform: 'electron' | 'host'): Record<string, string>;

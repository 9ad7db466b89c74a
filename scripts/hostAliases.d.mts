export declare const HOST_ALIASES: Record<string, string>;
export declare const PRELOAD_SUFFIX: { electron: string; host: string };
export declare function shellDefines(platform: 'electron' | 'host'): Record<string, string>;

/** How the preload files beside the shell's folder end, fixed by the build: Electron's or the host's. */
declare const __PRELOAD_SUFFIX__: string;

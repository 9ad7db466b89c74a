/** The preload file beside the shell's folder, fixed by the build: Electron's or the host's. */
declare const __PRELOAD_FILE__: string;

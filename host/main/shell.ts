// Electron's shell.openExternal. The host hands nothing to the system: each address is kept for
// the test launcher and printed.
export interface OpenExternalOptions {
  activate?: boolean;
  workingDirectory?: string;
  logUsage?: boolean;
}

const opened: string[] = [];

export const shell = {
  async openExternal(url: string, _options?: OpenExternalOptions): Promise<void> {
    if (typeof url !== 'string' || !URL.canParse(url)) throw new Error(`Invalid URL: ${String(url)}`);
    opened.push(url);
    console.log(`[host] openExternal: ${new URL(url).href}`);
  },
};

/** Every address handed to openExternal so far, oldest first. */
export function openedExternally(): string[] {
  return [...opened];
}

// Browser tests only: switches the page's emulated colour-scheme preference (see
// vitest.browser.config.ts). Every frame of the page sees the change at once.
import { commands } from 'vitest/browser';

export type ColorScheme = 'light' | 'dark';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setColorScheme: (scheme: ColorScheme) => Promise<void>;
  }
}

export async function emulateColorScheme(scheme: ColorScheme): Promise<void> {
  await commands.setColorScheme(scheme);
}

import { existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import type { BrowserCommand } from 'vitest/node';

// Debian's Chromium from PATH: these machines never download a browser of Playwright's own.
function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium on PATH; install it with apt-get install chromium');
}

// The page's colour-scheme preference, as the operating system would report it.
const setColorScheme: BrowserCommand<[scheme: 'light' | 'dark']> = async (context, scheme) => {
  await context.page.emulateMedia({ colorScheme: scheme });
};

// Tests of the real style sheet in real Chromium: App.css goes through the same PostCSS and
// Tailwind set-up as the page build.
export default defineConfig({
  plugins: [react()],
  css: { postcss: import.meta.dirname },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    css: true,
    // One page at a time: a colour-scheme change reaches every frame of the page.
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({ launchOptions: { executablePath: findChromium() } }),
      instances: [{ browser: 'chromium' }],
      commands: { setColorScheme },
    },
  },
});

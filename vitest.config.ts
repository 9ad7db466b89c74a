import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const r = (p: string) => path.resolve(import.meta.dirname, p);

// Shell code under test runs on the host, exactly as the host build of the shell does.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      electron: r('host/main/index.ts'),
      '@sentry/electron/main': r('host/main/sentry.ts'),
      'electron-log/main': 'electron-log/node',
    },
  },
  define: { __PRELOAD_FILE__: JSON.stringify('host.js') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/support/**/*.test.ts'],
    // Tests that need real Chromium run under vitest.browser.config.ts.
    exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

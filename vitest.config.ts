import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { hostResolution, shellDefines } from './scripts/hostAliases.mjs';

// Shell code under test runs on the host, exactly as the host build of the shell does.
export default defineConfig({
  plugins: [react(), hostResolution()],
  define: shellDefines('host'),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/support/**/*.test.ts', 'scripts/*.test.ts'],
    // Tests that need real Chromium run under vitest.browser.config.ts; those that record from the
    // fake microphone under vitest.audio.config.ts, one file at a time.
    exclude: ['**/*.browser.test.{ts,tsx}', '**/recordingOnHost.*.test.ts', '**/node_modules/**'],
    environment: 'node',
    // The error-tracking SDK's main-process part goes through Vite, so that it meets the host's
    // Electron as it does in the host build.
    server: { deps: { inline: [/@sentry\/electron/] } },
    // The shell's store opens as soon as its module loads: never in the developer's own app folder.
    env: { HOST_USER_DATA: path.join(os.tmpdir(), 'zarvel-vitest-user-data') },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

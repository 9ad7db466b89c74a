import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { hostResolution, shellDefines } from './scripts/hostAliases.mjs';

/** Tests of the other tiers, each run by its own configuration (test/README.md). */
export const OTHER_TIERS = ['**/*.browser.test.{ts,tsx}', '**/*.host.test.ts', '**/*.audio.test.ts'];

// The unit tier: Node and jsdom, no browser and no build. Shell code under test runs on the host's
// stand-ins for Electron, exactly as the host build of the shell does.
export default defineConfig({
  plugins: [react(), hostResolution()],
  define: shellDefines('host'),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/**/*.test.ts', 'scripts/*.test.ts'],
    exclude: [...OTHER_TIERS, '**/node_modules/**'],
    environment: 'node',
    // The error-tracking SDK's main-process part goes through Vite, so that it meets the host's
    // Electron as it does in the host build.
    server: { deps: { inline: [/@sentry\/electron/] } },
    // The host's user-data folder (its key file, and the run's store where a test asks for it):
    // never the developer's own app folder.
    env: { HOST_USER_DATA: path.join(os.tmpdir(), 'zarvel-vitest-user-data') },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

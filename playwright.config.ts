import { defineConfig } from '@playwright/test';

// The end-to-end tier: each test starts the built shell on the host, from dist/, which the global
// set-up builds first where its inputs have changed. Nothing here launches a browser of
// Playwright's own.
export default defineConfig({
  testDir: 'test/e2e',
  globalSetup: './scripts/testBuild.mjs',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
});

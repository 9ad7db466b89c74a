import { defineConfig } from '@playwright/test';

// Each test starts the built shell on the host (npm run build first); nothing here launches a
// browser of Playwright's own.
export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
});

import { defineConfig } from 'vitest/config';
import unit from './vitest.config';

// The in-process host tier: shell modules and built pages in real host windows, in the test
// process. The global set-up builds dist/ first where its inputs have changed.
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: ['src/**/*.host.test.ts', 'host/**/*.host.test.ts', 'scripts/*.host.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['test/host/testBuildSetup.ts'],
  },
});

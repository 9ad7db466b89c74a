// The host tiers' global set-up: the test build, made once for all of a run's workers before any
// of them starts, and the mark `useHostWindows` looks for, so a test of the host that another tier
// picked up fails at once instead of running pages that nobody built.
import type { TestProject } from 'vitest/node';
import { ensureTestBuild } from '../../scripts/testBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    testBuild: 'fresh' | 'built';
  }
}

export default async function setup(project: TestProject): Promise<void> {
  project.provide('testBuild', await ensureTestBuild());
}

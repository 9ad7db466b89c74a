import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Recording from the host's fake microphone, one file at a time: a machine busy with other
// browsers delivers the sound late, and the audio graph then glitches.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/recordingOnHost.*.test.ts'],
    exclude: ['**/node_modules/**'],
    fileParallelism: false,
    // On a shared CI machine the capture can glitch throughout a run; a second run tells that
    // apart from a fault, which fails both.
    retry: process.env.CI ? 1 : 0,
  },
});

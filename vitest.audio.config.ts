import { defineConfig } from 'vitest/config';
import host from './vitest.host.config';

// Recording from the host's fake microphone, one file at a time: a machine busy with other
// browsers delivers the sound late, and the audio graph then glitches.
export default defineConfig({
  ...host,
  test: {
    ...host.test,
    include: ['src/**/*.audio.test.ts'],
    fileParallelism: false,
    // On a shared CI machine the capture can glitch throughout a run; a second run tells that
    // apart from a fault, which fails both.
    retry: process.env.CI ? 1 : 0,
  },
});

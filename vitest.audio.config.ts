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
  },
});

// Cuts that split no word, on the host's real Chromium: the fake microphone plays noise with a
// pause shortly before the first piece's mark, and each piece is found in that sound.
import { describe, expect, it } from 'vitest';
import { locatePiece } from '../../../../test/harness/recorder/locatePiece';
import { makeNoiseWav, openRecorderHarness, resampledSource } from '../../../../test/harness/recorder/hostHarness';
import { useRecordingOnHost } from '../../../../test/harness/recorder/useRecordingOnHost';
import { readWav } from '../../../../test/support/wav';
import { RECORDING_SAMPLE_RATE } from './resampledStream';

const CYCLE_MS = 4_000;
const SEARCH_MS = 2_000;
/** The first piece starts within its first second of sound, so its mark's last 2 s hold the pause. */
const PAUSE_MS = [2_900, 3_200] as const;

let sourceFile = '';
const { server: standIn } = useRecordingOnHost((dir) => (sourceFile = makeNoiseWav(dir, 10, PAUSE_MS)));

const frames = (ms: number) => Math.round((ms / 1000) * RECORDING_SAMPLE_RATE);

describe('a cut', () => {
  it('falls inside a pause in the last 2 s before its mark, else at the mark, and the pieces meet without a gap', async () => {
    const { harness } = await openRecorderHarness({ cycleMs: String(CYCLE_MS), quietSearchMs: String(SEARCH_MS) });
    expect(await harness.start()).toBeNull();
    await expect.poll(() => standIn().recognitions.length, { timeout: 15_000 }).toBe(2);
    await harness.stop();

    const source = resampledSource(sourceFile);
    const [first, second] = standIn().recognitions.map(({ wav }) => readWav(wav).samples);
    // Found by its last stretches, so that a glitch earlier in it does not move its end.
    const start = locatePiece(source, first!, 0, { from: 'end' });
    expect(start, 'the first piece is found in the sound played').toBeDefined();
    const end = start! + first!.length;
    // Inside the pause, by more than the resampler's smearing of its edges.
    expect(end).toBeGreaterThan(frames(PAUSE_MS[0]) + 16);
    expect(end).toBeLessThan(frames(PAUSE_MS[1]) - 16);

    // The second piece begins where the first ended: the split loses nothing. (The hand-over
    // between recorders may drop one 10 ms buffer under load.) Found by its first unspoiled
    // stretch, so a glitch later in it does not move its start.
    const next = locatePiece(source, second!, end, { from: 'start', within: frames(500) });
    expect(next, 'the second piece is found within 0.5 s of where the first ended').toBeDefined();
    const gap = next! - end;
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(frames(10));
    // Nothing before its mark is quieter.
    expect(Math.abs(second!.length - frames(CYCLE_MS))).toBeLessThan(frames(150));
  });
});

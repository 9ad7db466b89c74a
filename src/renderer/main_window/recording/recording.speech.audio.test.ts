// Recording speech on the host's real Chromium: the fake microphone plays Korean speech made with
// espeak-ng, pieces go to the stand-in speech endpoint, messages through the real shell.
import { describe, expect, it } from 'vitest';
import { makeSpeechWav, openRecorderHarness } from '../../../../test/harness/recorder/hostHarness';
import { useRecordingOnHost } from '../../../../test/harness/recorder/useRecordingOnHost';

const { server: standIn } = useRecordingOnHost(makeSpeechWav);

const CYCLE_MS = 2_000;
// Cuts at their marks: these tests time pieces against the cuts.
const AT_THE_MARK = { cycleMs: String(CYCLE_MS), quietSearchMs: '0' };

describe('recording speech', () => {
  it('gives the pieces’ texts in cut order, joined as answered (each ends in a space), when the first upload answers after the second', async () => {
    const { harness } = await openRecorderHarness(AT_THE_MARK);
    // The first piece (cut at 2 s) is answered at 5 s, after the second (cut and answered at 4 s).
    standIn().fault('POST', '/asr', { kind: 'delay', ms: 3_000 });
    expect(await harness.start()).toBeNull();
    await expect.poll(() => standIn().recognitions.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const transcript = await harness.stop();

    const answered = standIn().recognitions;
    expect(answered).toHaveLength(4);
    const [second, first, third, last] = answered;
    expect([first, second, third].map((piece) => piece?.text.startsWith('[음성'))).toEqual([true, true, true]);
    for (const piece of [first, second, third]) expect(piece?.durationMs).toBeGreaterThan(CYCLE_MS - 200);
    // 16 kHz mono 16-bit, the recognisers' own rate.
    for (const piece of answered) expect([piece.sampleRate, piece.channels, piece.format]).toEqual([16_000, 1, 'pcm16']);
    expect(transcript).toBe([first, second, third, last].map((piece) => piece?.text).join(''));
    expect(transcript.startsWith('[음성 2: ')).toBe(true);
  });

  it('ends the last piece at the press while an earlier upload is delayed, and uploads nothing recorded after it', async () => {
    const { harness } = await openRecorderHarness(AT_THE_MARK);
    const before = standIn().recognitions.length;
    // The first piece (cut at 2 s) is answered at 6 s; the stop comes at about 3 s.
    standIn().fault('POST', '/asr', { kind: 'delay', ms: 4_000 });
    expect(await harness.start()).toBeNull();
    await expect.poll(async () => (await harness.timeline()).recorderStarts.length, { timeout: 10_000 }).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const stopping = harness.stop();
    // The microphone is released while the first piece is still with the recogniser.
    await expect.poll(async () => (await harness.timeline()).liveTracks, { timeout: 10_000 }).toBe(0);
    expect(standIn().recognitions).toHaveLength(before);
    const transcript = await stopping;

    const { recorderStarts, stopAskedAt } = await harness.timeline();
    const pieces = standIn().recognitions.slice(before);
    expect(recorderStarts).toHaveLength(2);
    expect(pieces).toHaveLength(2);
    const lastCutToStop = stopAskedAt! - recorderStarts[1]!;
    expect(pieces[1]?.sampleRate).toBe(16_000);
    expect(Math.abs(pieces[1]!.durationMs - lastCutToStop)).toBeLessThan(200);
    expect(transcript).toBe(pieces.map((piece) => piece.text).join(''));
  });

  it('records "audio/wav" with a RIFF/WAVE header, and a second start on the page registers nothing', async () => {
    const { harness } = await openRecorderHarness();
    const first = await harness.recordOnce(300);
    // A second registration would throw and fail this start.
    const second = await harness.recordOnce(300);
    for (const piece of [first, second]) {
      expect(piece.type).toBe('audio/wav');
      expect(piece.head).toMatch(/^RIFF[\s\S]{4}WAVE$/);
      expect(piece.size).toBeGreaterThan(44);
    }
  });
});

// A clinic network that goes away for a while, on the host's real Chromium: the stand-in speech
// endpoint fails every upload for a time, and the transcript keeps what the stop can still get.
import { describe, expect, it } from 'vitest';
import { shownNotifications } from '../../../../host/main/notification';
import { makeSpeechWav, openRecorderHarness } from '../../../../test/harness/recorder/hostHarness';
import { useRecordingOnHost } from '../../../../test/harness/recorder/useRecordingOnHost';

const { server: standIn } = useRecordingOnHost(makeSpeechWav);

const QUICK = { cycleMs: '2000', quietSearchMs: '0', retryPauseMs: '200' };
// Uploads only: the browser asks the endpoint's CORS rules first whenever it has none kept.
const uploads = () => standIn().requests.filter((request) => request.method === 'POST' && request.url === '/asr');
const outageFor = (times: number) => standIn().fault('POST', '/asr', { kind: 'respond', status: 503, times });

describe('an outage of the speech endpoint', () => {
  it('that ends before the stop costs no text: the piece it failed is recognised at the stop and takes its place', async () => {
    const { harness } = await openRecorderHarness(QUICK);
    // The first piece's three tries, at about 2.0, 2.2 and 2.4 s.
    outageFor(3);
    expect(await harness.start()).toBeNull();
    await expect.poll(() => standIn().recognitions.length, { timeout: 10_000 }).toBe(1);
    const transcript = await harness.stop();

    const [second, last, first] = standIn().recognitions;
    expect(standIn().recognitions).toHaveLength(3);
    expect(first?.durationMs).toBeGreaterThan(1_800);
    expect(transcript).toBe([first, second, last].map((piece) => piece?.text).join(''));
    expect(shownNotifications()).toEqual([]);
  });

  it('that only answers slowly, later than the no-progress limit, fails no try: the upload was seen through', async () => {
    // The no-progress limit leaves a busy machine room to report a small upload's progress.
    const { harness } = await openRecorderHarness({ ...QUICK, uploadStallMs: '2000', answerTimeLimitMs: '10000' });
    const earlier = uploads().length;
    standIn().fault('POST', '/asr', { kind: 'delay', ms: 3_500 });
    expect(await harness.start()).toBeNull();
    await expect.poll(async () => (await harness.timeline()).recorderStarts.length, { timeout: 10_000 }).toBe(2);
    // A last piece with sound in it: one stopped at once holds nothing and is not sent.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const transcript = await harness.stop();
    // One try for each of the two pieces: the slow answer was waited for.
    expect(uploads().length - earlier).toBe(2);
    expect(transcript).not.toBe('');
    expect(shownNotifications()).toEqual([]);
  });

  it('still on at the stop: the doctor is told, and the transcript of the rest goes on', async () => {
    const { harness } = await openRecorderHarness(QUICK);
    const earlier = standIn().recognitions.length;
    const notifiedBefore = shownNotifications().length;
    const recognised = () => standIn().recognitions.slice(earlier);
    expect(await harness.start()).toBeNull();
    await expect.poll(() => recognised().length, { timeout: 10_000 }).toBe(1);
    outageFor(Infinity);
    // One more piece fails its three tries before the stop.
    await expect.poll(async () => (await harness.timeline()).recorderStarts.length, { timeout: 10_000 }).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const transcript = await harness.stop();
    standIn().clearFaults();

    expect(recognised()).toHaveLength(1);
    expect(transcript).toBe(recognised()[0]?.text);
    expect(shownNotifications().slice(notifiedBefore).map(({ title, body }) => ({ title, body }))).toEqual([
      { title: '일부 음성 인식 실패', body: '녹음 일부를 텍스트로 바꾸지 못했습니다. 요약에 빠진 내용이 있을 수 있습니다.' },
    ]);
  });
});

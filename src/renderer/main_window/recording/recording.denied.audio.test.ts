// A microphone the system refuses, on the host's real Chromium and through the real shell.
import { afterAll, describe, expect, it } from 'vitest';
import { useHostWindows } from '../../../../test/host/inProcess';
import { shownNotifications } from '../../../../host/main/notification';
import { listenToShell, openRecorderHarness } from '../../../../test/harness/recorder/hostHarness';

// Before this file's first window: Chromium is granted the microphone, or not, when it starts.
process.env.HOST_MICROPHONE = 'deny';
useHostWindows();
afterAll(() => {
  delete process.env.HOST_MICROPHONE;
});

const NOT_ALLOWED = '마이크 장치 접근이 거부되었습니다. \n마이크 접근 권한을 차단하셨을 경우 권한을 허용해주시길 바랍니다.';

describe('a denied microphone', () => {
  it('names the refusal in the notification, leaves the shell’s recording flag off and fails the start with that text', async () => {
    const shell = listenToShell(['RECORDING_STARTED', 'SHOW_NOTIFICATION', 'RECORDING_STOPPED']);
    const { harness, shell: { recording } } = await openRecorderHarness();
    expect(await harness.start()).toBe(NOT_ALLOWED);
    await expect.poll(() => shell.log).toEqual(['RECORDING_STARTED', 'SHOW_NOTIFICATION', 'RECORDING_STOPPED']);
    shell.stop();
    expect(shownNotifications().map(({ title, body }) => ({ title, body }))).toEqual([{ title: '마로키를 시작할 수 없습니다.', body: NOT_ALLOWED }]);
    expect(recording.getIsRecording()).toBe(false);
    expect(await harness.counter()).toMatchObject({ hasSource: false });
  });
});

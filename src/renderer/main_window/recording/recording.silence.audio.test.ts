// Silence on the host's real Chromium: silent pieces drive the warning, the stop question and the
// silence limit through the real shell, in that order.
import { dialog } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { shownNotifications } from '../../../../host/main/notification';
import { STOP_QUESTION } from '../../../main/recording/Controller';
import { listenToShell, makeSilenceWav, openRecorderHarness } from '../../../../test/harness/recorder/hostHarness';
import { useRecordingOnHost } from '../../../../test/harness/recorder/useRecordingOnHost';

const { server: standIn } = useRecordingOnHost(makeSilenceWav);

describe('recording silence', () => {
  it('warns at the second silent piece, asks from the third and reaches the silence limit at the tenth', async () => {
    const questions = vi.spyOn(dialog, 'showMessageBox');
    const shell = listenToShell(['RECORDING_STARTED', 'SHOW_NOTIFICATION', 'ASK_STOP_RECORDING', 'SILENCE_LIMIT_REACHED']);
    const { harness } = await openRecorderHarness({ cycleMs: '300' });
    expect(await harness.start()).toBeNull();
    await expect.poll(() => harness.notices(), { timeout: 15_000 }).toContain('STOP_RECORDING');
    await harness.stop();
    shell.stop();

    const untilLimit = shell.log.slice(0, shell.log.indexOf('SILENCE_LIMIT_REACHED') + 1);
    expect(untilLimit).toEqual(['RECORDING_STARTED', 'SHOW_NOTIFICATION', ...Array(8).fill('ASK_STOP_RECORDING'), 'SILENCE_LIMIT_REACHED']);
    expect(shownNotifications().map(({ title, body }) => ({ title, body }))).toEqual([
      { title: '음성 인식 중지', body: '음성 입력이 없어 곧 음성 인식이 중지됩니다.' },
    ]);
    // The shell asks one question at a time: the first ask opened the box.
    expect((questions.mock.calls[0] as unknown[] | undefined)?.[1]).toMatchObject({ message: STOP_QUESTION.message });
    expect(standIn().recognitions.every((piece) => piece.text === '')).toBe(true);
  });
});

// Each text whole, blanks and line breaks included, as the restart box on the host shows it to the
// doctor of the running version.
import { app } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissMessageBox, messageBoxPage, openMessageBoxes } from '../../../host/main/dialog';
import { useHostWindows } from '../../../test/host/inProcess';
import { releaseNotesOf } from './releaseNotes';
import { askToRestart } from './restartQuestion';

useHostWindows();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('releaseNotes', () => {
  it.each([
    [
      '1.1.0',
      '\n       v1.1.0 업데이트 내용\n\n  - 데이터 관리에 대한 보안이 강화되었습니다.\n  - 마로키 디자인이 개편되었습니다 (라이트/다크 모드 지원)\n  - 요약 후 PEx/ROS 추가 기록이 가능합니다.\n  - 프로그램이 재시작될 때 이전 종료 위치에서 실행되도록 변경되었습니다.\n  ',
    ],
    ['1.0.24', '\n     v1.0.24 업데이트 내용\n\n- 데이터 관리에 대한 보안이 강화되었습니다.\n- 수동으로 업데이트 할 수 있도록 조치하였습니다.\n  '],
    ['1.0.23', 'v1.0.23 업데이트 내용\n\n- 마로키 사용 중에는 업데이트 되지 않도록 했습니다.\n- 요약문에 대한 피드백을 남길 수 있습니다.\n\n'],
  ])('the restart box of %s shows its notes exactly', async (version, notes) => {
    vi.spyOn(app, 'getVersion').mockReturnValue(version);
    // No bar: the box stands alone, as the restart question shows it when the bar has gone.
    askToRestart({ log: () => undefined }, { recording: { getIsRecording: () => false }, bar: undefined });
    await expect.poll(() => openMessageBoxes().length).toBe(1);
    const box = await messageBoxPage();
    expect(await box.locator('#message').evaluate((message) => (message as HTMLElement).innerText)).toBe(notes);
    await dismissMessageBox();
    await expect.poll(() => openMessageBoxes().length).toBe(0);
  });

  it.each(['0.9.0', '', 'constructor', '__proto__'])('has no text for %j', (version) => {
    expect(releaseNotesOf(version)).toBe('');
  });
});

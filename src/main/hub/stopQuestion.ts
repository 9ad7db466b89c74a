// The question whether to stop a silent recording: one at a time, closable by the silence limit.
import { dialog } from 'electron';
import { ShellMessage } from '../../shared/messages';
import { reportError } from '../errorReporting/reportError';
import type { WindowManager } from '../windows/WindowManager';

export const STOP_QUESTION = {
  title: '음성 인식 중지',
  message: '음성 입력이 없습니다. 음성 인식을 중지하시겠습니까?',
  buttons: ['예', '아니요'],
} as const;

const CONTINUE_BUTTON = 1;

export class StopQuestion {
  #open = false;

  get isOpen(): boolean {
    return this.#open;
  }

  async ask(manager: WindowManager): Promise<void> {
    if (this.#open) return;
    this.#open = true;
    const bar = manager.mainWindow;
    let response: number;
    try {
      // No default or cancel button: closing without a choice answers as the first, "예".
      ({ response } = await dialog.showMessageBox(bar, {
        type: 'question',
        title: STOP_QUESTION.title,
        message: STOP_QUESTION.message,
        buttons: [...STOP_QUESTION.buttons],
        signal: manager.getMainAbortSignal(),
      }));
    } catch (error) {
      reportError('the stop question', error);
      return;
    } finally {
      this.#open = false;
    }
    if (bar.isDestroyed()) return;
    bar.webContents.send(response === CONTINUE_BUTTON ? ShellMessage.CONTINUE_RECORDING : ShellMessage.STOP_RECORDING);
  }
}

// The recording session as the shell sees it: whether the bar page is recording, and the question
// whether to stop a silent recording, one at a time, which the silence limit closes unanswered.
import { dialog, type BrowserWindow } from 'electron';
import { ShellMessage } from '../../shared/messages';
import { reportError } from '../errorReporting/reportError';
import { notify } from '../windows/notifyPages';

export const STOP_QUESTION = {
  title: '음성 인식 중지',
  message: '음성 입력이 없습니다. 음성 인식을 중지하시겠습니까?',
  buttons: ['예', '아니요'],
} as const;

const CONTINUE_BUTTON = 1;

export class Controller {
  static readonly INSTANCE = new Controller();

  private isRecording = false;
  #questionOpen = false;
  /** Closes an open question; made at the first question, kept while questions are answered. */
  abortController: AbortController | null = null;

  getIsRecording(): boolean {
    return this.isRecording;
  }

  start(): void {
    this.isRecording = true;
  }

  stop(): void {
    if (this.isRecording) this.isRecording = false;
  }

  /** Asks over the bar; the answer goes to the bar's page. A second ask while one is open is ignored. */
  async askToStop(bar: BrowserWindow): Promise<void> {
    if (this.#questionOpen) return;
    this.#questionOpen = true;
    let response: number;
    try {
      // No default or cancel button: closing without a choice answers as the first, "예".
      ({ response } = await dialog.showMessageBox(bar, {
        type: 'question',
        title: STOP_QUESTION.title,
        message: STOP_QUESTION.message,
        buttons: [...STOP_QUESTION.buttons],
        signal: this.getMainAbortSignal(),
      }));
    } catch (error) {
      reportError('the stop question', error);
      return;
    } finally {
      this.#questionOpen = false;
    }
    notify(bar, response === CONTINUE_BUTTON ? ShellMessage.CONTINUE_RECORDING : ShellMessage.STOP_RECORDING);
  }

  /** Closes an open question unanswered (which then stops as "예" does) and tells the window's page to stop. */
  reachSilenceLimit(window: BrowserWindow): void {
    this.abortMainAbortController();
    notify(window, ShellMessage.STOP_RECORDING);
  }

  getMainAbortSignal(): AbortSignal {
    this.abortController ??= new AbortController();
    return this.abortController.signal;
  }

  /** The next question then gets a fresh abort source. */
  abortMainAbortController(): void {
    if (!this.abortController) return;
    this.abortController.abort();
    this.abortController = null;
  }
}

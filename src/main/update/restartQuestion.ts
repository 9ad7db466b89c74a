// After a download: ask the doctor whether to restart into the new version, never during a
// recording. The box doesn't block the shell; pages go on talking to it while it is open.
import { app, autoUpdater, BrowserWindow, dialog, type MessageBoxOptions } from 'electron';
import { reportError } from '../errorReporting/reportError';
import { Controller } from '../recording/Controller';
import { MAIN_WINDOW_TITLE } from '../windows/mainWindow';
import { releaseNotesOf } from './releaseNotes';
import type { UpdateLogger } from './startAutoUpdate';

const RESTART = 0;
const CANCEL = 1;

/** The question for the running version: its own release notes, not the downloaded one's. */
export function restartQuestionOptions(runningVersion: string): MessageBoxOptions {
  return {
    type: 'info',
    buttons: ['재시작', '취소'],
    title: '새로운 버전 업데이트',
    message: releaseNotesOf(runningVersion),
    detail: '새로운 버전이 다운로드 됩니다. 다운로드 이후엔 프로그램이 재시작됩니다.',
    // Closing the box without a choice must not quit: left unnamed, the platform would answer
    // "재시작", the first button.
    cancelId: CANCEL,
  };
}

function answer(response: number, logger: UpdateLogger): void {
  if (response !== RESTART) return;
  // A recording may have started while the box was open; quitting now would lose it.
  if (Controller.INSTANCE.getIsRecording()) {
    logger.log('restart declined: a recording runs; the update is installed when the app quits');
    return;
  }
  autoUpdater.quitAndInstall();
}

/** Every timed check downloads again: while the doctor hasn't answered, those ask nothing more. */
let questionOpen = false;

/** Decided once, as the download finishes: with the bar recording, this download gets no question. */
export function askToRestart(logger: UpdateLogger): void {
  if (questionOpen) return;
  const bar = BrowserWindow.getAllWindows().find((win) => win.getTitle() === MAIN_WINDOW_TITLE);
  if (bar && Controller.INSTANCE.getIsRecording()) {
    logger.log('restart question skipped: a recording runs');
    return;
  }
  questionOpen = true;
  const options = restartQuestionOptions(app.getVersion());
  const shown = bar ? dialog.showMessageBox(bar, options) : dialog.showMessageBox(options);
  shown
    .then(
      ({ response }) => answer(response, logger),
      (error: unknown) => reportError('the restart question', error),
    )
    .finally(() => {
      questionOpen = false;
    });
}

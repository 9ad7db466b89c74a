// After a download: ask the doctor whether to restart into the new version, never during a
// recording. The box doesn't block the shell; pages go on talking to it while it is open.
import { app, autoUpdater, dialog, type BrowserWindow, type MessageBoxOptions } from 'electron';
import { reportError } from '../errorReporting/reportError';
import type { Controller } from '../recording/Controller';
import { releaseNotesOf } from './releaseNotes';
import type { UpdateLogger } from './startAutoUpdate';

/** What the question looks at when a download has finished: the shell's recording session and its bar. */
export interface RestartContext {
  readonly recording: Pick<Controller, 'getIsRecording'>;
  /** The bar while it is open; it keeps its title for the whole run, so it is the window that title names. */
  readonly bar: BrowserWindow | undefined;
}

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

function answer(response: number, logger: UpdateLogger, { recording }: RestartContext): void {
  if (response !== RESTART) return;
  // A recording may have started while the box was open; quitting now would lose it.
  if (recording.getIsRecording()) {
    logger.log('restart declined: a recording runs; the update is installed when the app quits');
    return;
  }
  autoUpdater.quitAndInstall();
}

/** Every timed check downloads again: while the doctor hasn't answered, those ask nothing more. */
let questionOpen = false;

/** Decided once, as the download finishes: with the bar recording, this download gets no question. */
export function askToRestart(logger: UpdateLogger, context: RestartContext): void {
  if (questionOpen) return;
  const { bar } = context;
  if (bar && context.recording.getIsRecording()) {
    logger.log('restart question skipped: a recording runs');
    return;
  }
  questionOpen = true;
  const options = restartQuestionOptions(app.getVersion());
  const shown = bar ? dialog.showMessageBox(bar, options) : dialog.showMessageBox(options);
  shown
    .then(
      ({ response }) => answer(response, logger, context),
      (error: unknown) => reportError('the restart question', error),
    )
    .finally(() => {
      questionOpen = false;
    });
}

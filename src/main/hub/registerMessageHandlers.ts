// The shell's side of every message, one line each into the module of its concern. The gate and
// the payload check stand before every handler (serve.ts).
import { app } from 'electron';
import type { Controller } from '../recording/Controller';
import { reportError } from '../errorReporting/reportError';
import type { LocalStore } from '../store/LocalStore';
import { exitAfterWrites } from '../store/writesBeforeExit';
import type { WindowManager } from '../windows/WindowManager';
import { logout, signedIn } from './account';
import { showAppMenu } from './appMenu';
import { announceSummary, showNotification, writeClipboard } from './desktop';
import { summarizeInWindow } from './handOver';
import { serve, type OneWayHandlers, type RequestHandlers } from './serve';

/** What the handlers work through; made once per run, the manager once per bar. */
export interface ShellParts {
  manager: WindowManager;
  store: LocalStore;
  recording: Controller;
}

export function registerMessageHandlers(shell: ShellParts): void {
  const { manager, store, recording } = shell;
  const signOut = () => void logout(shell).catch((error: unknown) => reportError('sign-out', error));

  const requests: RequestHandlers = {
    GET_TOKEN: (_from, kind) => store.getToken(kind),
    SET_TOKEN: (_from, token, kind) => store.setToken(token, kind),
    GET_DOCTOR_ID: () => store.getDoctorId(),
    GET_APP_VERSION: () => app.getVersion(),
    GET_IS_RECORDING: () => recording.getIsRecording(),
    GET_SUMMARY: (_from, id) => store.getSummary(id),
    GET_LATEST_SUMMARY: () => store.getLatestSummary(),
    WRITE_CLIPBOARD: (_from, text) => writeClipboard(text),
    SAVE_SUMMARY: (_from, id, transcript, summary) => store.saveSummary({ id, transcript, summary }),
    GET_PENDING_TRANSCRIPT: () => store.getPendingTranscript(),
  };

  const oneWay: OneWayHandlers = {
    RECORDING_STARTED: () => {
      recording.start();
      manager.hideFirstOtherWindow();
    },
    RECORDING_STOPPED: () => recording.stop(),
    SAVE_LOGIN_DATA: (_from, loginData) => store.setLoginData(loginData),
    LOGGED_IN: () => signedIn(manager, store),
    RESIZE_MAIN_WINDOW: (_from, size) => manager.resizeBar(size),
    SET_ALWAYS_ON_TOP: () => manager.setAlwaysOnTop(true),
    UNSET_ALWAYS_ON_TOP: () => manager.setAlwaysOnTop(false),
    SHOW_APP_MENU: ({ window }) => showAppMenu({ manager, window, logout: signOut, exit: () => exitAfterWrites(store) }),
    TOGGLE_SUMMARY_WINDOW: () => manager.toggleSummaryWindow(),
    SUMMARIZE_IN_WINDOW: (_from, transcript) => summarizeInWindow(manager, store, transcript),
    SUMMARY_COMPLETED: (_from, summary) => announceSummary(summary),
    SHOW_NOTIFICATION: (_from, request) => showNotification(request),
    ASK_STOP_RECORDING: () => recording.askToStop(manager.mainWindow),
    SILENCE_LIMIT_REACHED: ({ window }) => recording.reachSilenceLimit(window),
    TUTORIAL_DONE: ({ window }) => {
      store.setViewedTutorial();
      manager.closeTutorialWindow(window);
    },
    OPEN_SUMMARY_CONFIG_WINDOW: () => manager.openSummaryConfigDialog(),
    // A reload would end a running recording without its stop flow: the bar's page then stays.
    REFRESH_WINDOWS: () => manager.refreshWindow({ bar: !recording.getIsRecording() }),
    // Sent when the server refused to renew the session; the menu's "로그아웃" is the doctor's choice.
    LOGOUT: () => logout(shell, { keepHistory: true }),
  };

  serve(requests, oneWay);
}

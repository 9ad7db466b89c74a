// The shell's side of every message: each handler knows the window that sent it, and every
// payload is checked against the contract before anything happens.
import { app, BrowserWindow, clipboard, ipcMain, Notification, type WebContents } from 'electron';
import {
  MESSAGES,
  ShellMessage,
  type MessageAnswer,
  type MessageArgs,
  type OneWayMessage,
  type RequestMessage,
} from '../../shared/messages';
import { REQUEST_SUMMARY } from '../../shared/constants';
import type { NotificationRequest } from '../../shared/types';
import { reportError } from '../errorReporting/reportError';
import { logger } from '../log';
import { LocalStore } from '../store/LocalStore';
import { PageFolder, pageUrl } from '../windows/pages';
import type { WindowManager } from '../windows/WindowManager';
import { showAppMenu } from './appMenu';
import { Controller, ZARVEL_BUTTON_WINDOW_HEIGHT, ZARVEL_BUTTON_WINDOW_WIDTH } from './Controller';
import { logout } from './logout';
import { checkSender } from './senderGate';
import { StopQuestion } from './stopQuestion';

export const REQUEST_SUMMARY_QUERY = { [REQUEST_SUMMARY]: 'true' } as const;
export const SUMMARY_DONE_NOTIFICATION: NotificationRequest = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };

interface Sender {
  manager: WindowManager;
  window: BrowserWindow;
  webContents: WebContents;
}

type RequestHandlers = {
  [M in RequestMessage]: (from: Sender, ...args: MessageArgs<M>) => MessageAnswer<M> | Promise<MessageAnswer<M>>;
};
type OneWayHandlers = {
  [M in OneWayMessage]: (from: Sender, ...args: MessageArgs<M>) => void | Promise<void>;
};

function showNotification({ title, body }: NotificationRequest): void {
  if (Notification.isSupported()) new Notification({ title, body }).show();
}

const store = () => LocalStore.INSTANCE;
const stopQuestion = new StopQuestion();

const requests: RequestHandlers = {
  GET_TOKEN: (_from, kind) => store().getToken(kind),
  SET_TOKEN: (_from, token, kind) => store().setToken(token, kind),
  GET_DOCTOR_ID: () => store().getDoctorId(),
  GET_APP_VERSION: () => app.getVersion(),
  GET_IS_RECORDING: () => Controller.INSTANCE.getIsRecording(),
  GET_SUMMARY: (_from, id) => store().getSummary(id),
  GET_LATEST_SUMMARY: () => store().getLatestSummary(),
  WRITE_CLIPBOARD: (_from, text) => clipboard.writeText(text),
};

const oneWay: OneWayHandlers = {
  RECORDING_STARTED: ({ manager }) => {
    Controller.INSTANCE.start();
    // Only the first window other than the bar is looked at.
    const first = BrowserWindow.getAllWindows().find((win) => win !== manager.mainWindow);
    if (first?.isVisible()) first.hide();
  },
  RECORDING_STOPPED: () => Controller.INSTANCE.stop(),
  SAVE_LOGIN_DATA: (_from, loginData) => store().setLoginData(loginData),
  LOGGED_IN: ({ manager }) => {
    const bar = manager.mainWindow;
    bar.setContentSize(ZARVEL_BUTTON_WINDOW_WIDTH, ZARVEL_BUTTON_WINDOW_HEIGHT);
    const position = store().getLastWindowPosition();
    if (position && Number.isFinite(position.x) && Number.isFinite(position.y)) bar.setPosition(position.x, position.y);
    else bar.center();
    if (store().isViewedTutorial() !== true) manager.openTutorialWindow();
  },
  RESIZE_MAIN_WINDOW: ({ manager }, { width, height, center }) => {
    manager.mainWindow.setContentSize(width, height);
    if (center === true) manager.mainWindow.center();
  },
  SET_ALWAYS_ON_TOP: ({ manager }) => manager.setAlwaysOnTop(true),
  UNSET_ALWAYS_ON_TOP: ({ manager }) => manager.setAlwaysOnTop(false),
  SHOW_APP_MENU: ({ manager, window, webContents }) => showAppMenu(manager, window, webContents),
  TOGGLE_SUMMARY_WINDOW: ({ manager }) => manager.toggleSummaryWindow(),
  SUMMARIZE_IN_WINDOW: async ({ manager }, transcript) => {
    const loaded = await manager.openSummaryWindow(pageUrl(PageFolder.SUMMARY_WINDOW, REQUEST_SUMMARY_QUERY));
    const summaryWindow = manager.summaryWindow;
    if (loaded && summaryWindow && !summaryWindow.isDestroyed()) {
      summaryWindow.webContents.send(ShellMessage.START_SUMMARY, transcript);
    }
  },
  SAVE_SUMMARY: (_from, id, transcript, summary) => store().saveSummary({ id, transcript, summary }),
  SUMMARY_COMPLETED: (_from, summary) => {
    clipboard.writeText(summary);
    showNotification(SUMMARY_DONE_NOTIFICATION);
  },
  SHOW_NOTIFICATION: (_from, request) => showNotification(request),
  ASK_STOP_RECORDING: ({ manager }) => stopQuestion.ask(manager),
  SILENCE_LIMIT_REACHED: ({ manager, webContents }) => {
    manager.abortMainAbortController();
    webContents.send(ShellMessage.STOP_RECORDING);
  },
  TUTORIAL_DONE: ({ manager, window }) => {
    store().setViewedTutorial();
    manager.closeTutorialWindow(window);
  },
  OPEN_SUMMARY_CONFIG_WINDOW: ({ manager }) => manager.openSummaryConfigDialog(),
  REFRESH_WINDOWS: ({ manager }) => manager.refreshWindow(),
  LOGOUT: ({ manager }) => logout(manager),
};

let current: WindowManager | undefined;

function accept(message: ShellMessage, webContents: WebContents, raw: unknown[]): { sender: Sender; args: unknown[] } | string {
  if (!current) return 'the shell is not ready';
  const verdict = checkSender(current, webContents, message);
  if (!verdict.allowed) return verdict.reason;
  const parsed = MESSAGES[message].args.safeParse(raw);
  if (!parsed.success) return 'its arguments do not fit';
  return { sender: { manager: current, window: verdict.window, webContents }, args: parsed.data };
}

/**
 * Registers every handler once (requests first, then one-way messages). A later call, for a bar
 * that activation made again, points the same handlers at that bar's manager.
 */
export function registerMessageHandlers(manager: WindowManager): void {
  const first = current === undefined;
  current = manager;
  if (!first) return;

  for (const message of Object.keys(requests) as RequestMessage[]) {
    ipcMain.handle(message, async (event, ...raw: unknown[]) => {
      const accepted = accept(message, event.sender, raw);
      if (typeof accepted === 'string') {
        logger.warn(`refused ${message}: ${accepted}`);
        throw new Error(`${message} refused: ${accepted}`);
      }
      const handler = requests[message] as (from: Sender, ...args: unknown[]) => unknown;
      return handler(accepted.sender, ...accepted.args);
    });
  }
  for (const message of Object.keys(oneWay) as OneWayMessage[]) {
    ipcMain.on(message, (event, ...raw: unknown[]) => {
      const accepted = accept(message, event.sender, raw);
      if (typeof accepted === 'string') {
        logger.warn(`ignored ${message}: ${accepted}`);
        return;
      }
      const handler = oneWay[message] as (from: Sender, ...args: unknown[]) => void | Promise<void>;
      try {
        void Promise.resolve(handler(accepted.sender, ...accepted.args)).catch((error: unknown) =>
          reportError(message, error),
        );
      } catch (error) {
        reportError(message, error);
      }
    });
  }
}

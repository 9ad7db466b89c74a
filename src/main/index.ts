// The shell's start-up, in its fixed order. The store and the recording flag exist as soon as
// their modules load, before anything below runs; this is the one place that hands them on.
import { app, BrowserWindow } from 'electron';
import { readSettings } from '../shared/settings';
import { setApplicationMenu } from './applicationMenu';
import { initShellErrorReporting } from './errorReporting/initErrorReporting';
import { reportError } from './errorReporting/reportError';
import { registerMessageHandlers } from './hub/registerMessageHandlers';
import { handleInstallerEvent } from './installer/handleInstallerEvent';
import { runsFromWindowsInstall } from './installer/installLayout';
import { wasStartedByInstaller } from './installer/squirrelStartup';
import { logger } from './log';
import { Controller } from './recording/Controller';
import { LocalStore } from './store/LocalStore';
import { finishWritesBeforeQuit } from './store/writesBeforeExit';
import { startAutoUpdate } from './update/startAutoUpdate';
import { UpdateSourceType } from './update/UpdateSourceType';
import { registerAppScheme } from './windows/appProtocol';
import { createMainWindow } from './windows/mainWindow';
import { prepareSessions } from './windows/sessions';
import { WindowManager } from './windows/WindowManager';

const ABOUT_AUTHORS = ['톨베인'];

/** Bar, manager and hub in one step, so every handler stands before the bar's page can speak. */
function startSession(): void {
  const store = LocalStore.INSTANCE;
  const mainWindow = createMainWindow((position) => store.saveWindowPosition(position));
  if (!mainWindow) return;
  // The single-instance lock is held: no other run is writing the store now.
  store.removeLeftovers();
  registerMessageHandlers({ manager: WindowManager.of(mainWindow), store, recording: Controller.INSTANCE });
}

/** Before readiness, so that the updater's own ready step runs ahead of the session's. */
function configureAutoUpdate(updateBaseUrl: string): void {
  const baseUrl = `${updateBaseUrl.replace(/\/+$/, '')}/tolvane-zarvel/${process.platform}/${process.arch}`;
  try {
    startAutoUpdate({ updateSource: { type: UpdateSourceType.StaticStorage, baseUrl }, updateInterval: '5m', logger, notifyUser: true });
  } catch (error) {
    // A mistyped UPDATE_BASE_URL costs the updates, not the app.
    reportError('automatic update', error);
  }
}

function main(): void {
  handleInstallerEvent();
  if (wasStartedByInstaller()) {
    app.quit();
    return;
  }
  initShellErrorReporting();
  registerAppScheme();
  const settings = readSettings(process.env);
  configureAutoUpdate(settings.updateBaseUrl);
  // An installed build keeps the id of the installer's shortcut: no toast would show otherwise.
  if (!runsFromWindowsInstall()) app.setAppUserModelId(app.getName());
  app.setAboutPanelOptions({
    applicationName: app.getName(),
    applicationVersion: app.getVersion(),
    version: app.getVersion(),
    authors: ABOUT_AUTHORS,
    website: settings.makerWebsiteUrl,
  });
  app.on('window-all-closed', () => app.quit());
  finishWritesBeforeQuit(LocalStore.INSTANCE);
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) startSession();
  });
  app.once('ready', setApplicationMenu);
  app.on('ready', () => {
    prepareSessions();
    startSession();
  });
}

main();

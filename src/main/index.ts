// The shell's start-up, in its fixed order. The store and the recording flag exist as soon as
// their modules load, before anything below runs; this is the one place that hands them on.
import { app, BrowserWindow } from 'electron';
import { readSettings } from '../shared/settings';
import { initShellErrorReporting } from './errorReporting/initErrorReporting';
import { registerMessageHandlers } from './hub/registerMessageHandlers';
import { handleInstallerEvent } from './installer/handleInstallerEvent';
import { wasStartedByInstaller } from './installer/squirrelStartup';
import { Controller } from './recording/Controller';
import { LocalStore } from './store/LocalStore';
import { createMainWindow } from './windows/mainWindow';
import { WindowManager } from './windows/WindowManager';

const ABOUT_AUTHORS = ['톨베인'];

/** Bar, manager and hub in one step, so every handler stands before the bar's page can speak. */
function startSession(): void {
  const store = LocalStore.INSTANCE;
  const mainWindow = createMainWindow((position) => store.saveWindowPosition(position));
  if (!mainWindow) return;
  registerMessageHandlers({ manager: WindowManager.of(mainWindow), store, recording: Controller.INSTANCE });
}

function main(): void {
  handleInstallerEvent();
  if (wasStartedByInstaller()) {
    app.quit();
    return;
  }
  initShellErrorReporting();
  const settings = readSettings(process.env);
  app.setAppUserModelId(app.getName());
  app.setAboutPanelOptions({
    applicationName: app.getName(),
    applicationVersion: app.getVersion(),
    version: app.getVersion(),
    authors: ABOUT_AUTHORS,
    website: settings.makerWebsiteUrl,
  });
  app.on('window-all-closed', () => app.quit());
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) startSession();
  });
  app.on('ready', startSession);
}

main();

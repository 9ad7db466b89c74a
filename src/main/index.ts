// The shell's start-up, in its fixed order. The store and the recording flag are made as the
// shell loads, before anything below runs.
import { app, BrowserWindow } from 'electron';
import { readSettings } from '../shared/settings';
import { setApplicationMenu } from './applicationMenu';
import { initShellErrorReporting } from './errorReporting/initErrorReporting';
import { reportError } from './errorReporting/reportError';
import { handleInstallerEvent } from './installer/handleInstallerEvent';
import { runsFromWindowsInstall } from './installer/installLayout';
import { wasStartedByInstaller } from './installer/squirrelStartup';
import { logger } from './log';
import { startShell } from './shell';
import { finishWritesBeforeQuit } from './store/writesBeforeExit';
import { startAutoUpdate } from './update/startAutoUpdate';
import { UpdateSourceType } from './update/UpdateSourceType';
import { registerAppScheme } from './windows/appProtocol';
import { prepareSessions } from './windows/sessions';

const ABOUT_AUTHORS = ['톨베인'];

const shell = startShell();

/** Before readiness, so that the updater's own ready step runs ahead of the session's. */
function configureAutoUpdate(updateBaseUrl: string): void {
  const baseUrl = `${updateBaseUrl.replace(/\/+$/, '')}/tolvane-zarvel/${process.platform}/${process.arch}`;
  try {
    startAutoUpdate({ updateSource: { type: UpdateSourceType.StaticStorage, baseUrl }, updateInterval: '5m', logger, notifyUser: true }, shell);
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
  finishWritesBeforeQuit(shell.store);
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) shell.openBar();
  });
  app.once('ready', setApplicationMenu);
  app.on('ready', () => {
    prepareSessions();
    shell.openBar();
  });
}

main();

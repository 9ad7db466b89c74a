// The part of Electron's main-process API that the shell uses, on Chromium.
export { app } from './app';
export { BrowserWindow } from './BrowserWindow';
export type { BrowserWindowConstructorOptions, HostWindowState } from './BrowserWindow';
export { ipcMain } from './ipcMain';
export type { IpcMainEvent, IpcMainInvokeEvent } from './ipcMain';
export { safeStorage } from './safeStorage';
export { screen } from './screen';
export { WebContents } from './WebContents';

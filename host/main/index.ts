// The part of Electron's main-process API that the shell uses, on Chromium.
export { app } from './app';
export { BrowserWindow } from './BrowserWindow';
export type { BrowserWindowConstructorOptions, HostWindowState } from './BrowserWindow';
export { clipboard } from './clipboard';
export { dialog } from './dialog';
export type { MessageBoxOptions, MessageBoxReturnValue } from './dialog';
export { ipcMain } from './ipcMain';
export type { IpcMainEvent, IpcMainInvokeEvent } from './ipcMain';
export { Menu, MenuItem } from './menu';
export type { MenuItemConstructorOptions, PopupOptions } from './menu';
export { Notification } from './notification';
export type { NotificationConstructorOptions } from './notification';
export { safeStorage } from './safeStorage';
export { screen } from './screen';
export { shell } from './shell';
export { WebContents } from './WebContents';
export type { HandlerDetails, WindowOpenHandlerResponse, WillNavigateEvent } from './WebContents';
export { WebFrameMain } from './WebFrameMain';

// Electron's menu roles: each one's label, accelerator and, for the menu roles, default submenu,
// for the platform the shell is told it runs on; and what choosing one does, where the host can
// do it. The rest (hiding the app, zoom, full screen, speech) are only logged.
import { app } from './app';
import type { BrowserWindow } from './BrowserWindow';
import { parseAccelerator, type KeyPress } from './accelerator';
import type { MenuItemConstructorOptions } from './menu';
import { shell } from './shell';
import type { WebContents } from './WebContents';

type Perform = (window: BrowserWindow | undefined, webContents: WebContents | undefined) => Promise<void> | void;

export interface Role {
  label: string;
  accelerator?: string;
  /** Off: on Windows and Linux the page handles the key itself (the edit roles). */
  registerAccelerator: boolean;
  submenu?: MenuItemConstructorOptions[];
  perform?: Perform;
}

const isMac = () => process.platform === 'darwin';
const separator: MenuItemConstructorOptions = { type: 'separator' };

/** Resolves once the window has closed; at once when a 'close' listener kept it open. */
function closeWindow(window: BrowserWindow): Promise<void> {
  const closed = new Promise<void>((resolve) => window.once('closed', () => resolve()));
  window.close();
  return window.hostClosing ? closed : Promise.resolve();
}

/** Resolves once the page has loaded again, or its window went meanwhile. */
function reloadPage(webContents: WebContents): Promise<void> {
  const done = new Promise<void>((resolve) => {
    webContents.once('did-finish-load', () => resolve());
    webContents.once('destroyed', () => resolve());
  });
  webContents.reload();
  return done;
}

const MODIFIER_BITS = { alt: 1, control: 2, meta: 4, shift: 8 } as const;

/** The key event of `press` as the browser's input protocol takes it; letters and Delete only. */
function keyEvent(press: KeyPress | undefined): Record<string, unknown> {
  const modifiers = [...(press?.modifiers ?? [])].reduce((bits, m) => bits | MODIFIER_BITS[m], 0);
  const key = press?.key ?? 'DELETE';
  if (/^[A-Z]$/.test(key)) {
    const text = press?.modifiers.has('shift') ? key : key.toLowerCase();
    return { key: text, code: `Key${key}`, windowsVirtualKeyCode: key.charCodeAt(0), modifiers };
  }
  return { key: 'Delete', code: 'Delete', windowsVirtualKeyCode: 46, modifiers };
}

/**
 * An editing command in the page, as the system's menu sends it: with the key event of the role's
 * accelerator, which the page sees as it would the key.
 */
function editing(command: string, accelerator: string | undefined): Perform {
  return async (_window, webContents) => {
    if (!webContents || webContents.isDestroyed()) return;
    const page = await webContents.page;
    const cdp = await page.context().newCDPSession(page);
    try {
      const event = keyEvent(accelerator === undefined ? undefined : parseAccelerator(accelerator));
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...event, commands: [command] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  };
}

function editRole(label: string, command: string, accelerator?: string): Role {
  return { label, accelerator, registerAccelerator: false, perform: editing(command, accelerator) };
}

function windowRole(label: string, accelerator: string | undefined, perform: (window: BrowserWindow) => Promise<void> | void): Role {
  return { label, accelerator, registerAccelerator: true, perform: (window) => (window && !window.isDestroyed() ? perform(window) : undefined) };
}

function menuRole(label: string, submenu: MenuItemConstructorOptions[]): Role {
  return { label, registerAccelerator: true, submenu };
}

/** Performed by the system alone: the host has nothing to do it with. */
function systemRole(label: string, accelerator?: string): Role {
  return { label, accelerator, registerAccelerator: true };
}

function roles(): Record<string, Role> {
  const mac = isMac();
  const name = app.getName();
  return {
    about: { label: mac ? `About ${name}` : 'About', registerAccelerator: true, perform: () => app.showAboutPanel() },
    services: systemRole('Services'),
    hide: systemRole(`Hide ${name}`, 'Command+H'),
    hideOthers: systemRole('Hide Others', 'Command+Alt+H'),
    unhide: systemRole('Show All'),
    quit: {
      label: mac ? `Quit ${name}` : process.platform === 'win32' ? 'Exit' : 'Quit',
      accelerator: process.platform === 'win32' ? undefined : 'CommandOrControl+Q',
      registerAccelerator: true,
      perform: () => app.quit(),
    },
    close: windowRole(mac ? 'Close Window' : 'Close', 'CommandOrControl+W', closeWindow),
    minimize: windowRole('Minimize', 'CommandOrControl+M', (window) => window.minimize()),
    zoom: systemRole('Zoom'),
    front: systemRole('Bring All to Front'),
    reload: windowRole('Reload', 'CmdOrCtrl+R', (window) => reloadPage(window.webContents)),
    forceReload: windowRole('Force Reload', 'Shift+CmdOrCtrl+R', (window) => reloadPage(window.webContents)),
    toggleDevTools: windowRole('Toggle Developer Tools', mac ? 'Alt+Command+I' : 'Ctrl+Shift+I', (window) => window.webContents.toggleDevTools()),
    resetZoom: systemRole('Actual Size', 'CommandOrControl+0'),
    zoomIn: systemRole('Zoom In', 'CommandOrControl+Plus'),
    zoomOut: systemRole('Zoom Out', 'CommandOrControl+-'),
    togglefullscreen: systemRole('Toggle Full Screen', mac ? 'Control+Command+F' : 'F11'),
    undo: editRole('Undo', 'undo', 'CommandOrControl+Z'),
    redo: editRole('Redo', 'redo', mac ? 'Shift+CommandOrControl+Z' : 'Control+Y'),
    cut: editRole('Cut', 'cut', 'CommandOrControl+X'),
    copy: editRole('Copy', 'copy', 'CommandOrControl+C'),
    paste: editRole('Paste', 'paste', 'CommandOrControl+V'),
    pasteAndMatchStyle: editRole('Paste and Match Style', 'pasteAndMatchStyle', mac ? 'Cmd+Option+Shift+V' : 'Shift+CommandOrControl+V'),
    delete: editRole('Delete', 'delete'),
    selectAll: editRole('Select All', 'selectAll', 'CommandOrControl+A'),
    startSpeaking: systemRole('Start Speaking'),
    stopSpeaking: systemRole('Stop Speaking'),
    appMenu: menuRole(name, [
      { role: 'about' },
      separator,
      { role: 'services' },
      separator,
      { role: 'hide' },
      { role: 'hideOthers' },
      { role: 'unhide' },
      separator,
      { role: 'quit' },
    ]),
    fileMenu: menuRole('File', [mac ? { role: 'close' } : { role: 'quit' }]),
    editMenu: menuRole('Edit', [
      { role: 'undo' },
      { role: 'redo' },
      separator,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      ...(mac
        ? [{ role: 'pasteAndMatchStyle' }, { role: 'delete' }, { role: 'selectAll' }, separator, { label: 'Speech', submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }] }]
        : [{ role: 'delete' }, separator, { role: 'selectAll' }]),
    ]),
    viewMenu: menuRole('View', [
      { role: 'reload' },
      { role: 'forceReload' },
      { role: 'toggleDevTools' },
      separator,
      { role: 'resetZoom' },
      { role: 'zoomIn' },
      { role: 'zoomOut' },
      separator,
      { role: 'togglefullscreen' },
    ]),
    windowMenu: menuRole('Window', [{ role: 'minimize' }, { role: 'zoom' }, ...(mac ? [separator, { role: 'front' }] : [{ role: 'close' }])]),
    help: menuRole('Help', [{ label: 'Learn More', click: () => void shell.openExternal('https://electronjs.org') }]),
  };
}

/** The role of that name as it is on this platform; undefined for a name Electron doesn't know. */
export function roleOf(name: string | undefined): Role | undefined {
  if (name === undefined) return undefined;
  return Object.entries(roles()).find(([role]) => role.toLowerCase() === name.toLowerCase())?.[1];
}

// The platform's application menu. An app that sets none gets Electron's default one, whose
// shortcuts reload the focused window (the bar mid-recording: the recording ends without its stop
// flow), close it (the bar, and with it the app) and open the developer tools, in an installed
// build too. On macOS the menu is also what makes copy, paste and select-all work in text fields,
// so there it has the application menu and the standard Edit menu; elsewhere there is none, and
// the pages handle the edit keys themselves.
import { Menu, type MenuItemConstructorOptions } from 'electron';

const MAC_MENU: MenuItemConstructorOptions[] = [
  {
    role: 'appMenu',
    submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, { type: 'separator' }, { role: 'quit' }],
  },
  { role: 'editMenu' },
];

export function setApplicationMenu(): void {
  Menu.setApplicationMenu(process.platform === 'darwin' ? Menu.buildFromTemplate(MAC_MENU) : null);
}

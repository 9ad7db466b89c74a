// The application menu as the platform uses it: Electron's default one for an app that sets none,
// and its shortcuts. A key press in a window goes to the menu item whose accelerator it is, or
// else to the page. On macOS the menu is also what copies and pastes: without an Edit menu the
// page gets Cmd+C as a plain key; on Windows and Linux the page handles the edit keys itself.
import { parseAccelerator, playwrightKeys, samePress, type KeyPress } from './accelerator';
import type { BrowserWindow } from './BrowserWindow';
import { isApplicationMenuSet, Menu, type MenuItem, type MenuItemConstructorOptions } from './menu';

/** Electron's default menu, as it is on this platform. */
export function defaultMenuTemplate(): MenuItemConstructorOptions[] {
  return [
    ...(process.platform === 'darwin' ? [{ role: 'appMenu' }] : []),
    { role: 'fileMenu' },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
    { role: 'help' },
  ];
}

/** As Electron does as it finishes launching, before the app's own ready step. */
export function setDefaultApplicationMenu(): void {
  if (!isApplicationMenuSet()) Menu.setApplicationMenu(Menu.buildFromTemplate(defaultMenuTemplate()));
}

function itemFor(menu: Menu, press: KeyPress): MenuItem | undefined {
  for (const item of menu.items) {
    if (!item.visible || !item.enabled) continue;
    if (item.submenu) {
      const inner = itemFor(item.submenu, press);
      if (inner) return inner;
      continue;
    }
    const accelerator = item.effectiveAccelerator;
    if (accelerator === undefined || (!item.registerAccelerator && process.platform !== 'darwin')) continue;
    const own = parseAccelerator(accelerator);
    if (own && samePress(own, press)) return item;
  }
  return undefined;
}

/**
 * As a person pressing `accelerator` ("Control+R", "Command+C") in `win`, which comes to the front.
 * Resolves once what the menu item does is done (a reload has loaded, a close has closed), or once
 * the page has had the key.
 */
export async function pressShortcut(win: BrowserWindow, accelerator: string): Promise<void> {
  const press = parseAccelerator(accelerator);
  if (!press) throw new Error(`"${accelerator}" is no accelerator`);
  win.focus();
  const menu = Menu.getApplicationMenu();
  const item = menu ? itemFor(menu, press) : undefined;
  if (item) {
    const { modifiers } = press;
    const event = { shiftKey: modifiers.has('shift'), ctrlKey: modifiers.has('control'), altKey: modifiers.has('alt'), metaKey: modifiers.has('meta'), triggeredByAccelerator: true };
    await item.hostClick(event, win, win.webContents);
    return;
  }
  const page = await win.webContents.page;
  await page.keyboard.press(playwrightKeys(press));
}

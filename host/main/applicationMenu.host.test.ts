// The application menu's shortcuts on real Chromium windows: Electron's default menu for an app
// that sets none, and copying and pasting, which on macOS only the menu does.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../test/host/inProcess';
import { app } from './app';
import { defaultMenuTemplate, pressShortcut } from './applicationMenu';
import { BrowserWindow } from './BrowserWindow';
import { Menu, type MenuItemConstructorOptions } from './menu';

useHostWindows();

let atLaunch: Menu | null;
beforeAll(() => {
  // Read before any test sets a menu, so this is the one the host set itself. Each test's end puts
  // it back, because the menu is shared by the whole process.
  atLaunch = Menu.getApplicationMenu();
});
afterEach(() => {
  Menu.setApplicationMenu(atLaunch);
  delete process.env.HOST_PLATFORM;
});

async function twoFields(): Promise<{ win: BrowserWindow; page: Awaited<ReturnType<typeof pageOf>> }> {
  const win = new BrowserWindow({ show: false });
  await win.loadURL('data:text/html,<input id=a value=hello><input id=b>');
  const page = await pageOf(win);
  // A mark on the page's window object. A reload makes a new one, so the mark's absence shows that
  // the page was loaded again.
  await page.evaluate(() => Object.assign(window, { notReloaded: true }));
  return { win, page };
}

/** Selects the first field's text, copies it and pastes it into the second; gives the second's text. */
async function copyAcross(win: BrowserWindow, modifier: 'Control' | 'Command'): Promise<string> {
  const page = await pageOf(win);
  await page.focus('#a');
  await pressShortcut(win, `${modifier}+A`);
  await pressShortcut(win, `${modifier}+C`);
  // Emptied first, so text found here afterwards can only come from the paste, and an empty result
  // means nothing was pasted.
  await page.fill('#b', '');
  await page.focus('#b');
  await pressShortcut(win, `${modifier}+V`);
  return page.inputValue('#b');
}

describe('the default application menu', () => {
  it('is there when the app has set none, with the menus of its platform', () => {
    expect(atLaunch?.items.map((item) => item.label)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    process.env.HOST_PLATFORM = 'darwin';
    const mac = Menu.buildFromTemplate(defaultMenuTemplate());
    expect(mac.items.map((item) => item.label)).toEqual([app.getName(), 'File', 'Edit', 'View', 'Window', 'Help']);
    // The accelerator is still the unresolved text here; parseAccelerator turns CommandOrControl
    // into meta on macOS and control elsewhere when a key is pressed.
    expect(mac.items[1]!.submenu!.items.map((item) => [item.label, item.effectiveAccelerator])).toEqual([['Close Window', 'CommandOrControl+W']]);
  });

  it('reloads the window on Ctrl+R, opens its developer tools on Ctrl+Shift+I and closes it on Ctrl+W', async () => {
    process.env.HOST_PLATFORM = 'win32';
    const { win, page } = await twoFields();
    await pressShortcut(win, 'Control+R');
    // Can be asked without waiting, since pressShortcut resolves only once the reload has loaded.
    // The closing shortcut comes last because it takes the window away.
    expect(await page.evaluate(() => 'notReloaded' in window)).toBe(false);
    await pressShortcut(win, 'Control+Shift+I');
    expect(win.webContents.isDevToolsOpened()).toBe(true);
    await pressShortcut(win, 'Control+W');
    expect(win.isDestroyed()).toBe(true);
  });

  it('leaves copying and pasting to the page off macOS', async () => {
    process.env.HOST_PLATFORM = 'win32';
    const { win } = await twoFields();
    // Off macOS, itemFor passes over items that don't register their accelerator, so such a press
    // goes on to the page.
    expect(await copyAcross(win, 'Control')).toBe('hello');
  });
});

describe('an application menu of the app', () => {
  it('takes the default menu\'s shortcuts away: the page gets the keys', async () => {
    process.env.HOST_PLATFORM = 'win32';
    // With no menu at all, pressShortcut finds no item and sends each press to the page's
    // keyboard.
    Menu.setApplicationMenu(null);
    const { win, page } = await twoFields();
    for (const keys of ['Control+R', 'Control+Shift+I', 'Control+W']) await pressShortcut(win, keys);
    expect(await page.evaluate(() => 'notReloaded' in window)).toBe(true);
    // False only if neither happened; a destroyed window is never asked for its developer tools.
    expect(win.isDestroyed() || win.webContents.isDevToolsOpened()).toBe(false);
    expect(await copyAcross(win, 'Control')).toBe('hello');
  });

  // Each row gives the menu and the text the second field should end up with. The rows differ only
  // in the Edit menu, so it alone accounts for "hello" against an empty field.
  it.each<[string, MenuItemConstructorOptions[], string]>([
    ['with an Edit menu copies and pastes', [{ role: 'appMenu' }, { role: 'editMenu' }], 'hello'],
    ['without one does neither', [{ role: 'appMenu' }], ''],
  ])('on macOS %s on Cmd+C and Cmd+V', async (_, template, pasted) => {
    // Set before the menu is built, so building it and looking up its shortcuts see the same
    // platform.
    process.env.HOST_PLATFORM = 'darwin';
    Menu.setApplicationMenu(Menu.buildFromTemplate(template));
    const { win } = await twoFields();
    expect(await copyAcross(win, 'Command')).toBe(pasted);
  });
});

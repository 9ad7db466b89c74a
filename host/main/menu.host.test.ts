// Pop-up menus as host pages in real Chromium windows.
import { describe, expect, it, vi } from 'vitest';
import { useHostWindows } from '../../test/host/inProcess';
import { BrowserWindow } from './BrowserWindow';
import { clickMenuItem, closeMenu, Menu, MenuItem, menuPage, openMenus } from './menu';

useHostWindows();

describe('Menu.popup', () => {
  it('runs the clicked item with the pop-up window, then the callback once', async () => {
    const win = new BrowserWindow({ show: false });
    const calls: unknown[] = [];
    const menu = Menu.buildFromTemplate([
      { label: '설정', accelerator: 'Ctrl+,', click: (item, window, event) => calls.push({ item, window, event }) },
      { type: 'separator' },
      { label: '종료', click: () => calls.push('종료') },
    ]);
    menu.popup({ window: win, x: 10, y: 20, callback: () => calls.push('callback') });
    // The state comes from the menu's items, not from the page, so it can be read in the same tick
    // as `popup`. The separator is left out of both `labels` and `items`.
    expect(openMenus()).toEqual([
      {
        id: expect.any(Number),
        windowId: win.id,
        // 10, 20 in the content of the centred 800 × 600 window, below its title bar.
        position: { x: 560 + 10, y: 240 + 32 + 20 },
        labels: ['설정', '종료'],
        items: [
          { label: '설정', type: 'normal', enabled: true, checked: false },
          { label: '종료', type: 'normal', enabled: true, checked: false },
        ],
      },
    ]);
    // Taken before the click, because `menuPage` throws once the pop-up has left the map of open
    // ones.
    const page = await menuPage();
    await clickMenuItem('설정');
    // The item's click runs before the callback, and both run in the same call that settles the
    // pop-up, so nothing is pending here.
    expect(calls).toEqual([
      { item: menu.items[0], window: win, event: expect.objectContaining({ shiftKey: false, triggeredByAccelerator: false }) },
      'callback',
    ]);
    expect(openMenus()).toEqual([]);
    // `popup` doesn't wait for the page to go away, hence the poll. The page's closing reports
    // back and tries to finish the pop-up again; the count below shows that this second finish
    // does nothing.
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(calls).toHaveLength(2);
  });

  // Three routes to the same finish without a choice: a cancel message from the page, the page's
  // own closing, and a direct dismissal from the main side.
  it.each<[string, (menu: Menu) => Promise<unknown> | void]>([
    ['Escape', () => closeMenu()],
    ['closing its window', async () => (await menuPage()).close()],
    ['closePopup()', (menu) => menu.closePopup()],
  ])('runs only the callback after %s', async (_, close) => {
    const win = new BrowserWindow({ show: false });
    const click = vi.fn();
    const callback = vi.fn();
    const menu = Menu.buildFromTemplate([{ label: '설정', click }]);
    menu.popup({ window: win, callback });
    await menuPage();
    await close(menu);
    // `closePopup` runs the callback at once, but a closed page is reported through an event that
    // may arrive later.
    await expect.poll(() => callback.mock.calls.length).toBe(1);
    expect(openMenus()).toEqual([]);
    expect(click).not.toHaveBeenCalled();
  });

  it('lets nobody choose a separator, a disabled or a hidden item', async () => {
    const win = new BrowserWindow({ show: false });
    const chosen: string[] = [];
    const menu = Menu.buildFromTemplate([
      { label: '꺼짐', enabled: false, click: () => chosen.push('꺼짐') },
      { type: 'separator' },
      { label: '숨김', visible: false, click: () => chosen.push('숨김') },
      { label: '켜짐', click: () => chosen.push('켜짐') },
    ]);
    menu.popup({ window: win });
    const page = await menuPage();
    expect(await page.locator('button').evaluateAll((buttons) => buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled]))).toEqual([
      ['꺼짐', true],
      ['켜짐', false],
    ]);
    expect(await page.locator('hr[role="separator"]').count()).toBe(1);
    // Both refusals come before any click reaches the page: the disabled item is found but not
    // choosable, while the search skips hidden items and finds none.
    await expect(clickMenuItem('꺼짐')).rejects.toThrow('cannot be chosen');
    await expect(clickMenuItem('숨김')).rejects.toThrow('has no item');

    // A page that asks for them anyway is not heard; the real click after it is.
    await page.evaluate(() => {
      const send = (window as unknown as { __hostPage(m: unknown): Promise<void> }).__hostPage;
      // Indexes count the whole template: 0 is disabled, 1 the separator, 2 hidden, and 9 past the
      // end. Only 3 could be chosen.
      return Promise.all([0, 1, 2, 9].map((index) => send({ type: 'choose', index })));
    });
    expect(openMenus()).toHaveLength(1);
    await clickMenuItem('켜짐');
    expect(chosen).toEqual(['켜짐']);
  });

  it('replaces its own open pop-up in the same window, closing the first unchosen', async () => {
    const win = new BrowserWindow({ show: false });
    const callbacks: string[] = [];
    const menu = Menu.buildFromTemplate([{ label: 'a' }]);
    menu.popup({ window: win, callback: () => callbacks.push('first') });
    menu.popup({ window: win, callback: () => callbacks.push('second') });
    // The second `popup` dismisses the first before it opens its own page, so the first callback
    // has already run when the call returns.
    expect(callbacks).toEqual(['first']);
    expect(openMenus()).toHaveLength(1);
    // Works without an id only because exactly one pop-up is left.
    await closeMenu();
    expect(callbacks).toEqual(['first', 'second']);
  });
});

describe('MenuItem', () => {
  it('toggles checkbox items and checks one radio item of a group', () => {
    const menu = Menu.buildFromTemplate([
      { label: 'on top', type: 'checkbox' },
      { label: 'a', type: 'radio', checked: true },
      { label: 'b', type: 'radio' },
      { type: 'separator' },
      { label: 'c', type: 'radio', checked: true },
    ]);
    const [onTop, a, b, , c] = menu.items as [MenuItem, MenuItem, MenuItem, MenuItem, MenuItem];
    onTop.click();
    // The group is the unbroken run of radio items around `b`: the walk back stops at the checkbox
    // and the clearing stops at the separator. So `a` is cleared and `c` stays checked.
    b.click();
    expect([onTop, a, b, c].map((item) => item.checked)).toEqual([true, false, true, true]);
    onTop.click();
    expect(onTop.checked).toBe(false);
  });

  it.each<[string, unknown]>([
    ['must have at least one of label, role or type', [{ click: () => undefined }]],
    ['menu item must be an object', ['설정']],
    ['Menu template must be an array', { label: '설정' }],
  ])('refuses a template where Electron does: %s', (error, template) => {
    expect(() => Menu.buildFromTemplate(template as never)).toThrow(error);
  });
});

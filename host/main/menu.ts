// Electron's Menu and MenuItem. A pop-up is a host page listing the items; the host has no menu
// bar and opens no submenus. The application menu's shortcuts are applicationMenu.ts's.
import { EventEmitter } from 'node:events';
import { BrowserWindow } from './BrowserWindow';
import { HostPage, settledBy } from './hostPage';
import { screen } from './screen';
import { roleOf } from './menuRoles';
import type { WebContents } from './WebContents';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio' | 'header' | 'palette';

/** The modifier keys held at the click, as Electron hands them to `click`. */
export interface MenuClickEvent {
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  triggeredByAccelerator: boolean;
}

export interface MenuItemConstructorOptions {
  click?: (menuItem: MenuItem, window: BrowserWindow | undefined, event: MenuClickEvent) => void;
  role?: string;
  type?: MenuItemType;
  label?: string;
  sublabel?: string;
  toolTip?: string;
  accelerator?: string;
  registerAccelerator?: boolean;
  icon?: unknown;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: Array<MenuItemConstructorOptions | MenuItem> | Menu;
  id?: string;
  [option: string]: unknown;
}

export interface PopupOptions {
  /** The focused window when left out. */
  window?: BrowserWindow;
  /** In the window's content, from its top left; the cursor when left out. */
  x?: number;
  y?: number;
  positioningItem?: number;
  sourceType?: string;
  frame?: unknown;
  /** Runs once when the pop-up closes, chosen or not (after the item's click). */
  callback?: () => void;
}

/** What the test launcher reads of an open pop-up. */
export interface MenuState {
  id: number;
  windowId: number | null;
  /** Where its top-left corner goes on screen. */
  position: { x: number; y: number };
  /** The labels of the items shown, separators left out. */
  labels: string[];
  items: Array<{ label: string; type: MenuItemType; enabled: boolean; checked: boolean }>;
}

interface ItemView {
  index: number;
  label: string;
  type: MenuItemType;
  enabled: boolean;
  checked: boolean;
  accelerator: string;
}

interface OpenPopup {
  menu: Menu;
  windowId: number | null;
  position: { x: number; y: number };
  hostPage: HostPage;
  finished: Promise<void>;
  dismiss(): void;
}

const TYPES: readonly MenuItemType[] = ['normal', 'separator', 'submenu', 'checkbox', 'radio', 'header', 'palette'];
const MENU_WIDTH = 240;
const KNOWN_OPTIONS = new Set(['click', 'role', 'type', 'label', 'sublabel', 'toolTip', 'accelerator', 'registerAccelerator', 'icon', 'enabled', 'visible', 'checked', 'submenu', 'id']);

let nextCommandId = 1;
let applicationMenu: Menu | null = null;
/** Setting none (null) counts too: it keeps Electron's default menu away. */
let applicationMenuSet = false;
const popups = new Map<number, OpenPopup>();

const NO_MODIFIERS: MenuClickEvent = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, triggeredByAccelerator: false };

export class MenuItem {
  readonly commandId = nextCommandId++;
  readonly type: MenuItemType;
  readonly role: string | undefined;
  readonly submenu: Menu | undefined;
  readonly accelerator: string | null;
  /** Off: on Windows and Linux the accelerator is only shown, and the page gets the key. */
  readonly registerAccelerator: boolean;
  id: string;
  label: string;
  sublabel: string;
  toolTip: string;
  icon: unknown;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  menu: Menu | null = null;
  /** Called as Electron's is: toggles checkbox and radio items, then the role or the template's `click`. */
  click: (event?: MenuClickEvent, focusedWindow?: BrowserWindow, focusedWebContents?: WebContents) => void;
  /** As `click`; resolves once the role's work is done, where the host does it. */
  readonly hostClick: (event: MenuClickEvent, focusedWindow?: BrowserWindow, focusedWebContents?: WebContents) => Promise<void>;
  [property: string]: unknown;

  constructor(options: MenuItemConstructorOptions) {
    if (typeof options !== 'object' || options === null) throw new TypeError('Invalid template for MenuItem: menu item must be an object');
    const role = roleOf(options.role);
    // A menu role without a submenu of its own gets the platform's.
    const submenu = options.submenu ?? role?.submenu;
    this.submenu = submenu === undefined || submenu instanceof Menu ? submenu : Menu.buildFromTemplate(submenu);
    const type = options.type ?? (this.submenu ? 'submenu' : 'normal');
    if (!TYPES.includes(type)) throw new TypeError(`Invalid menu item type: ${String(type)}`);
    if (type === 'submenu' && !this.submenu) throw new Error('Invalid submenu');
    this.type = type;
    this.role = options.role;
    this.accelerator = options.accelerator ?? null;
    this.registerAccelerator = options.registerAccelerator ?? role?.registerAccelerator ?? true;
    this.id = options.id ?? '';
    this.label = options.label ?? role?.label ?? '';
    this.sublabel = options.sublabel ?? '';
    this.toolTip = options.toolTip ?? '';
    this.icon = options.icon;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    // Other fields of a template item become properties of the item.
    for (const [key, value] of Object.entries(options)) {
      if (!KNOWN_OPTIONS.has(key)) this[key] = value;
    }
    const onClick = options.click;
    this.hostClick = (event, focusedWindow, focusedWebContents) => {
      if (this.type === 'checkbox') this.checked = !this.checked;
      if (this.type === 'radio') this.#checkInGroup();
      if (this.role) {
        // A role stands in for `click`.
        const perform = role?.perform;
        if (!perform) {
          console.log(`[host] menu role "${this.role}" is not performed on the host`);
          return Promise.resolve();
        }
        return Promise.resolve(perform(focusedWindow, focusedWebContents ?? focusedWindow?.webContents));
      }
      onClick?.(this, focusedWindow, event);
      return Promise.resolve();
    };
    this.click = (event = NO_MODIFIERS, focusedWindow, focusedWebContents) => {
      this.hostClick(event, focusedWindow, focusedWebContents).catch((error: Error) => {
        console.error(`[host] menu role "${String(this.role)}": ${error.message}`);
      });
    };
  }

  /** What the accelerator is, the role's when the item names none. */
  get effectiveAccelerator(): string | undefined {
    return this.accelerator ?? roleOf(this.role)?.accelerator;
  }

  /** A radio item turns off the other radio items next to it. */
  #checkInGroup(): void {
    const items = this.menu?.items ?? [this];
    const at = items.indexOf(this);
    let start = at;
    while (start > 0 && items[start - 1]?.type === 'radio') start -= 1;
    for (let i = start; i < items.length && items[i]?.type === 'radio'; i += 1) items[i]!.checked = false;
    this.checked = true;
  }

  /** Whether a person can choose it in the pop-up. */
  get choosable(): boolean {
    return this.visible && this.enabled && this.type !== 'separator' && this.type !== 'submenu' && this.type !== 'header';
  }
}

export class Menu extends EventEmitter {
  static buildFromTemplate(template: Array<MenuItemConstructorOptions | MenuItem>): Menu {
    if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
    const menu = new Menu();
    for (const entry of template) {
      if (entry instanceof MenuItem) {
        menu.append(entry);
        continue;
      }
      if (typeof entry !== 'object' || entry === null) throw new TypeError('Invalid template for MenuItem: menu item must be an object');
      if (entry.label === undefined && entry.role === undefined && entry.type === undefined && entry.submenu === undefined) {
        throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
      }
      menu.append(new MenuItem(entry));
    }
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    // The host draws no menu bar: the menu is kept for its shortcuts.
    applicationMenu = menu;
    applicationMenuSet = true;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  items: MenuItem[] = [];

  append(item: MenuItem): void {
    this.insert(this.items.length, item);
  }

  insert(position: number, item: MenuItem): void {
    if (!(item instanceof MenuItem)) throw new TypeError('Invalid menu item');
    item.menu = this;
    this.items.splice(position, 0, item);
  }

  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(options: PopupOptions = {}): void {
    const window = options.window ?? BrowserWindow.getFocusedWindow() ?? undefined;
    const windowId = window?.id ?? null;
    // One pop-up of a menu per window: a second replaces the first, which closes unchosen.
    for (const open of popups.values()) {
      if (open.menu === this && open.windowId === windowId) open.dismiss();
    }
    const items: ItemView[] = this.items
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => item.visible)
      .map(({ item, index }) => ({
        index,
        label: item.label,
        type: item.type,
        enabled: item.choosable,
        checked: item.checked,
        accelerator: item.effectiveAccelerator ?? '',
      }));
    // In the window's content from its top left, or else at the cursor; fixed as it opens.
    const position =
      options.x === undefined || options.y === undefined || !window || window.isDestroyed()
        ? screen.getCursorScreenPoint()
        : { x: window.getContentBounds().x + Math.round(options.x), y: window.getContentBounds().y + Math.round(options.y) };

    let finish!: (chosen?: { item: MenuItem; event: MenuClickEvent }) => void;
    const finished = new Promise<void>((resolve) => {
      let done = false;
      finish = (chosen) => {
        if (done) return;
        done = true;
        popups.delete(hostPage.id);
        hostPage.close();
        resolve();
        try {
          if (chosen) chosen.item.click(chosen.event, window, window?.webContents);
        } catch (error) {
          // As in Electron, a failing click handler is the main process's uncaught error.
          queueMicrotask(() => {
            throw error;
          });
        } finally {
          this.emit('menu-will-close', { sender: this });
          options.callback?.();
        }
      };
    });
    const hostPage = HostPage.open({
      kind: 'menu',
      title: '',
      width: MENU_WIDTH,
      render: renderMenu,
      data: items,
      place: () => position,
      onMessage: (message) => {
        const choice = parseChoice(message);
        if (!choice) return;
        if (choice.index === undefined) return finish();
        const item = this.items[choice.index];
        // The page may be stale or forged: only an item that can be chosen now counts.
        if (item?.choosable) finish({ item, event: choice.event });
      },
      onClosed: () => finish(),
    });
    popups.set(hostPage.id, { menu: this, windowId, position, hostPage, finished, dismiss: () => finish() });
    this.emit('menu-will-show', { sender: this });
  }

  /** Closes this menu's pop-up in `window`, or all of them, without a choice. */
  closePopup(window?: BrowserWindow): void {
    for (const open of [...popups.values()]) {
      if (open.menu === this && (window === undefined || open.windowId === window.id)) open.dismiss();
    }
  }
}

/** Whether the app has set an application menu, or none, by now. */
export function isApplicationMenuSet(): boolean {
  return applicationMenuSet;
}

/** Runs inside the menu's page. */
function renderMenu(items: ItemView[]): void {
  const send = (message: unknown) => (window as unknown as { __hostPage(m: unknown): Promise<void> }).__hostPage(message);
  const list = document.createElement('div');
  list.setAttribute('role', 'menu');
  for (const item of items) {
    if (item.type === 'separator') {
      const line = document.createElement('hr');
      line.setAttribute('role', 'separator');
      list.append(line);
      continue;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.index = String(item.index);
    button.disabled = !item.enabled;
    button.setAttribute('role', item.type === 'checkbox' ? 'menuitemcheckbox' : item.type === 'radio' ? 'menuitemradio' : 'menuitem');
    if (item.type === 'checkbox' || item.type === 'radio') button.setAttribute('aria-checked', String(item.checked));
    if (item.type === 'submenu') button.setAttribute('aria-haspopup', 'menu');
    const label = document.createElement('span');
    label.className = 'label';
    label.textContent = (item.checked ? '✓ ' : '') + item.label + (item.type === 'submenu' ? ' ▸' : '');
    const accelerator = document.createElement('span');
    accelerator.className = 'accelerator';
    accelerator.textContent = item.accelerator;
    button.append(label, accelerator);
    button.addEventListener('click', (event) => {
      const { shiftKey, ctrlKey, altKey, metaKey } = event;
      void send({ type: 'choose', index: item.index, shiftKey, ctrlKey, altKey, metaKey });
    });
    list.append(button);
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void send({ type: 'cancel' });
  });
  document.body.append(list);
}

function parseChoice(message: unknown): { index: number | undefined; event: MenuClickEvent } | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  if (m.type === 'cancel') return { index: undefined, event: NO_MODIFIERS };
  if (m.type !== 'choose' || !Number.isInteger(m.index)) return undefined;
  return {
    index: m.index as number,
    event: {
      shiftKey: m.shiftKey === true,
      ctrlKey: m.ctrlKey === true,
      altKey: m.altKey === true,
      metaKey: m.metaKey === true,
      triggeredByAccelerator: false,
    },
  };
}

// --- for the test launcher and host tests

function stateOf(id: number, open: OpenPopup): MenuState {
  const items = open.menu.items
    .filter((item) => item.visible && item.type !== 'separator')
    .map((item) => ({ label: item.label, type: item.type, enabled: item.choosable, checked: item.checked }));
  return { id, windowId: open.windowId, position: { ...open.position }, labels: items.map((item) => item.label), items };
}

export function openMenus(): MenuState[] {
  return [...popups.entries()].map(([id, open]) => stateOf(id, open));
}

function popupOf(id: number | undefined): OpenPopup {
  if (id === undefined) {
    if (popups.size !== 1) throw new Error(`${popups.size} menus are open; say which`);
    return [...popups.values()][0]!;
  }
  const open = popups.get(id);
  if (!open) throw new Error(`no menu ${id}`);
  return open;
}

/** The pop-up's page; `id` may be left out while exactly one menu is open. */
export function menuPage(id?: number) {
  return popupOf(id).hostPage.page;
}

/** Clicks the item that shows `label`, as a person would, and waits for the menu to close. */
export async function clickMenuItem(label: string, id?: number): Promise<void> {
  const open = popupOf(id);
  const index = open.menu.items.findIndex((item) => item.visible && item.type !== 'separator' && item.label === label);
  const item = open.menu.items[index];
  if (!item) throw new Error(`the menu has no item "${label}"`);
  if (!item.choosable) throw new Error(`the menu item "${label}" cannot be chosen`);
  const page = await open.hostPage.page;
  await settledBy(open.finished, page.locator(`button[data-index="${index}"]`).click());
}

/** Presses Escape in the menu and waits for it to close. */
export async function closeMenu(id?: number): Promise<void> {
  const open = popupOf(id);
  const page = await open.hostPage.page;
  await settledBy(open.finished, page.keyboard.press('Escape'));
}

// Electron's BrowserWindow over one Chromium target per window. Electron's API is synchronous, so
// the window's state lives here and is applied to Chromium in order, behind the calls. Headless,
// position and frame exist only as this state and the page gets the content size as its viewport.
import { EventEmitter } from 'node:events';
import { getChromium, OFF_SCREEN, type WindowTarget } from './chromium';
import { isAppReady, windowEvents } from './lifecycle';
import { screen, type Rectangle } from './screen';
import { sessionOfPreferences, type Session } from './session';
import { WebContents, type LoadFileOptions, type TitleEvent } from './WebContents';

export interface WebPreferences {
  preload?: string;
  additionalArguments?: string[];
  contextIsolation?: boolean;
  sandbox?: boolean;
  nodeIntegration?: boolean;
  /** The session of a partition; the default session when neither this nor `session` is given. */
  partition?: string;
  session?: Session;
  [option: string]: unknown;
}

export interface BrowserWindowConstructorOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  useContentSize?: boolean;
  center?: boolean;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  title?: string;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset' | 'customButtonsOnHover';
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  closable?: boolean;
  alwaysOnTop?: boolean;
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  webPreferences?: WebPreferences;
  [option: string]: unknown;
}

export type AlwaysOnTopLevel =
  | 'normal'
  | 'floating'
  | 'torn-off-menu'
  | 'modal-panel'
  | 'main-menu'
  | 'status'
  | 'pop-up-menu'
  | 'screen-saver';

/** What the test launcher reads of a window. */
export interface HostWindowState {
  id: number;
  webContentsId: number;
  title: string;
  url: string;
  bounds: Rectangle;
  contentSize: { width: number; height: number };
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
  alwaysOnTopLevel: AlwaysOnTopLevel;
  relativeLevel: number;
  options: BrowserWindowConstructorOptions;
  targetId: string | undefined;
  devToolsOpened: boolean;
  /** macOS's close, minimise and zoom buttons, in window coordinates; null where the window has none. */
  windowButtons: WindowButtons | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface WindowButtons {
  visible: boolean;
  /** Over the page, as with a hidden title bar, rather than in a title bar of their own. */
  overContent: boolean;
  bounds: Rectangle;
}

export interface WindowEvent {
  sender: BrowserWindow;
  defaultPrevented: boolean;
  preventDefault(): void;
}

// A framed window's title bar; frameless windows and hidden title bars have none.
const TITLE_BAR_HEIGHT = 32;
/** macOS's three window buttons, and where they sit by default in a title bar, hidden or not. */
const WINDOW_BUTTONS_SIZE = { width: 54, height: 14 };
const WINDOW_BUTTONS_AT: Record<string, Point> = { default: { x: 7, y: 9 }, hidden: { x: 7, y: 7 }, hiddenInset: { x: 12, y: 12 } };
const DEFAULT_SIZE = { width: 800, height: 600 };
/** Moves a simulated drag is made of. */
const DRAG_STEPS = 4;

let nextId = 1;
const windows: BrowserWindow[] = [];
let focusedId: number | undefined;

function macOnly(method: string): void {
  if (process.platform !== 'darwin') throw new TypeError(`win.${method} is not a function`);
}

function whole(n: number, name: string): number {
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`${name} must be a number`);
  return Math.round(n);
}

export class BrowserWindow extends EventEmitter {
  /** Electron promises no order; newest first here, so code that takes the first as the bar fails. */
  static getAllWindows(): BrowserWindow[] {
    return [...windows].reverse();
  }

  static fromWebContents(webContents: WebContents): BrowserWindow | null {
    return windows.find((w) => w.webContents === webContents) ?? null;
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.find((w) => w.id === id) ?? null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return windows.find((w) => w.id === focusedId) ?? null;
  }

  readonly id = nextId++;
  readonly webContents: WebContents;
  readonly #options: BrowserWindowConstructorOptions;
  readonly #inset: number;
  #buttonsVisible: boolean;
  #buttonsAt: Point | null;
  #bounds: Rectangle;
  #visible: boolean;
  #minimized = false;
  #alwaysOnTop = false;
  #level: AlwaysOnTopLevel = 'floating';
  #relativeLevel = 0;
  #title: string;
  #closing = false;
  #destroyed = false;
  #target: Promise<WindowTarget>;
  #targetId: string | undefined;
  #geometryQueued = false;
  #applied = { width: 0, height: 0, x: Number.NaN, y: Number.NaN, minimized: false };

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super();
    if (!isAppReady()) throw new Error('Cannot create BrowserWindow before app is ready');
    this.#options = { ...options, webPreferences: { ...options.webPreferences } };
    const hiddenTitleBar = options.titleBarStyle !== undefined && options.titleBarStyle !== 'default';
    this.#inset = options.frame === false || hiddenTitleBar ? 0 : TITLE_BAR_HEIGHT;
    this.#buttonsVisible = options.frame !== false;
    this.#buttonsAt = (options.trafficLightPosition as Point | undefined) ?? null;
    const width = whole(options.width ?? DEFAULT_SIZE.width, 'width');
    const height = whole(options.height ?? DEFAULT_SIZE.height, 'height');
    const outer = options.useContentSize ? { width, height: height + this.#inset } : { width, height };
    this.#bounds = { x: 0, y: 0, ...outer };
    if (options.x !== undefined && options.y !== undefined) {
      this.#bounds.x = whole(options.x, 'x');
      this.#bounds.y = whole(options.y, 'y');
    } else {
      this.#centerBounds();
    }
    this.#visible = options.show !== false;
    this.#title = options.title ?? '';
    if (options.alwaysOnTop) this.#alwaysOnTop = true;

    const session = sessionOfPreferences(options.webPreferences);
    this.#target = getChromium().then(async (chromium) => chromium.createTarget(await session.browserContextId(chromium)));
    this.#target.then(
      (target) => {
        this.#targetId = target.targetId;
        target.page.on('close', () => this.#finishClose());
      },
      () => undefined,
    );
    this.webContents = new WebContents({
      target: this.#target,
      session,
      preload: options.webPreferences?.preload,
      additionalArguments: options.webPreferences?.additionalArguments ?? [],
      openWindow: (url, childOptions, outlivesOpener) => this.#openChild(url, childOptions, outlivesOpener),
    });
    // As Electron: the window takes its page's title unless a listener prevents it.
    this.webContents.on('page-title-updated', (event: TitleEvent, title: string, explicitSet: boolean) => {
      if (this.#destroyed) return;
      this.emit('page-title-updated', event, title, explicitSet);
      if (!event.defaultPrevented) this.#title = title;
    });
    windows.push(this);
    if (this.#visible) focusedId = this.id;
    this.#syncGeometry();
  }

  // --- pages

  loadFile(file: string, options?: LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(file, options);
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  /** A window the page opened and the handler allowed; without the opener's preload. */
  #openChild(url: string, options: BrowserWindowConstructorOptions, outlivesOpener: boolean): BrowserWindow {
    const child = new BrowserWindow(options);
    child.loadURL(url).catch((error: Error) => {
      if (!child.hostClosing) console.error(`[host] opened window: ${error.message}`);
    });
    if (!outlivesOpener) this.once('closed', () => child.close());
    return child;
  }

  // --- visibility and focus

  show(): void {
    this.#alive();
    const wasShown = this.#visible && !this.#minimized;
    this.#visible = true;
    this.#minimized = false;
    this.focus();
    this.#syncGeometry();
    if (!wasShown) this.emit('show');
  }

  hide(): void {
    this.#alive();
    if (!this.#visible) return;
    this.#visible = false;
    if (focusedId === this.id) this.#blur();
    this.#syncGeometry();
    this.emit('hide');
  }

  isVisible(): boolean {
    return !this.#destroyed && this.#visible;
  }

  minimize(): void {
    this.#alive();
    if (this.#minimized) return;
    this.#minimized = true;
    if (focusedId === this.id) this.#blur();
    this.#syncGeometry();
    this.emit('minimize');
  }

  restore(): void {
    this.#alive();
    if (!this.#minimized) return;
    this.#minimized = false;
    this.#visible = true;
    this.#syncGeometry();
    this.emit('restore');
  }

  isMinimized(): boolean {
    return this.#minimized;
  }

  focus(): void {
    this.#alive();
    if (focusedId === this.id) return;
    const previous = BrowserWindow.getFocusedWindow();
    focusedId = this.id;
    previous?.emit('blur');
    this.emit('focus');
    void this.#target.then((t) => t.page.bringToFront()).catch(() => undefined);
  }

  isFocused(): boolean {
    return focusedId === this.id;
  }

  // --- geometry

  center(): void {
    this.#alive();
    this.#changeBounds(() => this.#centerBounds());
  }

  getPosition(): [number, number] {
    return [this.#bounds.x, this.#bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.#bounds.width, this.#bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getContentSize(): [number, number] {
    return [this.#bounds.width, this.#bounds.height - this.#inset];
  }

  setContentSize(width: number, height: number): void {
    this.setSize(width, whole(height, 'height') + this.#inset);
  }

  getBounds(): Rectangle {
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.#alive();
    const next = {
      x: bounds.x === undefined ? this.#bounds.x : whole(bounds.x, 'x'),
      y: bounds.y === undefined ? this.#bounds.y : whole(bounds.y, 'y'),
      width: bounds.width === undefined ? this.#bounds.width : whole(bounds.width, 'width'),
      height: bounds.height === undefined ? this.#bounds.height : whole(bounds.height, 'height'),
    };
    this.#changeBounds(() => {
      this.#bounds = next;
    });
  }

  getContentBounds(): Rectangle {
    return { x: this.#bounds.x, y: this.#bounds.y + this.#inset, width: this.#bounds.width, height: this.#bounds.height - this.#inset };
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating', relativeLevel = 0): void {
    this.#alive();
    this.#alwaysOnTop = Boolean(flag);
    this.#level = flag ? level : 'normal';
    this.#relativeLevel = flag ? relativeLevel : 0;
    this.emit('always-on-top-changed', {}, this.#alwaysOnTop);
  }

  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop;
  }

  // --- title and menu bar

  getTitle(): string {
    return this.#title;
  }

  // --- macOS's window buttons; Electron has these methods on macOS only

  setWindowButtonVisibility(visible: boolean): void {
    macOnly('setWindowButtonVisibility');
    this.#alive();
    this.#buttonsVisible = Boolean(visible);
  }

  #windowButtons(): WindowButtons | null {
    if (process.platform !== 'darwin') return null;
    const style = this.#options.titleBarStyle ?? 'default';
    const frameless = this.#options.frame === false;
    // A frameless window has them only once it is told to show them, over its page.
    if (frameless && !this.#buttonsVisible) return null;
    const at = this.#buttonsAt ?? WINDOW_BUTTONS_AT[style] ?? WINDOW_BUTTONS_AT.hidden!;
    return {
      visible: this.#buttonsVisible,
      overContent: frameless || style !== 'default',
      bounds: { ...at, ...WINDOW_BUTTONS_SIZE },
    };
  }

  // --- closing

  /** As a click on the close control: 'close' may be prevented, then the window goes. */
  close(): void {
    if (this.#destroyed || this.#closing) return;
    const event = this.#event();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.#closing = true;
    this.#closeTarget();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#closing = true;
    this.#closeTarget();
    this.#finishClose();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** True once a close has begun that nothing prevented. */
  get hostClosing(): boolean {
    return this.#closing || this.#destroyed;
  }

  // --- host state for the test launcher

  hostState(): HostWindowState {
    return {
      id: this.id,
      webContentsId: this.webContents.id,
      title: this.#title,
      url: this.webContents.getURL(),
      bounds: this.getBounds(),
      contentSize: { width: this.#bounds.width, height: this.#bounds.height - this.#inset },
      visible: this.#visible,
      minimized: this.#minimized,
      focused: this.isFocused(),
      alwaysOnTop: this.#alwaysOnTop,
      alwaysOnTopLevel: this.#level,
      relativeLevel: this.#relativeLevel,
      options: this.#options,
      targetId: this.#targetId,
      devToolsOpened: this.webContents.isDevToolsOpened(),
      windowButtons: this.#windowButtons(),
    };
  }

  /**
   * A person dragged the window: a series of moves. Electron reports 'moved' at the end of the
   * drag, and on macOS with every move instead.
   */
  userMove(x: number, y: number): void {
    this.#alive();
    const to = { x: whole(x, 'x'), y: whole(y, 'y') };
    const from = { x: this.#bounds.x, y: this.#bounds.y };
    for (let step = 1; step <= DRAG_STEPS; step += 1) {
      const at = (a: number, b: number) => Math.round(a + ((b - a) * step) / DRAG_STEPS);
      this.#changeBounds(() => {
        this.#bounds.x = at(from.x, to.x);
        this.#bounds.y = at(from.y, to.y);
      });
    }
    if (process.platform !== 'darwin') this.emit('moved');
  }

  #event(): WindowEvent {
    const event: WindowEvent = {
      sender: this,
      defaultPrevented: false,
      preventDefault: () => {
        event.defaultPrevented = true;
      },
    };
    return event;
  }

  #alive(): void {
    if (this.#destroyed) throw new TypeError('Object has been destroyed');
  }

  #blur(): void {
    focusedId = undefined;
    this.emit('blur');
  }

  /**
   * Applies a change of bounds and reports it as the platform does: 'resize' for a new size,
   * 'move' for a new top-left corner. macOS places windows by their bottom-left corner, so there
   * a resize that keeps the top left moves the window too, and every move is also 'moved'.
   */
  #changeBounds(change: () => void): void {
    const before = { ...this.#bounds };
    change();
    const after = this.#bounds;
    this.#syncGeometry();
    if (after.width !== before.width || after.height !== before.height) this.emit('resize');
    if (process.platform === 'darwin') {
      if (after.x !== before.x || after.y + after.height !== before.y + before.height) {
        this.emit('move');
        this.emit('moved');
      }
    } else if (after.x !== before.x || after.y !== before.y) {
      this.emit('move');
    }
  }

  /** In the work area of the display the window is on (a new window: the primary one). */
  #centerBounds(): void {
    const area = screen.getDisplayMatching(this.#bounds).workArea;
    this.#bounds.x = area.x + Math.round((area.width - this.#bounds.width) / 2);
    this.#bounds.y = area.y + Math.round((area.height - this.#bounds.height) / 2);
  }

  #closeTarget(): void {
    void this.#target.then((target) => target.close()).catch(() => this.#finishClose());
  }

  #finishClose(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    if (focusedId === this.id) focusedId = undefined;
    const index = windows.indexOf(this);
    if (index >= 0) windows.splice(index, 1);
    this.webContents._destroy();
    this.emit('closed');
    windowEvents.emit('window-closed', this);
  }

  // Coalesces the state changes of one turn into one round of CDP calls.
  #syncGeometry(): void {
    if (this.#geometryQueued) return;
    this.#geometryQueued = true;
    void this.#target
      .then(async (target) => {
        this.#geometryQueued = false;
        if (this.#destroyed) return;
        const session = await getChromium();
        const [width, height] = this.getContentSize();
        const minimized = this.#minimized || !this.#visible;
        if (width !== this.#applied.width || height !== this.#applied.height) {
          this.#applied = { ...this.#applied, width, height };
          await target.page.setViewportSize({ width: Math.max(1, width), height: Math.max(1, height) });
        }
        if (session.headless) return;
        const { windowId } = (await target.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
        if (minimized !== this.#applied.minimized) {
          this.#applied.minimized = minimized;
          // Without a window manager (Xvfb) a minimised window stays in view: it leaves the screen too.
          if (minimized) await target.cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: OFF_SCREEN, top: OFF_SCREEN } });
          await target.cdp.send('Browser.setWindowBounds', {
            windowId,
            bounds: { windowState: minimized ? 'minimized' : 'normal' },
          });
        }
        if (!minimized) {
          await target.cdp.send('Browser.setWindowBounds', {
            windowId,
            bounds: {
              left: this.#bounds.x,
              top: this.#bounds.y,
              width: width + session.insets.width,
              height: height + session.insets.height,
            },
          });
        }
      })
      .catch((error: Error) => {
        this.#geometryQueued = false;
        if (!this.#destroyed) console.error(`[host] window geometry: ${error.message}`);
      });
  }
}

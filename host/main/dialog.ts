// Electron's dialog.showMessageBox: a small host page with the texts and one button per label.
// It never blocks; several boxes may be open at once, each answering on its own.
import { BrowserWindow } from './BrowserWindow';
import { HostPage, settledBy } from './hostPage';
import { isAppReady } from './lifecycle';
import { screen, type Rectangle } from './screen';

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  message: string;
  type?: MessageBoxType;
  buttons?: string[];
  /**
   * Index of the button that gets the focus, and so the Enter key. A missing or out-of-range value
   * gives the focus to the first button.
   */
  defaultId?: number;
  /**
   * Index answered when the box goes without a button being chosen: Escape, a closed window or an
   * abort.
   */
  cancelId?: number;
  /**
   * Aborting closes the box with the cancel answer; a signal aborted beforehand means no box is
   * opened.
   */
  signal?: AbortSignal;
  title?: string;
  detail?: string;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** Only changes how Windows lays out the buttons. */
  noLink?: boolean;
  /**
   * Other options are accepted and have no effect, since checkedOptions reads known names only.
   */
  [option: string]: unknown;
}

export interface MessageBoxReturnValue {
  response: number;
  checkboxChecked: boolean;
}

/** What the test launcher reads of an open box. */
export interface MessageBoxState {
  /**
   * The host page's id, which is also the key in boxes.
   */
  id: number;
  type: MessageBoxType;
  title: string;
  message: string;
  detail: string;
  /** The labels as shown. */
  buttons: string[];
  parentId: number | null;
}

/**
 * What the page is given to draw. It is sent into the browser as data, so it must hold plain
 * values only. The cancel index stays on the host, because the page reports just that it was
 * cancelled.
 */
interface BoxView {
  type: MessageBoxType;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  checkboxLabel: string;
  checkboxChecked: boolean;
}

/**
 * finished resolves once the box has been settled in whatever way; the helpers for tests wait on
 * it.
 */
interface OpenBox {
  state: MessageBoxState;
  hostPage: HostPage;
  finished: Promise<void>;
}

const TYPES: readonly MessageBoxType[] = ['none', 'info', 'error', 'question', 'warning'];
/**
 * The width is fixed; HostPage measures the height from the drawn content.
 */
const BOX_WIDTH = 420;

/**
 * Holds a box from its opening until settle removes it. A Map keeps insertion order, so the values
 * run from the oldest box to the newest.
 */
const boxes = new Map<number, OpenBox>();

/** Electron's rule when no cancelId is given: the first "cancel" or "no" button, else the first. */
function defaultCancelId(buttons: readonly string[]): number {
  // The whole label must match: "Cancel" does, "Cancel all" does not. An empty list ends up at 0,
  // the index of the OK button that is added for it.
  const index = buttons.findIndex((label) => ['cancel', 'no'].includes(label.toLowerCase()));
  return index >= 0 ? index : 0;
}

/**
 * Left out gives an empty string, which the page takes as nothing to draw. A null is refused like
 * any other non-string.
 */
function optionalText(options: MessageBoxOptions, name: 'title' | 'detail' | 'checkboxLabel', what: string): string {
  const value = options[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`${what} must be a string`);
  return value;
}

/**
 * Checks everything before a window is opened, so refused options leave nothing behind. The result
 * is a copy: a caller who changes its buttons array later does not alter the open box.
 */
function checkedOptions(options: MessageBoxOptions): BoxView & { cancelId: number } {
  // Also catches a call that passes a window and no options, where the value is undefined.
  if (typeof options !== 'object' || options === null) throw new TypeError('Options must be an object');
  if (typeof options.message !== 'string') throw new TypeError('Message must be a string');
  const type = options.type ?? 'none';
  if (!TYPES.includes(type)) throw new TypeError('Invalid message box type');
  const buttons = options.buttons ?? [];
  if (!Array.isArray(buttons) || !buttons.every((b) => typeof b === 'string')) {
    throw new TypeError('Buttons must be an array of strings');
  }
  return {
    type,
    title: optionalText(options, 'title', 'Title'),
    message: options.message,
    detail: optionalText(options, 'detail', 'Detail'),
    // A box without buttons gets one "OK", as on the platforms that show one.
    buttons: buttons.length > 0 ? [...buttons] : ['OK'],
    defaultId: typeof options.defaultId === 'number' ? options.defaultId : -1,
    cancelId: typeof options.cancelId === 'number' ? options.cancelId : defaultCancelId(buttons),
    checkboxLabel: optionalText(options, 'checkboxLabel', 'checkboxLabel'),
    checkboxChecked: Boolean(options.checkboxChecked),
  };
}

/**
 * For a 420 by 200 box on a 1920 by 1080 area at 0,0 this gives x 750 and y 440.
 */
function centeredOn(area: Rectangle, size: { width: number; height: number }): { x: number; y: number } {
  return {
    x: area.x + Math.round((area.width - size.width) / 2),
    y: area.y + Math.round((area.height - size.height) / 2),
  };
}

/** Runs inside the box's page. */
function renderMessageBox(view: BoxView): void {
  // This function's source is run in the page, where nothing of this module exists. The binding's
  // name is therefore written out and must stay equal to BINDING in hostPage.ts.
  const send = (message: unknown) => (window as unknown as { __hostPage(m: unknown): Promise<void> }).__hostPage(message);
  const main = document.createElement('main');
  main.setAttribute('role', 'alertdialog');
  main.dataset.type = view.type;
  const add = (tag: string, className: string, text: string) => {
    const element = document.createElement(tag);
    element.className = className;
    // textContent, not innerHTML, so that markup in a caller's text is shown literally.
    element.textContent = text;
    main.append(element);
    return element;
  };
  if (view.title) add('h1', 'title', view.title);
  add('p', 'message', view.message).id = 'message';
  main.setAttribute('aria-labelledby', 'message');
  if (view.detail) {
    add('p', 'detail', view.detail).id = 'detail';
    main.setAttribute('aria-describedby', 'detail');
  }
  let checkbox: HTMLInputElement | undefined;
  if (view.checkboxLabel) {
    const label = add('label', 'checkbox', '');
    checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.checked = view.checkboxChecked;
    const text = document.createElement('span');
    text.textContent = view.checkboxLabel;
    label.append(checkbox, text);
  }
  // Read when a message is sent, so it reflects the last change made in the box. Without a
  // checkbox the initial value is handed back.
  const checked = () => checkbox?.checked ?? view.checkboxChecked;
  const row = add('div', 'buttons', '');
  view.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    // answerMessageBox finds the button by this attribute.
    button.dataset.index = String(index);
    button.textContent = label;
    button.addEventListener('click', () => void send({ type: 'answer', index, checkboxChecked: checked() }));
    row.append(button);
  });
  // Listens on the document, so Escape works whichever element has the focus.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void send({ type: 'cancel', checkboxChecked: checked() });
  });
  document.body.append(main);
  const buttons = row.querySelectorAll('button');
  // Runs after the append, since an element outside the document cannot take the focus. An index
  // of -1 or beyond the last button finds nothing and falls back to the first.
  (buttons[view.defaultId] ?? buttons[0])?.focus();
}

/**
 * Turns a page's message into an answer; undefined means it is ignored and the box stays open. A
 * cancel has no index, which leaves the choice to the caller. With two buttons, indexes 0 and 1
 * pass and 2 does not.
 */
function parse(message: unknown, buttonCount: number): { index: number | undefined; checkboxChecked: boolean } | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, index, checkboxChecked } = message as Record<string, unknown>;
  if (typeof checkboxChecked !== 'boolean') return undefined;
  if (type === 'cancel') return { index: undefined, checkboxChecked };
  if (type === 'answer' && Number.isInteger(index) && (index as number) >= 0 && (index as number) < buttonCount) {
    return { index: index as number, checkboxChecked };
  }
  return undefined;
}

function showMessageBox(options: MessageBoxOptions): Promise<MessageBoxReturnValue>;
function showMessageBox(window: BrowserWindow | null | undefined, options: MessageBoxOptions): Promise<MessageBoxReturnValue>;
async function showMessageBox(
  first: BrowserWindow | MessageBoxOptions | null | undefined,
  second?: MessageBoxOptions,
): Promise<MessageBoxReturnValue> {
  if (!isAppReady()) throw new Error('dialog module can only be used after app is ready');
  const parent = first instanceof BrowserWindow ? first : null;
  // A null or undefined window means no parent, with the options in second place; anything else
  // that is not a BrowserWindow is taken as the options.
  const options = first instanceof BrowserWindow || first === null || first === undefined ? second : first;
  const view = checkedOptions(options as MessageBoxOptions);
  const { cancelId, ...shown } = view;
  const signal = (options as MessageBoxOptions).signal;
  if (signal?.aborted) return { response: cancelId, checkboxChecked: view.checkboxChecked };

  let finished!: () => void;
  const whenFinished = new Promise<void>((resolve) => (finished = resolve));
  return new Promise<MessageBoxReturnValue>((resolve) => {
    let settled = false;
    // The one way an open box ends, whether by button, Escape, abort or closed window. The first
    // call decides and later ones do nothing.
    const settle = (response: number, checkboxChecked: boolean) => {
      if (settled) return;
      // Must be set before hostPage.close(), which runs onClosed at once and so calls settle again
      // with the cancel answer.
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      boxes.delete(hostPage.id);
      hostPage.close();
      resolve({ response, checkboxChecked });
      finished();
    };
    const onAbort = () => settle(cancelId, view.checkboxChecked);
    // settle uses hostPage, so nothing may call it before this assignment is done. That holds
    // because the page's callbacks come after an await inside HostPage, and the abort listener is
    // added below. If the page cannot be shown, onClosed still runs and the caller gets the cancel
    // answer.
    const hostPage = HostPage.open({
      kind: 'message box',
      title: view.title,
      width: BOX_WIDTH,
      render: renderMessageBox,
      data: shown,
      // Evaluated once the page has been measured, by which time the parent may be gone; the
      // primary display's work area then takes its place.
      place: (size) => centeredOn(parent && !parent.isDestroyed() ? parent.getBounds() : screen.getPrimaryDisplay().workArea, size),
      onMessage: (message) => {
        const answer = parse(message, view.buttons.length);
        // With ?? an index of 0 remains a real answer; || would turn it into the cancel index.
        if (answer) settle(answer.index ?? cancelId, answer.checkboxChecked);
      },
      // Closing the box's window is a cancel, as the Escape key is.
      onClosed: () => settle(cancelId, view.checkboxChecked),
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    boxes.set(hostPage.id, {
      hostPage,
      finished: whenFinished,
      state: {
        id: hostPage.id,
        type: view.type,
        title: view.title,
        message: view.message,
        detail: view.detail,
        buttons: view.buttons,
        parentId: parent?.id ?? null,
      },
    });
  });
}

/**
 * As Electron does on Linux before the app is ready, the texts go to stderr; the host shows no box
 * for it at any time, since the app that calls it is about to end.
 */
function showErrorBox(title: string, content: string): void {
  process.stderr.write(`${title}\n${content}\n`);
}

export const dialog = { showMessageBox, showErrorBox };

// --- for the test launcher and host tests

export function openMessageBoxes(): MessageBoxState[] {
  // Copies, including the labels, so a caller cannot change the state of an open box.
  return [...boxes.values()].map(({ state }) => ({ ...state, buttons: [...state.buttons] }));
}

function boxOf(id: number | undefined): OpenBox {
  if (id === undefined) {
    // Throws for no box as well as for several, so a test never acts on a box it did not mean.
    if (boxes.size !== 1) throw new Error(`${boxes.size} message boxes are open; say which`);
    return [...boxes.values()][0]!;
  }
  const box = boxes.get(id);
  if (!box) throw new Error(`no message box ${id}`);
  return box;
}

/** The box's page; `id` may be left out while exactly one box is open. */
export function messageBoxPage(id?: number) {
  return boxOf(id).hostPage.page;
}

/** Clicks the box's button that shows `label`, as a person would, and waits for the box to go. */
export async function answerMessageBox(label: string, id?: number): Promise<void> {
  const box = boxOf(id);
  // If two buttons share a label, the first one is clicked.
  const index = box.state.buttons.indexOf(label);
  if (index < 0) throw new Error(`message box ${box.state.id} has no button "${label}"`);
  const page = await box.hostPage.page;
  // The click can take the page away before it reports back, so finished alone is enough to end
  // the wait.
  await settledBy(box.finished, page.locator(`button[data-index="${index}"]`).click());
}

/** Presses Escape in the box and waits for it to go. */
export async function dismissMessageBox(id?: number): Promise<void> {
  const box = boxOf(id);
  // The page promise resolves after the box is drawn, so the Escape listener is in place before
  // the key is pressed.
  const page = await box.hostPage.page;
  await settledBy(box.finished, page.keyboard.press('Escape'));
}

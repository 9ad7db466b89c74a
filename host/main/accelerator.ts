// Electron's accelerator texts ("CommandOrControl+Shift+I"), read for the platform the shell is
// told it runs on, and the key presses they stand for.

export type Modifier = 'alt' | 'control' | 'meta' | 'shift';

export interface KeyPress {
  modifiers: ReadonlySet<Modifier>;
  /** The key as Electron names it, upper case: "R", "F11", "PLUS", "ESCAPE". */
  key: string;
}

const MODIFIERS: Record<string, Modifier | 'commandOrControl'> = {
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'commandOrControl',
  cmdorctrl: 'commandOrControl',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
};

const KEY_ALIASES: Record<string, string> = { RETURN: 'ENTER', ESC: 'ESCAPE' };

/** Undefined for a text that names no key press. */
export function parseAccelerator(text: string): KeyPress | undefined {
  // "Plus" stands for "+", which can't stand between the parts itself.
  const parts = text.split('+').map((part) => part.trim());
  const key = parts.pop()?.toUpperCase();
  if (!key) return undefined;
  const modifiers = new Set<Modifier>();
  for (const part of parts) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier === undefined) return undefined;
    modifiers.add(modifier === 'commandOrControl' ? (process.platform === 'darwin' ? 'meta' : 'control') : modifier);
  }
  return { modifiers, key: KEY_ALIASES[key] ?? key };
}

export function samePress(a: KeyPress, b: KeyPress): boolean {
  return a.key === b.key && a.modifiers.size === b.modifiers.size && [...a.modifiers].every((m) => b.modifiers.has(m));
}

const PLAYWRIGHT_MODIFIERS: Record<Modifier, string> = { alt: 'Alt', control: 'Control', meta: 'Meta', shift: 'Shift' };
const PLAYWRIGHT_KEYS: Record<string, string> = {
  PLUS: 'Equal',
  '-': 'Minus',
  '=': 'Equal',
  ',': 'Comma',
  '.': 'Period',
  '/': 'Slash',
  ENTER: 'Enter',
  ESCAPE: 'Escape',
  TAB: 'Tab',
  SPACE: 'Space',
  BACKSPACE: 'Backspace',
  DELETE: 'Delete',
  INSERT: 'Insert',
  HOME: 'Home',
  END: 'End',
  PAGEUP: 'PageUp',
  PAGEDOWN: 'PageDown',
  UP: 'ArrowUp',
  DOWN: 'ArrowDown',
  LEFT: 'ArrowLeft',
  RIGHT: 'ArrowRight',
};

/** The press as the automation library's keyboard names it, e.g. "Control+Shift+KeyI". */
export function playwrightKeys({ modifiers, key }: KeyPress): string {
  let name = PLAYWRIGHT_KEYS[key];
  if (name === undefined && /^[A-Z]$/.test(key)) name = `Key${key}`;
  if (name === undefined && /^\d$/.test(key)) name = `Digit${key}`;
  if (name === undefined && /^F\d{1,2}$/.test(key)) name = key;
  if (name === undefined) throw new Error(`the host can't press the key "${key}"`);
  return [...[...modifiers].sort().map((m) => PLAYWRIGHT_MODIFIERS[m]), name].join('+');
}

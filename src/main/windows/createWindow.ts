// Every program window is made here, from its entry in the window table, and remembers its kind:
// the sender gate asks it which messages a window's page is served. A window made ahead of need
// is marked a spare until it is taken: till then it counts as no window.
import { BrowserWindow, type BrowserWindowConstructorOptions } from 'electron';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { pageWebPreferences } from './pages';
import { secureWindow } from './secureWindow';

const kinds = new WeakMap<BrowserWindow, WindowKind>();

export function createWindow(kind: WindowKind, overrides: BrowserWindowConstructorOptions = {}): BrowserWindow {
  const win = new BrowserWindow({ ...WINDOW_TABLE[kind].options, ...overrides, webPreferences: pageWebPreferences(kind) });
  kinds.set(win, kind);
  return secureWindow(win, kind);
}

/** The kind a window was made as; none for a window this program didn't make. */
export function windowKindOf(win: BrowserWindow): WindowKind | undefined {
  return kinds.get(win);
}

const untakenSpares = new WeakSet<BrowserWindow>();

export function markSpare(win: BrowserWindow): void {
  untakenSpares.add(win);
}

export function markTaken(win: BrowserWindow): void {
  untakenSpares.delete(win);
}

/** A window made ahead of need and not yet taken: no notice tells of it, no rule counts it. */
export function isUntakenSpare(win: BrowserWindow): boolean {
  return untakenSpares.has(win);
}

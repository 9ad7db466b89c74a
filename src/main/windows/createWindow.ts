// Every program window is made here, from its entry in the window table, and remembers its kind:
// the sender gate asks it which messages a window's page is served.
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

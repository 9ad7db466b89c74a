// A test page in a program window of a kind: the shell serves it as that kind's page. The window's
// guard, which would load the kind's own page back over any other, is lifted for it.
import type { BrowserWindow } from 'electron';
import { createWindow } from '../../src/main/windows/createWindow';
import type { WindowKind } from '../../src/shared/windowTable';

export function harnessWindow(kind: WindowKind): BrowserWindow {
  const win = createWindow(kind, { show: false });
  for (const event of ['did-navigate', 'did-navigate-in-page'] as const) win.webContents.removeAllListeners(event);
  return win;
}

// Where windows may go: the work areas of the displays as they are now. There may be several,
// side by side at any offset, and a work area may leave out macOS's menu bar or a task bar.
import { screen, type Rectangle } from 'electron';

/** The work area of the display that most of `rect` lies on, or else the nearest one. */
export function workAreaAround(rect: Rectangle): Rectangle {
  return screen.getDisplayMatching(rect).workArea;
}

/**
 * Whether the middle of `rect` lies in some display's work area. A place kept from a display that
 * has since been unplugged doesn't, nor one that would leave most of the window out of reach.
 */
export function liesOnADisplay(rect: Rectangle): boolean {
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  return screen
    .getAllDisplays()
    .some(({ workArea: area }) => x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height);
}

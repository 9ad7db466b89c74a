// BrowserWindow's platform rules on real Chromium windows.
import { afterEach, describe, expect, it } from 'vitest';
import { useHostWindows } from '../../test/host/inProcess';
import { BrowserWindow, type BrowserWindowConstructorOptions, type WindowButtons } from './BrowserWindow';

useHostWindows();

describe('BrowserWindow.getAllWindows', () => {
  it('gives the windows in an order that is not the order they were made in', () => {
    const made = [1, 2, 3].map(() => new BrowserWindow({ show: false }));
    const all = BrowserWindow.getAllWindows();
    // Sets compare membership alone, so this also fails if a window from another test is still
    // registered.
    expect(new Set(all)).toEqual(new Set(made));
    expect(all).not.toEqual(made);
  });
});

describe("BrowserWindow 'moved'", () => {
  afterEach(() => {
    // Deleted rather than set to undefined, which process.env would store as the string
    // 'undefined'.
    delete process.env.HOST_PLATFORM;
  });

  /** The window's position at each 'moved', while `act` runs. */
  function movedDuring(win: BrowserWindow, act: () => void): number[][] {
    const seen: number[][] = [];
    // getPosition builds a new array on each call, so later moves do not alter the positions
    // already recorded. The event is emitted synchronously, so nothing has to be awaited.
    const listener = () => seen.push(win.getPosition());
    win.on('moved', listener);
    act();
    win.off('moved', listener);
    return seen;
  }

  // Every window starts at (10, 20), 400 by 300. Centring gives (760, 390) in a 1920x1080 work
  // area at the origin. The taller size moves the bottom edge from 320 to 520, which macOS counts
  // as a move; the wider one leaves it at 320. The drag covers 400 pixels each way in four steps
  // of 100.
  it.each<[string, (win: BrowserWindow) => void, { darwin: number[][]; win32: number[][] }]>([
    ['setPosition', (win) => win.setPosition(100, 200), { darwin: [[100, 200]], win32: [] }],
    ['center', (win) => win.center(), { darwin: [[760, 390]], win32: [] }],
    // macOS keeps the top left but places the window by its bottom-left corner.
    ['a taller content size', (win) => win.setContentSize(400, 500), { darwin: [[10, 20]], win32: [] }],
    ['a wider size only', (win) => win.setSize(600, 300), { darwin: [], win32: [] }],
    ['a drag', (win) => win.userMove(410, 420), { darwin: [[110, 120], [210, 220], [310, 320], [410, 420]], win32: [[410, 420]] }],
  ])('%s: every move on macOS, only the end of a drag on Windows', (_, act, expected) => {
    for (const platform of ['darwin', 'win32'] as const) {
      process.env.HOST_PLATFORM = platform;
      // Without a frame the title bar inset is 0, so content and outer heights agree; giving both
      // x and y skips the initial centring.
      const win = new BrowserWindow({ show: false, x: 10, y: 20, width: 400, height: 300, frame: false });
      expect(movedDuring(win, () => act(win)), platform).toEqual(expected[platform]);
      win.destroy();
    }
  });
});

describe('the window buttons of macOS', () => {
  afterEach(() => {
    delete process.env.HOST_PLATFORM;
  });

  // A given position replaces only the default corner for the title bar style; the size stays 54
  // by 14. With frame false the buttons start out hidden, which yields null.
  it.each<[string, BrowserWindowConstructorOptions, WindowButtons | null]>([
    ['a framed window: in its title bar', {}, { visible: true, overContent: false, bounds: { x: 7, y: 9, width: 54, height: 14 } }],
    ['a hidden title bar: over the page', { titleBarStyle: 'hidden' }, { visible: true, overContent: true, bounds: { x: 7, y: 7, width: 54, height: 14 } }],
    ['placed elsewhere', { titleBarStyle: 'hidden', trafficLightPosition: { x: 20, y: 15 } }, { visible: true, overContent: true, bounds: { x: 20, y: 15, width: 54, height: 14 } }],
    ['a frameless window: none', { frame: false }, null],
  ])('%s', (_, options, expected) => {
    process.env.HOST_PLATFORM = 'darwin';
    const win = new BrowserWindow({ show: false, ...options });
    expect(win.hostState().windowButtons).toEqual(expected);
  });

  it('hides them on request, and exists on macOS only', () => {
    process.env.HOST_PLATFORM = 'darwin';
    const win = new BrowserWindow({ show: false, titleBarStyle: 'hidden' });
    win.setWindowButtonVisibility(false);
    expect(win.hostState().windowButtons).toMatchObject({ visible: false });

    // The same window serves both platforms, because the platform is looked up at each call and
    // not kept from construction.
    process.env.HOST_PLATFORM = 'win32';
    expect(win.hostState().windowButtons).toBeNull();
    expect(() => win.setWindowButtonVisibility(false)).toThrow(TypeError);
  });
});

describe('BrowserWindow on two displays', () => {
  afterEach(() => {
    delete process.env.HOST_WORK_AREA;
  });

  it('starts centred in the primary work area, and centres in the work area of the display it is on', () => {
    // The expected positions follow from the work areas, not the full displays. Primary: x is
    // (1440 - 400) / 2 = 520, y is 25 + 287.5 rounded up to 288 = 313. Second: x is -1920 + 760 =
    // -1160, y is 200 + 370 = 570.
    process.env.HOST_WORK_AREA = '1440x900/1440x875@0,25;1920x1080@-1920,200/1920x1040@-1920,200';
    const win = new BrowserWindow({ show: false, width: 400, height: 300, frame: false });
    expect(win.getPosition()).toEqual([520, 313]);
    // Puts the whole window on the second display, which is how center() comes to choose that work
    // area.
    win.setPosition(-1000, 500);
    win.center();
    expect(win.getPosition()).toEqual([-1160, 570]);
  });
});

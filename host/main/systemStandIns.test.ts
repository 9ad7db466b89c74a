// What the host keeps in place of the system's notifications, clipboard and browser.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from './app';
import { clipboard } from './clipboard';
import { installerShortcutModelId } from './installerShortcut';
import { Notification, shownNotifications } from './notification';
import { openedExternally, shell } from './shell';

// Both changes are process-wide. A console.log left mocked, or HOST_NOTIFICATIONS left at 'off',
// would carry over into the next test, where notifications would then not be shown.
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.HOST_NOTIFICATIONS;
});

const printed = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('Notification', () => {
  it('keeps what is shown, in order, prints one line for each and emits show', async () => {
    const log = printed();
    // Nothing here empties the list between tests, so each test notes the length it finds and
    // looks only at what was added after it.
    const before = shownNotifications().length;
    const done = new Notification({ title: '요약 완료', body: '클립보드에\n복사되었습니다.' });
    // The listener is attached before show(), so the event is caught whether it is emitted during
    // that call or later. If it never comes, the test ends by its time-out.
    const shown = new Promise((resolve) => done.once('show', resolve));
    done.show();
    new Notification({ title: '두 번째', silent: true }).show();
    await shown;

    expect(shownNotifications().slice(before)).toEqual([
      { title: '요약 완료', body: '클립보드에\n복사되었습니다.', silent: false, time: expect.any(Number) },
      { title: '두 번째', body: '', silent: true, time: expect.any(Number) },
    ]);
    // One line each: the line break in the body is printed as a space, and an empty body still
    // leaves the bar and the space after it.
    expect(log.mock.calls.map(([line]): unknown => line)).toEqual([
      '[host] notification: 요약 완료 | 클립보드에 복사되었습니다.',
      '[host] notification: 두 번째 | ',
    ]);
  });

  it('is unsupported with HOST_NOTIFICATIONS=off, and then shows nothing', () => {
    const log = printed();
    expect(Notification.isSupported()).toBe(true);
    // The variable is set after isSupported() has already answered true, so the answer has to
    // follow the environment at each call, not a value kept from loading.
    process.env.HOST_NOTIFICATIONS = 'off';
    expect(Notification.isSupported()).toBe(false);
    const before = shownNotifications().length;
    new Notification({ title: 'x' }).show();
    expect(shownNotifications()).toHaveLength(before);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('Notification on Windows', () => {
  // An installation: <root>/update.exe beside <root>/app-1.1.0/<executable>.
  let root: string;
  let exe: string;
  beforeAll(() => {
    // The installation lies one level below the temporary folder, and its name has a space so that
    // the derived id shows what becomes of it.
    root = path.join(mkdtempSync(path.join(os.tmpdir(), 'zarvel-toast-')), 'Tolvane Zarvel');
    mkdirSync(path.join(root, 'app-1.1.0'), { recursive: true });
    writeFileSync(path.join(root, 'update.exe'), '');
    // Only the path is needed: this executable is never written, unlike update.exe and the app
    // folder.
    exe = path.join(root, 'app-1.1.0', '톨베인 마로키.exe');
  });
  // root is the inner folder, so its parent, the one mkdtempSync made, is what has to go.
  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));
  afterEach(() => {
    for (const name of ['HOST_PLATFORM', 'HOST_EXEC_PATH']) delete process.env[name];
  });

  it('finds the id of the installer\'s shortcut as Electron derives it, and none outside an installation', () => {
    // The id joins the installation folder and the executable, both without spaces and the latter
    // without its extension: 'Tolvane Zarvel' gives TolvaneZarvel, '톨베인 마로키.exe' gives 톨베인마로키.
    expect(installerShortcutModelId(exe)).toBe('com.squirrel.TolvaneZarvel.톨베인마로키');
    // Directly in root, the executable has no update.exe one folder above it, so there is no
    // shortcut to name.
    expect(installerShortcutModelId(path.join(root, '톨베인마로키.exe'))).toBeUndefined();
  });

  it.each([
    { platform: 'win32', installed: true, id: 'shortcut', shown: true },
    { platform: 'win32', installed: true, id: 'name', shown: false },
    { platform: 'win32', installed: false, id: 'shortcut', shown: false },
    { platform: 'darwin', installed: true, id: 'name', shown: true },
  ] as const)('$platform, installed: $installed, with the $id as model id: shown $shown', ({ platform, installed, id, shown }) => {
    printed();
    process.env.HOST_PLATFORM = platform;
    process.env.HOST_EXEC_PATH = installed ? exe : path.join(root, '톨베인마로키.exe');
    // The shortcut's id is derived from the installed path in every row that uses it, also where
    // HOST_EXEC_PATH points outside the installation. That row therefore shows that a well-formed
    // id isn't enough by itself.
    app.setAppUserModelId(id === 'name' ? app.getName() : installerShortcutModelId(exe)!);
    const before = shownNotifications().length;
    new Notification({ title: '요약 완료' }).show();
    expect(shownNotifications().length - before).toBe(shown ? 1 : 0);
  });
});

describe('clipboard', () => {
  it('keeps the text until it is replaced or cleared, the selection apart', () => {
    clipboard.writeText('요약 본문');
    clipboard.writeText('선택', 'selection');
    expect(clipboard.readText()).toBe('요약 본문');
    expect(clipboard.readText('selection')).toBe('선택');
    // A write that names no type replaces the clipboard's text alone, and so does clear(): the
    // selection written above is still there at the end.
    clipboard.writeText('복사');
    expect(clipboard.readText()).toBe('복사');
    clipboard.clear();
    expect(clipboard.readText()).toBe('');
    expect(clipboard.readText('selection')).toBe('선택');
  });
});

describe('shell.openExternal', () => {
  it('keeps and prints each address, and refuses what is no URL', async () => {
    const log = printed();
    const before = openedExternally().length;
    await expect(shell.openExternal('https://www.tolvane.example/help?q=1')).resolves.toBeUndefined();
    await expect(shell.openExternal('not a url')).rejects.toThrow('Invalid URL');
    // The refused address must leave no entry, so two calls add just one.
    expect(openedExternally().slice(before)).toEqual(['https://www.tolvane.example/help?q=1']);
    expect(log).toHaveBeenCalledWith('[host] openExternal: https://www.tolvane.example/help?q=1');
  });
});

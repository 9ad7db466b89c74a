/*
 * Exercises the installer-event handling in two layers: the mapping from a command-line argument
 * to an updater command, then the handler that spawns the command and quits. The second layer
 * builds a throwaway installation on disk whose updater is a shell script that records its
 * arguments, so a real child process runs while quitting and logging are mocked. Its tests go
 * through startWith, which sets the two process fields the handler reads, and afterEach puts them
 * back.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { logger } from '../log';
import { handleInstallerEvent, installerCommandFor, INSTALLER_QUIT_DELAY_MS } from './handleInstallerEvent';

describe('installerCommandFor', () => {
  const exe = '/opt/Tolvane/app-1.1.0/tolvane.exe';

  it.each([
    ['--squirrel-install', ['--createShortcut', 'tolvane.exe']],
    ['--squirrel-updated', ['--createShortcut', 'tolvane.exe']],
    ['--squirrel-uninstall', ['--removeShortcut', 'tolvane.exe']],
  ] as const)('%s runs the updater above the app folder with %j', (arg, args) => {
    // The executable's folder is /opt/Tolvane/app-1.1.0 and one step up is /opt/Tolvane, where
    // Update.exe is expected. Nothing has to exist on disk, since only paths are computed.
    expect(installerCommandFor(arg, exe)).toEqual({ program: '/opt/Tolvane/Update.exe', args });
  });

  // 'constructor' would hit an inherited member if the actions sat in a plain object; the Map
  // knows its own keys only, and matches them by exact case.
  it.each([undefined, '', '.', '--squirrel-obsolete', '--squirrel-firstrun', '--SQUIRREL-INSTALL', 'constructor'])(
    'ignores %j',
    (arg) => {
      expect(installerCommandFor(arg, exe)).toBeUndefined();
    },
  );
});

describe('handleInstallerEvent', () => {
  let root: string;
  let argsFile: string;
  let exe: string;
  const saved = { argv: process.argv, execPath: process.execPath };

  beforeEach(() => {
    // Laid out like an installation: the updater at the root, the app in a versioned folder.
    root = mkdtempSync(path.join(os.tmpdir(), 'installer-'));
    argsFile = path.join(root, 'args.txt');
    mkdirSync(path.join(root, 'app-1.1.0'));
    exe = path.join(root, 'app-1.1.0', 'tolvane.exe');
    // Date stays real as well, because `eventually` measures its five-second deadline with it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(app, 'quit').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    process.argv = saved.argv;
    process.execPath = saved.execPath;
    vi.useRealTimers();
    vi.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  function installUpdater(): void {
    const updater = path.join(root, 'Update.exe');
    // printf repeats its format for each argument, so two arguments become two lines.
    writeFileSync(updater, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\n`);
    chmodSync(updater, 0o755);
  }

  function startWith(execPath: string, ...args: string[]): void {
    process.execPath = execPath;
    // The handler looks at argv[1], so the first of `args` is the one that counts.
    process.argv = [execPath, ...args];
    handleInstallerEvent();
  }

  // setImmediate is left real, so child-process events still arrive under fake timers.
  async function eventually(check: () => boolean): Promise<void> {
    const end = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each([
    ['--squirrel-install', '--createShortcut'],
    ['--squirrel-uninstall', '--removeShortcut'],
  ])('on %s runs the updater with %s and the file name, then quits a second later', async (event, action) => {
    installUpdater();
    startWith(exe, event);

    // At 999 ms the app must still be there; the next millisecond completes the delay.
    vi.advanceTimersByTime(INSTALLER_QUIT_DELAY_MS - 1);
    expect(app.quit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.quit).toHaveBeenCalledTimes(1);

    // The shell's redirection creates the file before printf fills it, so its existence alone is
    // not enough to wait for.
    await eventually(() => existsSync(argsFile) && readFileSync(argsFile, 'utf8').endsWith('\n'));
    expect(readFileSync(argsFile, 'utf8')).toBe(`${action}\ntolvane.exe\n`);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it.each([
    ['an executable alone', []],
    ['another flag', ['--inspect']],
  ])('leaves %s alone', (_, args) => {
    installUpdater();
    startWith(exe, ...args);

    // No pending timer means the handler returned before it scheduled a quit.
    expect(vi.getTimerCount()).toBe(0);
    expect(app.quit).not.toHaveBeenCalled();
  });

  it.each([
    // ENOENT arrives later, as the child's error event.
    ['a missing updater', () => exe],
    // A NUL in the updater's path makes spawn throw on the spot.
    ['an unusable updater path', () => path.join(`${root}\0`, 'app-1.1.0', 'tolvane.exe')],
  ])('logs %s and still quits', async (_, execPath) => {
    // installUpdater is left out on purpose: with the plain path, there is no Update.exe to start.
    startWith(execPath(), '--squirrel-updated');

    await eventually(() => vi.mocked(logger.error).mock.calls.length > 0);
    expect(vi.mocked(logger.error).mock.calls[0]?.[0]).toMatch(/Could not start .*Update\.exe/);
    expect(console.error).toHaveBeenCalled();

    vi.advanceTimersByTime(INSTALLER_QUIT_DELAY_MS);
    expect(app.quit).toHaveBeenCalledTimes(1);
  });
});

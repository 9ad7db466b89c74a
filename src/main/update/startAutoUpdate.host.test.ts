// Automatic update on the host: the host's updater reads the stand-in's update store over HTTP,
// and the restart question is a real message box.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app, BrowserWindow } from 'electron';
import { autoUpdater } from '../../../host/main/autoUpdater';
import { answerMessageBox, dismissMessageBox, messageBoxPage, openMessageBoxes } from '../../../host/main/dialog';
import { useHostWindows } from '../../../test/host/inProcess';
import { startStandInServer, type StandInServer } from '../../../test/support/standInServer';
import { Controller } from '../recording/Controller';
import { MAIN_WINDOW_TITLE } from '../windows/mainWindow';
import { releaseNotes } from './releaseNotes';
import { restartQuestionOptions, type RestartContext } from './restartQuestion';
import { startAutoUpdate, USER_AGENT, type AutoUpdateOptions } from './startAutoUpdate';
import { UpdateSourceType } from './UpdateSourceType';

useHostWindows();

/**
 * Must agree with the `5m` that `options` passes: moving the fake clock by this much, 300,000 ms,
 * is what makes one more check fall due.
 */
const FIVE_MINUTES = 5 * 60_000;
/**
 * What the tests put into the process's environment. `afterEach` removes just these names, so a
 * variable set by a new test belongs here too, or it carries over into the next one.
 */
const HOST_ENV = ['HOST_PACKAGED', 'HOST_PLATFORM', 'HOST_UPDATE_SERVER'] as const;
const baseUrlFor = (platform: string) => `https://updates.tolvane.test/tolvane-zarvel/${platform}/x64`;

let server: StandInServer;
/**
 * Replaced before each test. `logger` reads the variable at each call, not the array it held at
 * first, so the one logger serves all tests.
 */
let lines: unknown[][];
const logger = { log: (...values: unknown[]) => void lines.push(values) };
let quitAndInstall: MockInstance;

/**
 * Looks only at a call's first argument. What was logged in a separate call, such as the error
 * that follows "updater error", has to be found by its position in `lines`.
 */
const logged = (first: string) => lines.filter((line) => line[0] === first);

function options(platform: string, more: Partial<AutoUpdateOptions> = {}): AutoUpdateOptions {
  return { updateSource: { type: UpdateSourceType.StaticStorage, baseUrl: baseUrlFor(platform) }, updateInterval: '5m', logger, notifyUser: true, ...more };
}

/** The shell as the restart question sees it: its recording session and, once a test makes it, its bar. */
let shell: RestartContext & { recording: Controller; bar: BrowserWindow | undefined };

/** An installed build on `platform`, whose updater reaches the stand-in. */
function startInstalled(platform: string): void {
  // The environment is set before the start because the first check goes out at once. The feed
  // keeps its https: address, since the options refuse http:, while the requests arrive at the
  // local server under the same path.
  process.env.HOST_PACKAGED = '1';
  process.env.HOST_PLATFORM = platform;
  process.env.HOST_UPDATE_SERVER = server.url;
  startAutoUpdate(options(platform), shell);
}

/**
 * Waits on real time: expect.poll would move the fake clock on, and with it the update timer.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  // Only the interval functions are faked, so both this clock and the `setTimeout` below run in
  // real time.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sets the shell's bar as well as returning the window. Call it before `startInstalled`: the
 * question reads the bar at the moment a download finishes.
 */
const bar = () => (shell.bar = new BrowserWindow({ title: MAIN_WINDOW_TITLE, show: false }));

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  shell = { recording: new Controller(), bar: undefined };
  lines = [];
  // Faking more than the intervals would stall `until`, which sleeps with `setTimeout`. This way
  // the update timer moves only when a test advances it, while downloads and boxes take their real
  // time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Quitting would end the test process; the journey quits for real.
  quitAndInstall = vi.spyOn(autoUpdater, 'quitAndInstall').mockImplementation(() => undefined);
  vi.spyOn(app, 'quit').mockImplementation(() => undefined);
});
afterEach(() => {
  // Goes before the return to real timers, as it clears only faked ones: the update interval of
  // the test that just ended.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The tests share one updater, and some of them expect no feed, no listener or an exact number
  // of checks.
  autoUpdater.hostReset();
  server.updates.withdraw();
  server.clearRequests();
  // Deleted, not set to undefined: `process.env` turns what it is assigned into text, and
  // "undefined" would count as a value.
  for (const name of HOST_ENV) delete process.env[name];
});

describe('startAutoUpdate options', () => {
  // A row without `message` must be accepted. The intervals stand on either side of the limit:
  // `5m` is just enough, `4m` is not.
  it.each<{ what: string; given: Partial<AutoUpdateOptions>; message?: string }>([
    { what: '"5m"', given: { updateInterval: '5m' } },
    { what: 'the default interval', given: {} },
    { what: '"4m"', given: { updateInterval: '4m' }, message: 'updateInterval must be `5 minutes` or more' },
    { what: '"minutes"', given: { updateInterval: 'minutes' }, message: 'updateInterval must be a human-friendly string interval like `20 minutes`' },
    {
      what: 'an http: base URL',
      given: { updateSource: { type: UpdateSourceType.StaticStorage, baseUrl: 'http://updates.tolvane.test/tolvane-zarvel/darwin/x64' } },
      message: 'baseUrl must be a valid HTTPS URL',
    },
  ])('$what', ({ given, message }) => {
    // Built by hand and not with `options`, which always names an interval: the row for the
    // default needs it left out. `given` is spread last, so it wins over the valid base URL.
    const call = () => startAutoUpdate({ updateSource: { type: UpdateSourceType.StaticStorage, baseUrl: baseUrlFor('darwin') }, logger, ...given }, shell);
    if (message === undefined) {
      expect(call).not.toThrow();
      return;
    }
    expect(call).toThrow(expect.objectContaining({ name: 'AssertionError', message }));
    // Options are checked before anything else happens: a refused call leaves neither a log line
    // nor a feed behind.
    expect(lines).toEqual([]);
    expect(autoUpdater.hostState().feed).toBeUndefined();
  });
});

describe('startAutoUpdate set-up', () => {
  // Each row fails for one reason alone: the first is a supported platform but not packaged, the
  // second is packaged but on Linux.
  it.each([
    { what: 'a build that is not installed', env: { HOST_PLATFORM: 'darwin' }, line: /development mode/ },
    { what: 'an installed build on Linux', env: { HOST_PACKAGED: '1', HOST_PLATFORM: 'linux' }, line: /"linux" platform; see https:/ },
  ])('$what: one log line, and no feed, no check, no timer', ({ env, line }) => {
    Object.assign(process.env, env);
    startAutoUpdate(options('linux'), shell);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toEqual([expect.stringMatching(line)]);
    expect(autoUpdater.hostState()).toMatchObject({ feed: undefined, checks: 0 });
    expect(autoUpdater.listenerCount('update-downloaded')).toBe(0);
    // Counts faked timers only, which here means intervals: zero shows that no repeated check was
    // set up.
    expect(vi.getTimerCount()).toBe(0);
    expect(server.requests).toEqual([]);
  });

  // The feeds differ in form: on darwin the address names the JSON file itself, on win32 it names
  // the folder and the updater asks for `RELEASES` inside it.
  it.each([
    { platform: 'darwin', url: `${baseUrlFor('darwin')}/RELEASES.json`, serverType: 'json', path: '/tolvane-zarvel/darwin/x64/RELEASES.json' },
    { platform: 'win32', url: baseUrlFor('win32'), serverType: 'default', path: '/tolvane-zarvel/win32/x64/RELEASES' },
  ])('$platform: feed $url, server type $serverType, the User-Agent; checked at once and every five minutes', async ({ platform, url, serverType, path }) => {
    // Uses the real process's platform, not `HOST_PLATFORM`, so both rows expect the same text.
    expect(USER_AGENT).toBe(`tolvane-zarvel/1.1.0 (${process.platform}: ${process.arch})`);
    startInstalled(platform);
    const headers = { 'User-Agent': USER_AGENT };
    expect(autoUpdater.hostState().feed).toEqual({ url, headers, serverType });
    expect(lines.slice(0, 2)).toEqual([
      ['feedURL', url],
      ['requestHeaders', headers],
    ]);

    // Nothing is published: the feed answers 404, which is only logged.
    await until(() => logged('updater error').length === 1);
    const errorLine = lines[lines.findIndex((line) => line[0] === 'updater error') + 1];
    expect(errorLine).toEqual([expect.any(Error)]);
    expect(server.requests.map((request) => request.path)).toEqual([path]);

    // The update interval alone; the sleeps in `until` are real timers and aren't counted.
    expect(vi.getTimerCount()).toBe(1);
    // Both sides of the edge: at 299,999 ms there is still only the check made at the start, and
    // one millisecond later the second is counted.
    vi.advanceTimersByTime(FIVE_MINUTES - 1);
    expect(autoUpdater.hostState().checks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(autoUpdater.hostState().checks).toBe(2);
    // Lets the second check's answer arrive before the clean-up, so that its error isn't logged
    // into the next test's lines.
    await until(() => logged('updater error').length === 2);
  });
});

describe('the restart question', () => {
  beforeEach(() => {
    server.updates.publish({ version: '1.2.0', notes: '새 버전', pubDate: '2025-03-01T10:00:00.000Z' });
  });

  it('is not shown for a download that finishes while the bar records, neither then nor after', async () => {
    bar();
    shell.recording.start();
    startInstalled('darwin');
    await until(() => logged('update-downloaded').length === 1);
    expect(logged('update-downloaded')[0]).toEqual([
      'update-downloaded',
      [{}, new Date('2025-03-01T10:00:00.000Z'), `${server.url}/tolvane-zarvel/darwin/x64/tolvane-zarvel-darwin-x64-1.2.0.zip`],
    ]);
    expect(openMessageBoxes()).toEqual([]);

    // A skipped question isn't kept for later: the end of the recording alone brings up no box.
    shell.recording.stop();
    expect(openMessageBoxes()).toEqual([]);
    // The next timed check downloads again, and only that download asks.
    vi.advanceTimersByTime(FIVE_MINUTES);
    await until(() => logged('update-downloaded').length === 2);
    expect(openMessageBoxes()).toHaveLength(1);
    await messageBoxPage();
  });

  it('is asked once while it waits for an answer, however many checks download again', async () => {
    bar();
    startInstalled('darwin');
    await until(() => openMessageBoxes().length === 1);
    // Each step waits for its download before the clock moves on, so the second and third
    // downloads both really meet an open box.
    vi.advanceTimersByTime(FIVE_MINUTES);
    await until(() => logged('update-downloaded').length === 2);
    vi.advanceTimersByTime(FIVE_MINUTES);
    await until(() => logged('update-downloaded').length === 3);
    expect(openMessageBoxes()).toHaveLength(1);
    // The answer settles the box's promise, and only that clears `questionOpen`; until then every
    // further download returns without asking.
    await answerMessageBox('취소');
    await until(() => openMessageBoxes().length === 0);
    // Answered, the next download may ask again.
    vi.advanceTimersByTime(FIVE_MINUTES);
    await until(() => openMessageBoxes().length === 1);
    await messageBoxPage();
  });

  it('goes over the bar it is given, not over another window that carries the bar\'s title', async () => {
    // Between two others: whichever end of the window list a search by title starts from.
    const decoy = () => new BrowserWindow({ title: MAIN_WINDOW_TITLE, show: false });
    decoy();
    const win = bar();
    decoy();
    startInstalled('win32');
    await until(() => openMessageBoxes().length === 1);
    expect(openMessageBoxes()[0]?.parentId).toBe(win.id);
    await messageBoxPage();
  });

  it('is shown on its own when there is no bar, whatever the recording flag says', async () => {
    // An open window that isn't the bar. The box must not attach to it, hence the null `parentId`
    // below.
    new BrowserWindow({ title: '설정', show: false });
    // Recording holds the question back only together with a bar, so here the box still appears.
    shell.recording.start();
    startInstalled('win32');
    await until(() => openMessageBoxes().length === 1);
    expect(openMessageBoxes()).toEqual([
      {
        id: expect.any(Number),
        type: 'info',
        title: '새로운 버전 업데이트',
        message: releaseNotes['1.1.0'],
        detail: '새로운 버전이 다운로드 됩니다. 다운로드 이후엔 프로그램이 재시작됩니다.',
        buttons: ['재시작', '취소'],
        parentId: null,
      },
    ]);
    await messageBoxPage();
  });

  // `meanwhile` runs after the box has opened and before it is answered. Escape and closing give
  // the `cancelId`, 1, the same as "취소"; only response 0 goes on to quit.
  it.each<{ what: string; meanwhile?: () => void; answer: () => Promise<unknown>; quits: boolean; line?: string }>([
    { what: '"재시작" quits and installs', answer: () => answerMessageBox('재시작'), quits: true },
    { what: '"취소" does nothing', answer: () => answerMessageBox('취소'), quits: false },
    { what: 'Escape does nothing', answer: () => dismissMessageBox(), quits: false },
    { what: 'closing the box does nothing', answer: async () => (await messageBoxPage()).close(), quits: false },
    {
      what: '"재시작" once a recording has started does not quit, and says so',
      // The check made when the download finished has already passed by now, so this row reaches
      // the second one, made on the answer: response 0 with a recording running logs a line and
      // returns.
      meanwhile: () => shell.recording.start(),
      answer: () => answerMessageBox('재시작'),
      quits: false,
      line: 'restart declined: a recording runs; the update is installed when the app quits',
    },
  ])('over the bar: $what', async ({ meanwhile, answer, quits, line }) => {
    const win = bar();
    startInstalled('darwin');
    await until(() => openMessageBoxes().length === 1);
    expect(openMessageBoxes()[0]?.parentId).toBe(win.id);

    meanwhile?.();
    await answer();
    await until(() => openMessageBoxes().length === 0);
    // The answer is handled in a promise callback, which may come after the box has gone. Without
    // this turn, a count of zero could pass merely because it was read too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quitAndInstall).toHaveBeenCalledTimes(quits ? 1 : 0);
    if (line) expect(lines).toContainEqual([line]);
  });

  it('carries the running version\'s notes, and an empty message for a version without notes', () => {
    // The notes follow the version passed in, and one without an entry of its own gives an empty
    // string, not undefined.
    expect(restartQuestionOptions('1.0.23').message).toBe(releaseNotes['1.0.23']);
    expect(restartQuestionOptions('0.9.0').message).toBe('');
  });
});

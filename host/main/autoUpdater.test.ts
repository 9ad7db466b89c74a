// The host's autoUpdater against the stand-in's update store, over real HTTP.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../test/support/standInServer';
import { packageBytes } from '../../test/support/standInUpdates';
import { autoUpdater, type FeedURLOptions } from './autoUpdater';

/**
 * A check ends with exactly one of these; check() below resolves on the first it hears.
 */
const ENDINGS = ['update-downloaded', 'update-not-available', 'error'] as const;
const EVENTS = ['checking-for-update', 'update-available', ...ENDINGS] as const;

interface Outcome {
  events: string[];
  /** The last event's arguments. */
  args: unknown[];
}

/** Runs one check and gives the events it caused, up to the one that ends it. */
function check(): Promise<Outcome> {
  return new Promise((resolve) => {
    const events: string[] = [];
    // Kept as pairs of name and function, because off() needs the very function that on() was
    // given.
    const listeners = EVENTS.map((name) => {
      const listener = (...args: unknown[]) => {
        events.push(name);
        if (!(ENDINGS as readonly string[]).includes(name)) return;
        // Taken off before resolving, so a second check in the same test isn't recorded by the
        // first one's listeners as well.
        for (const [event, l] of listeners) autoUpdater.off(event, l);
        resolve({ events, args });
      };
      autoUpdater.on(name, listener);
      return [name, listener] as const;
    });
    // Called only after the listeners are on: checking-for-update is emitted synchronously within
    // this call, and an error event without a listener would throw.
    autoUpdater.checkForUpdates();
  });
}

let server: StandInServer;
let userData: string;
/**
 * A function rather than a constant, since the server's address is known only after beforeAll has
 * started it.
 */
const folder = (platform: string) => `${server.url}/tolvane-zarvel/${platform}/x64`;

beforeAll(async () => {
  server = await startStandInServer();
  userData = mkdtempSync(path.join(os.tmpdir(), 'zarvel-updater-'));
  // The updater writes its downloads below the user-data folder, so they land in this temporary
  // one and go with it in afterAll.
  process.env.HOST_USER_DATA = userData;
});
afterAll(async () => {
  await server.close();
  rmSync(userData, { recursive: true, force: true });
});
beforeEach(() => {
  process.env.HOST_PLATFORM = 'darwin';
});
afterEach(() => {
  // Also takes off the exit hook that a finished download leaves behind, so the end of the test
  // process doesn't write an install record. A check still running is silenced, because its
  // generation no longer matches.
  autoUpdater.hostReset();
  server.updates.withdraw();
  server.clearFaults();
  server.clearRequests();
  for (const name of ['HOST_PLATFORM', 'HOST_UPDATE_SERVER']) delete process.env[name];
});

describe('autoUpdater on macOS', () => {
  it('downloads the release a JSON feed names and reports it, the feed and the download asked with the given headers', async () => {
    server.updates.publish({ version: '1.2.0', notes: '새 기능', pubDate: '2025-03-01T10:00:00.000Z' });
    const url = `${folder('darwin')}/RELEASES.json`;
    autoUpdater.setFeedURL({ url, headers: { 'User-Agent': 'tolvane-zarvel/1.1.0 (darwin: x64)' }, serverType: 'json' });

    const { events, args } = await check();
    expect(events).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    // The arguments come in Electron's order: an event object, skipped here, then the notes, the
    // name, the date and the address.
    const [, notes, name, date, updateURL] = args;
    expect([notes, name, (date as Date).toISOString()]).toEqual(['새 기능', '1.2.0', '2025-03-01T10:00:00.000Z']);
    // On macOS this is the address of the package itself; on Windows it is the feed's.
    expect(updateURL).toBe(`${folder('darwin')}/tolvane-zarvel-darwin-x64-1.2.0.zip`);
    const { downloaded } = autoUpdater.hostState();
    expect(readFileSync(downloaded!.file)).toEqual(packageBytes('darwin', 'x64', '1.2.0'));
    // Finds the feed request and the package request by how their addresses end; both must carry
    // the header given to setFeedURL.
    const agents = ['/RELEASES.json', '.zip'].map((end) => server.requests.find((request) => request.url.endsWith(end))?.headers['user-agent']);
    expect(agents).toEqual(['tolvane-zarvel/1.1.0 (darwin: x64)', 'tolvane-zarvel/1.1.0 (darwin: x64)']);
  });

  // The running version is 1.1.0. A JSON feed is compared for equality only, so 1.1.0 gives no
  // update while the older 1.0.24 is downloaded like any other release.
  it.each<{ what: string; feed: (url: string) => FeedURLOptions; publish?: string; events: string[] }>([
    { what: 'a JSON feed whose current release is the running one', feed: (url) => ({ url: `${url}/RELEASES.json`, serverType: 'json' }), publish: '1.1.0', events: ['checking-for-update', 'update-not-available'] },
    { what: 'a JSON feed with an older current release (the server decides)', feed: (url) => ({ url: `${url}/RELEASES.json`, serverType: 'json' }), publish: '1.0.24', events: ['checking-for-update', 'update-available', 'update-downloaded'] },
  ])('$what', async ({ feed, publish, events }) => {
    if (publish) server.updates.publish({ version: publish });
    autoUpdater.setFeedURL(feed(folder('darwin')));
    expect((await check()).events).toEqual(events);
  });

  it('reads a default-type server: 204 is no update, a JSON answer is one', async () => {
    const url = `${server.apiUrl}/update-server`;
    autoUpdater.setFeedURL({ url, serverType: 'default' });
    // Only the default form takes 204 for "no update"; with serverType "json" the same answer
    // would be an error.
    server.fault('GET', '/update-server', { kind: 'respond', status: 204 });
    expect((await check()).events).toEqual(['checking-for-update', 'update-not-available']);

    server.updates.publish({ version: '1.2.0' });
    const download = `${folder('darwin')}/tolvane-zarvel-darwin-x64-1.2.0.zip`;
    // In this form the body is itself the update, with no list of releases and no comparison with
    // the running version.
    server.fault('GET', '/update-server', { kind: 'respond', status: 200, body: { url: download, name: '1.2.0', notes: '', pub_date: '2025-03-01T10:00:00Z' } });
    const { events, args } = await check();
    expect(events.at(-1)).toBe('update-downloaded');
    expect(args[4]).toBe(download);
  });
});

describe('autoUpdater on Windows', () => {
  beforeEach(() => {
    process.env.HOST_PLATFORM = 'win32';
  });

  it('downloads the newest full package of RELEASES and checks it against its SHA1 and size', async () => {
    server.updates.publish({ version: '1.2.0' });
    autoUpdater.setFeedURL({ url: folder('win32') });
    const { events, args } = await check();
    expect(events).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    // Read from the package's file name: tolvane-zarvel-1.2.0-full.nupkg gives 1.2.0.
    expect(args[2]).toBe('1.2.0');
    expect(args[4]).toBe(folder('win32'));
    expect(readFileSync(autoUpdater.hostState().downloaded!.file)).toEqual(packageBytes('win32', 'x64', '1.2.0'));

    // The same version as the running one. Unlike the JSON feed, Windows asks for a strictly newer
    // release, and 1.1.0 against 1.1.0 has no part that is greater.
    server.updates.publish({ version: '1.1.0' });
    expect((await check()).events).toEqual(['checking-for-update', 'update-not-available']);
  });
});

describe('autoUpdater failures', () => {
  const CHECK_FAILS = ['checking-for-update', 'error'];
  // A release has been found by the time its download fails, so update-available comes first; a
  // fault in the feed itself ends the check before that.
  const DOWNLOAD_FAILS = ['checking-for-update', 'update-available', 'error'];
  it.each<{ what: string; platform: string; arrange: () => void; message: RegExp; events?: string[] }>([
    { what: 'no feed published', platform: 'darwin', arrange: () => undefined, message: /answered HTTP 404/ },
    { what: 'a feed that is not JSON', platform: 'darwin', arrange: () => server.fault('GET', '/tolvane-zarvel/darwin/x64/RELEASES.json', { kind: 'respond', status: 200, body: '<html>' }), message: /not JSON/ },
    {
      what: 'a feed whose release has no address',
      platform: 'darwin',
      // The current release is in the list, so the lookup succeeds, and it is the missing url in
      // updateTo that fails.
      arrange: () => server.fault('GET', '/tolvane-zarvel/darwin/x64/RELEASES.json', { kind: 'respond', status: 200, body: { currentRelease: '1.2.0', releases: [{ version: '1.2.0', updateTo: { name: '1.2.0' } }] } }),
      message: /url must be a string/,
    },
    { what: 'a dropped connection', platform: 'darwin', arrange: () => server.fault('GET', '/tolvane-zarvel/darwin/x64/RELEASES.json', { kind: 'drop' }), message: /could not reach/ },
    {
      what: 'a download that does not match RELEASES',
      platform: 'win32',
      arrange: () => {
        // Published so that the package can really be fetched. The RELEASES line then gives its
        // true size with a checksum it doesn't have: the size is compared first, so a wrong size
        // would fail with another message.
        server.updates.publish({ version: '1.2.0' });
        server.fault('GET', '/tolvane-zarvel/win32/x64/RELEASES', { kind: 'respond', status: 200, body: `${'0'.repeat(40)} tolvane-zarvel-1.2.0-full.nupkg ${packageBytes('win32', 'x64', '1.2.0').length}` });
      },
      message: /SHA1/,
      events: DOWNLOAD_FAILS,
    },
    { what: 'a RELEASES line of another form', platform: 'win32', arrange: () => server.fault('GET', '/tolvane-zarvel/win32/x64/RELEASES', { kind: 'respond', status: 200, body: 'tolvane-zarvel-1.2.0-full.nupkg' }), message: /SHA1 file size/ },
  ])('$what: an error event, and the next check runs as usual', async ({ platform, arrange, message, events = CHECK_FAILS }) => {
    process.env.HOST_PLATFORM = platform;
    arrange();
    // The Windows path never reads serverType, so one call can serve both platforms.
    autoUpdater.setFeedURL({ url: platform === 'darwin' ? `${folder('darwin')}/RELEASES.json` : folder('win32'), serverType: 'json' });
    const failed = await check();
    expect(failed.events).toEqual(events);
    // An error event carries the Error as its first argument, with no event object before it.
    expect((failed.args[0] as Error).message).toMatch(message);

    // Counts on the arranged fault being spent by the failed check. The version equals the running
    // one, so a normal check ends without a download.
    server.updates.publish({ version: '1.1.0' });
    expect((await check()).events).toEqual(['checking-for-update', 'update-not-available']);
  });

  it('reports a check without a feed, a check on Linux and an install without a download', async () => {
    const errors: string[] = [];
    autoUpdater.on('error', (error: Error) => errors.push(error.message));
    autoUpdater.checkForUpdates();
    // Polled, because the error is emitted from a promise callback after checkForUpdates has
    // returned.
    await expect.poll(() => errors).toEqual(['Update URL is not set']);

    process.env.HOST_PLATFORM = 'linux';
    // The feed is looked at before the platform, so without one the message would again be about
    // the missing URL.
    autoUpdater.setFeedURL({ url: folder('linux') });
    autoUpdater.checkForUpdates();
    await expect.poll(() => errors.at(-1)).toBe('there is no automatic update on linux');

    autoUpdater.quitAndInstall();
    // No polling here: quitAndInstall emits its error before it returns, and never reaches
    // app.quit().
    expect(errors.at(-1)).toMatch(/nothing to install/);
    // The cast gets a wrong value past the types. Bad options throw at the call instead of
    // arriving as an error event.
    expect(() => autoUpdater.setFeedURL({ url: 'x', serverType: 'xml' as 'json' })).toThrow(TypeError);
  });
});

describe('the stand-in update host', () => {
  it('takes every request of the updater, whatever origin the feed names', async () => {
    // Replaces the protocol and host of each address the updater asks for and keeps the path, so
    // the feed's own host is never contacted.
    process.env.HOST_UPDATE_SERVER = server.url;
    server.updates.publish({ version: '1.2.0' });
    autoUpdater.setFeedURL({ url: 'https://updates.tolvane.test/tolvane-zarvel/darwin/x64/RELEASES.json', serverType: 'json' });
    expect((await check()).events.at(-1)).toBe('update-downloaded');
    // Both requests must have arrived, since the package is fetched through the same rewriting as
    // the feed.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/tolvane-zarvel/darwin/x64/RELEASES.json',
      '/tolvane-zarvel/darwin/x64/tolvane-zarvel-darwin-x64-1.2.0.zip',
    ]);
  });
});

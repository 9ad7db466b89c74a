// Electron's autoUpdater for the host, over real HTTP. It follows the platform the shell is told it
// runs on: on macOS a feed in the JSON or the default server form, on Windows a folder with a
// RELEASES file; elsewhere, as on Linux, there is no updater. A downloaded update is "installed"
// when the process ends: the host writes what it would install into the user-data folder.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { app } from './app';
import { hostSettings } from './hostSettings';
import { userDataDir } from './paths';

export interface FeedURLOptions {
  url: string;
  /** macOS only, as in Electron. */
  headers?: Record<string, string>;
  /** macOS only: "json" for a static RELEASES.json, "default" for a server that answers 204 or the update. */
  serverType?: 'json' | 'default';
}

/** What the host writes when it installs, for a test to read after the app has gone. */
export interface InstalledUpdate {
  version: string;
  file: string;
  /** Whether quitAndInstall asked for it (Electron would start the new version). */
  restart: boolean;
}

export const UPDATE_FOLDER = 'host-update';
export const INSTALLED_RECORD = 'installed.json';

const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;

interface Release {
  version: string;
  url: string;
  notes: string;
  date: Date;
  /** Windows: the RELEASES line's checksum and size, which the download must match. */
  sha1?: string;
  size?: number;
}

interface Downloaded {
  version: string;
  file: string;
}

class FeedError extends Error {
  override name = 'FeedError';
}

function versionParts(version: string): number[] | undefined {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  return match ? match.slice(1).map(Number) : undefined;
}

function isNewer(candidate: string, running: string): boolean {
  const [a, b] = [versionParts(candidate), versionParts(running)];
  if (!a || !b) return false;
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

/** The updater's address, sent to the stand-in update host when one is set. */
function target(url: string): URL {
  const address = new URL(url);
  const server = hostSettings().updateServer;
  if (server) {
    const origin = new URL(server);
    address.protocol = origin.protocol;
    address.host = origin.host;
  }
  return address;
}

async function get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<Response> {
  try {
    return await fetch(target(url), { headers, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const cause = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
    throw new FeedError(`could not reach ${url}: ${cause}`);
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new FeedError(`${what} must be a string`);
  return value;
}

function optionalText(value: unknown, what: string): string {
  return value === undefined || value === null ? '' : text(value, what);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FeedError(`${what} must be an object`);
  return value as Record<string, unknown>;
}

/** An update as Squirrel.Mac's servers describe it: url, name, notes, pub_date. */
function macUpdate(value: unknown, what: string): Release {
  const update = record(value, what);
  const url = text(update.url, `${what}.url`);
  if (!URL.canParse(url)) throw new FeedError(`${what}.url is not a URL`);
  return {
    version: optionalText(update.name, `${what}.name`),
    url,
    notes: optionalText(update.notes, `${what}.notes`),
    date: new Date(optionalText(update.pub_date, `${what}.pub_date`)),
  };
}

async function jsonOf(response: Response, url: string): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    throw new FeedError(`the feed at ${url} is not JSON`);
  }
}

/** Squirrel.Mac: the update to download, or undefined when there is none. */
async function macRelease(feed: FeedURLOptions, running: string): Promise<Release | undefined> {
  const response = await get(feed.url, feed.headers ?? {}, FEED_TIMEOUT_MS);
  if (feed.serverType !== 'json' && response.status === 204) return undefined;
  if (response.status !== 200) throw new FeedError(`the feed at ${feed.url} answered HTTP ${response.status}`);
  const body = await jsonOf(response, feed.url);
  if (feed.serverType !== 'json') return macUpdate(body, 'the update');

  // A static file: the release it names as current is the one to run, whatever the running version.
  const file = record(body, 'the feed');
  const current = text(file.currentRelease, 'currentRelease');
  if (current === running) return undefined;
  if (!Array.isArray(file.releases)) throw new FeedError('releases must be a list');
  const entry = file.releases.map((release, i) => record(release, `releases[${i}]`)).find((release) => release.version === current);
  if (!entry) throw new FeedError(`the feed lists no release ${current}`);
  return { ...macUpdate(entry.updateTo, `release ${current}`), version: current };
}

/** Squirrel.Windows: the newest full package in the folder's RELEASES, when newer than the running one. */
async function windowsRelease(feed: FeedURLOptions, running: string): Promise<Release | undefined> {
  const folder = feed.url.replace(/\/+$/, '');
  const response = await get(`${folder}/RELEASES`, {}, FEED_TIMEOUT_MS);
  if (response.status !== 200) throw new FeedError(`${folder}/RELEASES answered HTTP ${response.status}`);
  const releases: Release[] = [];
  for (const line of (await response.text()).replace(/^\uFEFF/, '').split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const match = /^([0-9a-fA-F]{40})\s+(\S+)\s+(\d+)$/.exec(line.trim());
    if (!match) throw new FeedError('RELEASES holds a line that is not "SHA1 file size"');
    const [, sha1 = '', file = '', size = ''] = match;
    const version = /-(\d+\.\d+\.\d+[0-9A-Za-z.-]*)-full\.nupkg$/.exec(file)?.[1];
    if (version === undefined) continue;
    releases.push({ version, url: `${folder}/${encodeURIComponent(file)}`, notes: '', date: new Date(), sha1: sha1.toLowerCase(), size: Number(size) });
  }
  const newest = releases.reduce<Release | undefined>((best, release) => (!best || isNewer(release.version, best.version) ? release : best), undefined);
  return newest && isNewer(newest.version, running) ? newest : undefined;
}

function fileNameOf(url: string): string {
  const name = decodeURIComponent(new URL(url).pathname.split('/').at(-1) ?? '');
  return /^[\w.-]+$/.test(name) && !/^\.+$/.test(name) ? name : 'update';
}

async function download(release: Release, headers: Record<string, string>): Promise<Downloaded> {
  const response = await get(release.url, headers, DOWNLOAD_TIMEOUT_MS);
  if (response.status !== 200 || !response.body) throw new FeedError(`the download ${release.url} answered HTTP ${response.status}`);
  const folder = path.join(userDataDir(), UPDATE_FOLDER);
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, fileNameOf(release.url));
  const hash = createHash('sha1');
  let size = 0;
  await pipeline(
    Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    },
    createWriteStream(file),
  );
  if (release.size !== undefined && size !== release.size) throw new FeedError(`the download has ${size} bytes, RELEASES says ${release.size}`);
  if (release.sha1 !== undefined && hash.digest('hex') !== release.sha1) throw new FeedError('the download does not match its SHA1 in RELEASES');
  return { version: release.version, file };
}

class AutoUpdater extends EventEmitter {
  #feed: FeedURLOptions | undefined;
  #checks = 0;
  #checking = false;
  #downloaded: Downloaded | undefined;
  #restart = false;
  #generation = 0;
  readonly #installAtExit = () => this.#install();

  setFeedURL(options: FeedURLOptions): void {
    if (typeof options !== 'object' || options === null || typeof options.url !== 'string') {
      throw new TypeError('setFeedURL needs an options object with a url string');
    }
    const headers = options.headers ?? {};
    if (typeof headers !== 'object' || headers === null || !Object.values(headers).every((v) => typeof v === 'string')) {
      throw new TypeError('headers must map names to strings');
    }
    if (options.serverType !== undefined && options.serverType !== 'json' && options.serverType !== 'default') {
      throw new TypeError('serverType must be "json" or "default"');
    }
    this.#feed = { url: options.url, headers: { ...headers }, serverType: options.serverType ?? 'default' };
  }

  /** Answers by events only; a call while a check runs is dropped. */
  checkForUpdates(): void {
    this.#checks += 1;
    if (this.#checking) return;
    this.#checking = true;
    const generation = this.#generation;
    void this.#check(generation).then((end) => {
      if (generation !== this.#generation) return;
      // Over before its last event, so a listener may check again at once.
      this.#checking = false;
      end();
    });
  }

  /** Ends the app through its orderly quit; the update is installed as the process ends. */
  quitAndInstall(): void {
    if (!this.#downloaded) {
      this.emit('error', new Error('no update has been downloaded, so there is nothing to install'));
      return;
    }
    this.#restart = true;
    app.quit();
  }

  /** Emits the events along the way; gives the one that ends the check. A check that outlives a reset stays unheard. */
  async #check(generation: number): Promise<() => void> {
    const current = () => generation === this.#generation;
    const emit = (event: string, ...args: unknown[]) => current() && this.emit(event, ...args);
    const fail = (error: unknown) => () => emit('error', error instanceof Error ? error : new Error(String(error)));
    const feed = this.#feed;
    if (!feed || feed.url === '') return fail(new Error('Update URL is not set'));
    const platform = process.platform;
    if (platform !== 'darwin' && platform !== 'win32') return fail(new Error(`there is no automatic update on ${platform}`));
    try {
      emit('checking-for-update');
      const running = app.getVersion();
      const release = platform === 'darwin' ? await macRelease(feed, running) : await windowsRelease(feed, running);
      if (!release) return () => emit('update-not-available');
      emit('update-available');
      // Squirrel.Mac sends the feed's headers with the download too; Windows takes none.
      const downloaded = await download(release, platform === 'darwin' ? (feed.headers ?? {}) : {});
      if (!current()) return () => undefined;
      this.#downloaded = downloaded;
      process.off('exit', this.#installAtExit);
      process.once('exit', this.#installAtExit);
      const updateURL = platform === 'darwin' ? release.url : feed.url;
      return () => emit('update-downloaded', {}, release.notes, release.version, release.date, updateURL);
    } catch (error) {
      return fail(error);
    }
  }

  #install(): void {
    const downloaded = this.#downloaded;
    if (!downloaded) return;
    const installed: InstalledUpdate = { ...downloaded, restart: this.#restart };
    try {
      writeFileSync(path.join(path.dirname(downloaded.file), INSTALLED_RECORD), `${JSON.stringify(installed, null, 2)}\n`);
      console.log(`[host] update ${downloaded.version} installed${this.#restart ? '; the app would now start it' : ''}`);
    } catch (error) {
      console.error(`[host] the update could not be installed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** For host tests. */
  hostState(): { feed: FeedURLOptions | undefined; checks: number; downloaded: Downloaded | undefined } {
    return { feed: this.#feed && { ...this.#feed, headers: { ...this.#feed.headers } }, checks: this.#checks, downloaded: this.#downloaded };
  }

  /** For host tests: forget the feed, the listeners and any download, as at a new start. */
  hostReset(): void {
    process.off('exit', this.#installAtExit);
    this.removeAllListeners();
    this.#generation += 1;
    this.#checking = false;
    this.#feed = undefined;
    this.#checks = 0;
    this.#downloaded = undefined;
    this.#restart = false;
  }
}

export const autoUpdater = new AutoUpdater();

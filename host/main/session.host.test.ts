// Sessions on real Chromium windows: a privileged scheme answered by each session's own handler,
// permission handlers that decide per window although Chromium grants per origin, and partitions
// that share no storage or locks with the default session.
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../test/host/inProcess';
import { BrowserWindow } from './BrowserWindow';
import { session, type PermissionName as HostPermission, type PermissionRequest } from './session';
import type { WebContents } from './WebContents';

// A standard scheme lets a relative address resolve against the page's own, and fetch needs
// supportFetchAPI. The media, clipboard and lock calls below exist only in a secure context.
useHostWindows({ schemes: [{ scheme: 'test', privileges: { standard: true, secure: true, supportFetchAPI: true } }] });

/**
 * The text is repeated in the paragraph so that a test can read back which handler answered, and
 * for which path.
 */
const page = (text: string) => new Response(`<!doctype html><title>${text}</title><p>${text}</p>`, { headers: { 'content-type': 'text/html' } });

// Looking up a session throws until the app is ready, so this is done in a hook and not while the
// module loads. The two handlers differ only in their first word, which tells the sessions apart.
beforeAll(() => {
  session.defaultSession.protocol.handle('test', (request) => page(`default ${new URL(request.url).pathname}`));
  session.fromPartition('chat').protocol.handle('test', (request) => page(`chat ${new URL(request.url).pathname}`));
});
// Sessions are kept by name and outlive a test, so a handler left set would decide for the next
// one. Null brings back the default of granting; the protocol handlers stay in place.
afterEach(() => {
  for (const each of [session.defaultSession, session.fromPartition('chat')]) {
    each.setPermissionRequestHandler(null);
    each.setPermissionCheckHandler(null);
  }
});

/**
 * Without a partition no web preferences are passed at all, which leaves the window in the default
 * session.
 */
async function windowOn(address: string, partition?: string): Promise<{ win: BrowserWindow; page: Page }> {
  const win = new BrowserWindow({ show: false, ...(partition !== undefined && { webPreferences: { partition } }) });
  await win.loadURL(address);
  return { win, page: await pageOf(win) };
}

/**
 * A refusal is turned into the error's name, so a test compares a plain value either way: "live"
 * when granted, "NotAllowedError" when denied.
 */
const capture = (on: Page) =>
  on.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => stream.getAudioTracks()[0]?.readyState,
      (error: Error) => error.name,
    ),
  );

describe('protocol.handle', () => {
  it('answers a window’s page and its requests through the session’s handler, under the scheme’s address', async () => {
    const { win, page: shown } = await windowOn('test://pages/a/index.html?x=1');
    expect(await shown.textContent('p')).toBe('default /a/index.html');
    // The query shows up only here, because the handler echoes the path alone. The address must be
    // the scheme's, not that of the loopback origin the pages are served from.
    expect(win.webContents.getURL()).toBe('test://pages/a/index.html?x=1');
    // "./other.js" resolves to /a/other.js. The answer is a whole HTML page, hence a match on part
    // of it.
    expect(await shown.evaluate(() => fetch('./other.js').then((answer) => answer.text()))).toContain('default /a/other.js');
    const { page: chat } = await windowOn('test://pages/a/index.html', 'chat');
    expect(await chat.textContent('p')).toBe('chat /a/index.html');
  });

  it('fails a load in a session that does not handle the scheme, as an unknown scheme', async () => {
    // This name is used nowhere else, so its session gets a new protocol object with no handler,
    // although the scheme is registered and two other sessions answer it.
    const win = new BrowserWindow({ show: false, webPreferences: { partition: 'nobody' } });
    await expect(win.loadURL('test://pages/a/index.html')).rejects.toThrow('ERR_UNKNOWN_URL_SCHEME');
  });
});

describe('permission handlers', () => {
  it('grant everything when none is set, as Electron does', async () => {
    const { page: shown } = await windowOn('test://pages/open.html');
    expect(await capture(shown)).toBe('live');
  });

  it('decide each window on its own, with what Electron tells them', async () => {
    const asked: Array<{ webContents: WebContents; permission: HostPermission; details: PermissionRequest }> = [];
    const first = await windowOn('test://pages/first.html');
    const second = await windowOn('test://pages/second.html');
    session.defaultSession.setPermissionRequestHandler((webContents, permission, callback, details) => {
      asked.push({ webContents, permission, details });
      callback(webContents === first.win.webContents);
    });
    // Passes only when window, permission, media type and origin all match, so one wrong detail
    // would turn the first window's state below into a denial.
    session.defaultSession.setPermissionCheckHandler((webContents, permission, origin, details) => {
      return webContents === first.win.webContents && permission === 'media' && details.mediaType === 'audio' && origin === 'test://pages';
    });

    expect(await capture(first.page)).toBe('live');
    expect(await capture(second.page)).toBe('NotAllowedError');
    expect(await second.page.evaluate(() => navigator.clipboard.readText().catch((error: Error) => error.name))).toBe('NotAllowedError');
    // The entries follow the order of the three calls above. The window is reduced to a boolean to
    // keep whole objects out of the comparison, and the clipboard request carries no media types
    // or security origin.
    expect(asked.map(({ webContents, permission, details }) => [webContents === first.win.webContents, permission, details])).toEqual([
      [true, 'media', { isMainFrame: true, requestingUrl: 'test://pages/first.html', mediaTypes: ['audio'], securityOrigin: 'test://pages' }],
      [false, 'media', { isMainFrame: true, requestingUrl: 'test://pages/second.html', mediaTypes: ['audio'], securityOrigin: 'test://pages' }],
      [false, 'clipboard-read', { isMainFrame: true, requestingUrl: 'test://pages/second.html' }],
    ]);
    // Queried after the list is compared, so nothing asked here can change it.
    const state = (on: Page) => on.evaluate(() => navigator.permissions.query({ name: 'microphone' }).then((s) => s.state));
    expect([await state(first.page), await state(second.page)]).toEqual(['granted', 'denied']);
  });

  it('of a partition are its own', async () => {
    // The default session grants while the partition refuses, so a refusal can only come from the
    // partition's own handler.
    session.defaultSession.setPermissionRequestHandler((_webContents, _permission, callback) => callback(true));
    session.fromPartition('chat').setPermissionRequestHandler((_webContents, _permission, callback) => callback(false));
    const { page: chat } = await windowOn('test://pages/chat.html', 'chat');
    expect(await capture(chat)).toBe('NotAllowedError');
  });
});

describe('a partition', () => {
  it('shares no page local storage and no locks with the default session', async () => {
    const { page: program } = await windowOn('test://pages/program.html');
    const { page: chat } = await windowOn('test://pages/chat.html', 'chat');
    // A second page in the same partition is the control: it must see the stored value and the
    // lock, or their absence in the default session would prove nothing.
    const { page: chatToo } = await windowOn('test://pages/chat-too.html', 'chat');
    await chat.evaluate(() => {
      localStorage.setItem('SUMMARY_FONT_SIZE', '"large"');
      // The promise never settles, so the lock stays held. The request is not awaited, since that
      // would hang the test.
      void navigator.locks.request('held', () => new Promise(() => undefined));
    });
    // The lock may not be granted yet when the call above returns, hence the polling.
    await expect.poll(() => chatToo.evaluate(() => navigator.locks.query().then((state) => state.held?.length))).toBe(1);
    expect(await chatToo.evaluate(() => localStorage.getItem('SUMMARY_FONT_SIZE'))).toBe('"large"');
    expect(await program.evaluate(() => localStorage.getItem('SUMMARY_FONT_SIZE'))).toBeNull();
    // With ifAvailable a lock held elsewhere gives null at once instead of waiting, so a shared
    // lock would yield false here rather than a timeout.
    expect(await program.evaluate(() => navigator.locks.request('held', { ifAvailable: true }, (lock) => lock !== null))).toBe(true);
  });
});

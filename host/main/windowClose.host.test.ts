// Closing a real Chromium window: by its page, and by the shell at any moment of its first load.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { closedOf, pageOf, useHostWindows } from '../../test/host/inProcess';
import { BrowserWindow } from './BrowserWindow';

useHostWindows();

/**
 * Encoding the body keeps characters such as # and % from being read as part of the URL's own
 * syntax: '<p>' becomes %3Cp%3E.
 */
const page = (body: string) => `data:text/html;charset=utf-8,${encodeURIComponent(body)}`;

describe("a page's window.close()", () => {
  it("closes its window, which emits 'closed' but no 'close', as a sandboxed page's does in Electron", async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL(page('<p>bye</p>'));
    const events: string[] = [];
    win.on('close', () => events.push('close'));
    // The evaluate call isn't awaited, because the page it runs in goes away with the window and
    // may never answer. What counts is that the window reports closed.
    const closed = closedOf(win, () => void pageOf(win).then((p) => p.evaluate(() => window.close())));
    await closed;
    expect(events).toEqual([]);
    expect(win.isDestroyed()).toBe(true);
    expect(BrowserWindow.getAllWindows()).not.toContain(win);
  });

  it('from a frame inside the page closes nothing', async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL(page('<iframe srcdoc="<p>inner</p>"></iframe>'));
    const host = await pageOf(win);
    // The inner frame attaches in its own time. Two frames are the page and its iframe, so index 1
    // below is the iframe.
    await expect.poll(() => host.frames().length).toBe(2);
    await host.frames()[1]!.evaluate(() => window.close());
    // Time enough for a close that went to the host after all.
    await host.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(win.isDestroyed()).toBe(false);
  });
});

describe('BrowserWindow.close()', () => {
  it('closes the window at any moment of its first load, also while the page commits', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-close-'));
    const file = path.join(dir, 'index.html');
    writeFileSync(file, '<!doctype html><title>page</title><p>page</p>');
    // Chromium dropped closes made some 9 to 15 ms after the load began (one in four).
    const afterMs = [0, 3, 6, 9, 12, 15, 18, 21];
    const stuck: string[] = [];
    try {
      // Each delay is tried twice, 16 windows in all, since a close lost to timing doesn't show on
      // every run.
      for (const ms of [...afterMs, ...afterMs]) {
        const win = new BrowserWindow({ show: false });
        // Waiting for the page first makes the delay count from the start of the load, not from
        // the creation of the window.
        await pageOf(win);
        // The load isn't awaited, as the close is meant to interrupt it. The catch keeps a load
        // that fails for that reason from becoming an unhandled rejection.
        void win.loadFile(file).catch(() => undefined);
        await delay(ms);
        const closed = closedOf(win, () => win.close()).then(() => true);
        // The race gives false after 3 seconds. A stuck window is noted and the loop goes on, so a
        // failure lists every delay that got stuck.
        if (!(await Promise.race([closed, delay(3_000, false)]))) stuck.push(`${ms} ms after the load began`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(stuck).toEqual([]);
  });
});

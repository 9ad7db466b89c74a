// A page that closes its own window, on a real Chromium window.
import { describe, expect, it } from 'vitest';
import { closedOf, pageOf, useHostWindows } from '../../test/host/inProcess';
import { BrowserWindow } from './BrowserWindow';

useHostWindows();

const page = (body: string) => `data:text/html;charset=utf-8,${encodeURIComponent(body)}`;

describe("a page's window.close()", () => {
  it("closes its window, which emits 'closed' but no 'close', as a sandboxed page's does in Electron", async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL(page('<p>bye</p>'));
    const events: string[] = [];
    win.on('close', () => events.push('close'));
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
    await expect.poll(() => host.frames().length).toBe(2);
    await host.frames()[1]!.evaluate(() => window.close());
    // Time enough for a close that went to the host after all.
    await host.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(win.isDestroyed()).toBe(false);
  });
});

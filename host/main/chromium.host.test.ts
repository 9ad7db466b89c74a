// What Chromium's network inspector keeps of a program window's traffic: its events, for the
// automation library's navigation answers, but no bodies, which would otherwise stay in the browser
// process for the page's whole life (every uploaded piece of a recording).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../test/host/inProcess';
import { useLoopbackServer } from '../../test/host/loopbackServer';
import { BrowserWindow } from './BrowserWindow';
import { keepNetworkBodies } from './chromium';

useHostWindows();

const site = useLoopbackServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>answer</p>'));
});

/** Posts a body from the page; the answer's body as the automation library can read it. */
async function postFrom(page: Page): Promise<string | Error> {
  const [response] = await Promise.all([
    page.waitForResponse(`${site.origin}/upload`),
    page.evaluate((url) => fetch(url, { method: 'POST', body: 'x'.repeat(100_000) }).then((answer) => answer.text()), `${site.origin}/upload`),
  ]);
  return response.body().then((bytes) => bytes.toString(), (error: Error) => error);
}

describe('the network inspector in a program window', () => {
  it('reports requests and answers but keeps no bodies, until a test asks for them on its own page', async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL(`${site.origin}/page`);
    const page = await pageOf(win);
    const other = await pageOf(new BrowserWindow({ show: false }));

    expect(await postFrom(page)).toBeInstanceOf(Error);

    await keepNetworkBodies(page);
    expect(await postFrom(page)).toBe('<p>answer</p>');
    // Only for that page.
    await other.goto(`${site.origin}/page`);
    expect(await postFrom(other)).toBeInstanceOf(Error);
  });
});

// The app's scheme answers with the built pages' files and nothing beside them, on real files.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageFileHandler } from './appProtocol';

let dir = '';
let handle: (request: Request) => Promise<Response>;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-scheme-'));
  const root = path.join(dir, 'renderer');
  mkdirSync(path.join(root, 'main_window'), { recursive: true });
  writeFileSync(path.join(root, 'main_window', 'index.html'), '<p>bar</p>');
  writeFileSync(path.join(root, 'main_window', 'app.js'), 'export {};');
  writeFileSync(path.join(dir, 'config.json'), '{"ACCESS_TOKEN":"secret"}');
  symlinkSync(path.join(dir, 'config.json'), path.join(root, 'main_window', 'linked.json'));
  handle = pageFileHandler(root);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the app scheme', () => {
  it.each([
    ['app://pages/main_window/index.html', 'text/html; charset=utf-8', '<p>bar</p>'],
    ['app://pages/main_window/app.js?v=1#top', 'text/javascript; charset=utf-8', 'export {};'],
  ])('serves %s', async (address, type, body) => {
    const answer = await handle(new Request(address));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toBe(body);
  });

  it.each([
    ['a file beside the pages folder', 'app://pages/../config.json', 404],
    ['an encoded climb', 'app://pages/..%2fconfig.json', 404],
    ['an encoded climb from a page folder', 'app://pages/main_window/..%2f..%2fconfig.json', 404],
    ['a backslash climb', 'app://pages/main_window/..%5c..%5cconfig.json', 404],
    ['a link that leads out', 'app://pages/main_window/linked.json', 404],
    ['a folder', 'app://pages/main_window', 404],
    ['the folder itself', 'app://pages/', 404],
    ['a missing file', 'app://pages/main_window/none.js', 404],
    ['another host', 'app://other/main_window/index.html', 404],
    ['a broken escape', 'app://pages/main_window/%E0%A4%A', 400],
  ])('refuses %s', async (_case, address, status) => {
    const answer = await handle(new Request(address));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe('');
  });

  it('reads nothing but GET and HEAD', async () => {
    expect((await handle(new Request('app://pages/main_window/index.html', { method: 'POST', body: 'x' }))).status).toBe(405);
    const head = await handle(new Request('app://pages/main_window/index.html', { method: 'HEAD' }));
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });
});

// Serves a session's pages to Chromium from a loopback origin: Chromium here can't be taught a
// scheme of the app's own, and Vite's modules, workers and audio worklets don't run from file://.
// A page of a privileged standard scheme (app://pages/x) is served at the same path of the origin
// and answered by the session's protocol handler, as on Electron; a page loaded from a file is
// served below FILES, from the folder of pages it lies in.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fileTypeOf } from './fileTypes';
import { schemePrivileges, type Protocol } from './protocol';

const FILES = '/__files__/';

/** An address's origin as Chromium gives it, for a custom standard scheme too (Node's URL says "null"). */
export function originOf(address: string): string {
  if (!URL.canParse(address)) return 'null';
  const url = new URL(address);
  if (url.origin !== 'null') return url.origin;
  return schemePrivileges(url.protocol)?.standard === true && url.host !== '' ? `${url.protocol}//${url.host}` : 'null';
}

export class PageServer {
  #server: http.Server | undefined;
  #port: number;
  #fileRoot: string | undefined;
  /** The one origin of a custom scheme that this server stands for, fixed by its first page. */
  #schemeOrigin: { scheme: string; origin: string } | undefined;

  constructor(
    port: number,
    private readonly protocol: Protocol,
  ) {
    this.#port = port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  async start(): Promise<void> {
    if (this.#server) return;
    const server = http.createServer((req, res) => void this.#handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'EADDRINUSE' ? new Error(`port ${this.#port} is taken; choose another with HOST_PORT`) : error),
      );
      server.listen(this.#port, '127.0.0.1', () => resolve());
    });
    server.unref();
    this.#port = (server.address() as { port: number }).port;
    this.#server = server;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Whether the address is one this server can stand for: a file, or a privileged standard scheme. */
  static serves(address: string): boolean {
    if (!URL.canParse(address)) return false;
    const { protocol } = new URL(address);
    return protocol === 'file:' || schemePrivileges(protocol)?.standard === true;
  }

  /** Where Chromium loads the page at this address from. */
  servedUrl(address: string): string {
    const url = new URL(address);
    if (url.protocol === 'file:') return this.#servedFile(fileURLToPath(url), url.search, url.hash);
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    if (!this.protocol.isProtocolHandled(scheme)) throw new Error(`ERR_UNKNOWN_URL_SCHEME (-302) loading '${address}'`);
    const origin = `${scheme}://${url.host}`;
    this.#schemeOrigin ??= { scheme, origin };
    if (this.#schemeOrigin.origin !== origin) throw new Error(`the host serves one origin of its own scheme, ${this.#schemeOrigin.origin}, not ${origin}`);
    return `${this.origin}${url.pathname}${url.search}${url.hash}`;
  }

  /** The address the app sees for a URL Chromium shows: its file or its own scheme's page. */
  appUrl(servedUrl: string): string {
    if (!URL.canParse(servedUrl)) return servedUrl;
    const url = new URL(servedUrl);
    if (url.origin !== this.origin) return servedUrl;
    if (url.pathname.startsWith(FILES) && this.#fileRoot) {
      const relative = decodeURIComponent(url.pathname.slice(FILES.length));
      const file = pathToFileURL(path.join(this.#fileRoot, ...relative.split('/')));
      return `${file.href}${url.search}${url.hash}`;
    }
    return this.#schemeOrigin ? `${this.#schemeOrigin.origin}${url.pathname}${url.search}${url.hash}` : servedUrl;
  }

  #servedFile(file: string, search: string, hash: string): string {
    const absolute = path.resolve(file);
    this.#fileRoot ??= pagesRoot(absolute);
    const relative = path.relative(this.#fileRoot, absolute);
    if (relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error(`${absolute} lies outside the pages folder ${this.#fileRoot}`);
    }
    const served = new URL(`${FILES.slice(1)}${relative.split(path.sep).map(encodeURIComponent).join('/')}`, `${this.origin}/`);
    return `${served.href}${search}${hash}`;
  }

  async #handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const fail = (status: number) => {
      if (res.headersSent) return void res.destroy();
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(http.STATUS_CODES[status]);
    };
    const target = req.url ?? '/';
    if (target.startsWith(FILES)) return this.#sendFile(req, res, target, fail);
    const handler = this.#schemeOrigin && this.protocol.handlerOf(this.#schemeOrigin.scheme);
    if (!this.#schemeOrigin || !handler) return fail(404);
    try {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
      const request = new Request(`${this.#schemeOrigin.origin}${target}`, {
        method: req.method,
        ...(hasBody && { body: Readable.toWeb(req) as ReadableStream, duplex: 'half' }),
      });
      const response = await handler(request);
      res.writeHead(response.status, Object.fromEntries(response.headers));
      if (!response.body || req.method === 'HEAD') return void res.end();
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).on('error', () => res.destroy()).pipe(res);
    } catch (error) {
      // As on Electron, a failing handler fails the request; the page sees a network error.
      console.error(`[host] ${this.#schemeOrigin.scheme}: handler failed: ${error instanceof Error ? error.message : String(error)}`);
      res.destroy();
    }
  }

  #sendFile(req: http.IncomingMessage, res: http.ServerResponse, target: string, fail: (status: number) => void): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405);
    const root = this.#fileRoot;
    if (!root) return fail(404);
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(target, this.origin).pathname.slice(FILES.length));
    } catch {
      return fail(400);
    }
    const file = path.resolve(root, relative);
    if (file !== root && !file.startsWith(root + path.sep)) return fail(403);
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) return fail(404);
      size = stat.size;
    } catch {
      return fail(404);
    }
    res.writeHead(200, {
      'content-type': fileTypeOf(file),
      'content-length': size,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }
}

/** The nearest folder named "renderer" above the file, else the file's own folder. */
function pagesRoot(file: string): string {
  let dir = path.dirname(file);
  for (;;) {
    if (path.basename(dir) === 'renderer') return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return path.dirname(file);
    dir = parent;
  }
}

// Serves the built pages to Chromium from a loopback origin: Vite's modules, workers and audio
// worklets don't run from file://. Only files inside the pages folder are served.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

export class PageServer {
  #server: http.Server | undefined;
  #root: string | undefined;

  constructor(private readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.#server) return;
    const server = http.createServer((req, res) => this.#handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          error.code === 'EADDRINUSE'
            ? new Error(`port ${this.port} is taken; choose another with HOST_PORT`)
            : error,
        ),
      );
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    server.unref();
    this.#server = server;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The address of a page file; the first file fixes the folder that is served. */
  urlFor(file: string, query?: Record<string, string>, hash?: string): string {
    const absolute = path.resolve(file);
    if (!this.#root) this.#root = pagesRoot(absolute);
    const relative = path.relative(this.#root, absolute);
    if (relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error(`${absolute} lies outside the pages folder ${this.#root}`);
    }
    const url = new URL(relative.split(path.sep).map(encodeURIComponent).join('/'), `${this.origin}/`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    if (hash) url.hash = hash;
    return url.toString();
  }

  #handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const fail = (status: number) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(http.STATUS_CODES[status]);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405);
    if (!this.#root) return fail(404);
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', this.origin).pathname);
    } catch {
      return fail(400);
    }
    const file = path.resolve(this.#root, `.${pathname}`);
    if (file !== this.#root && !file.startsWith(this.#root + path.sep)) return fail(403);
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) return fail(404);
      size = stat.size;
    } catch {
      return fail(404);
    }
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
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

// The program's pages come from a scheme of the app's own, not from file://, where a page may
// read any local file and 'self' in its policy matches every file: a page here reaches the built
// pages folder alone. Standard and secure, so page local storage, locks and the microphone work
// as on the web, and fetch may read the app's own files.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { protocol, type CustomScheme, type Session } from 'electron';
import { contentTypeOf } from './contentTypes';
import { APP_ORIGIN, APP_SCHEME } from './pages';

export const APP_SCHEMES: CustomScheme[] = [
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, codeCache: true } },
];

/** Before the app is ready, once. */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged(APP_SCHEMES);
}

const answer = (status: number) => new Response(null, { status });

/** Inside the folder, by the path alone: `..` and links that lead out of it are not. */
function within(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Answers the scheme's requests with the files inside `root`, and nothing else. */
export function pageFileHandler(root: string): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405);
    const url = new URL(request.url);
    if (`${url.protocol}//${url.host}` !== APP_ORIGIN) return answer(404);
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return answer(400);
    }
    const file = path.resolve(root, `.${pathname}`);
    if (!within(root, file)) return answer(404);
    try {
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
      if (!within(realRoot, realFile) || !(await stat(realFile)).isFile()) return answer(404);
      const body = request.method === 'HEAD' ? null : await readFile(realFile);
      return new Response(body, { status: 200, headers: { 'content-type': contentTypeOf(realFile) } });
    } catch {
      return answer(404);
    }
  };
}

export function serveAppPages(session: Session, root: string): void {
  session.protocol.handle(APP_SCHEME, pageFileHandler(root));
}

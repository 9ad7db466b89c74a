// Every session a program window uses serves the app's pages and keeps the permission rules: the
// default one, and each partition the window table names.
import { session, type Session } from 'electron';
import { WINDOW_KINDS, WINDOW_TABLE } from '../../shared/windowTable';
import { serveAppPages } from './appProtocol';
import { pagesFolder } from './pages';
import { guardPermissions } from './permissions';

let prepared = false;

function programSessions(): Session[] {
  const partitions = new Set(WINDOW_KINDS.map((kind) => WINDOW_TABLE[kind].partition).filter((name) => name !== undefined));
  return [session.defaultSession, ...[...partitions].map((name) => session.fromPartition(name))];
}

/** When the app is ready, before the first window; once a run. */
export function prepareSessions(): void {
  if (prepared) return;
  prepared = true;
  for (const each of programSessions()) {
    serveAppPages(each, pagesFolder());
    guardPermissions(each);
  }
}

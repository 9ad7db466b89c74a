// Only the bar's page gets the microphone. Every other permission is refused, in every window and
// to every frame: the clipboard holds every finished summary, and the support chat runs an
// outside provider's script.
import { BrowserWindow, type Session, type WebContents } from 'electron';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { logger } from '../log';
import { windowKindOf } from './createWindow';
import { isOwnPage } from './pages';

export interface PermissionAsk {
  /** The asking page's window kind; none for a page of no program window. */
  kind: WindowKind | undefined;
  permission: string;
  isMainFrame: boolean;
  requestingUrl: string | undefined;
  /** What a media request or check is for; empty for other permissions. */
  mediaTypes: readonly string[];
}

export function permits({ kind, permission, isMainFrame, requestingUrl, mediaTypes }: PermissionAsk): boolean {
  if (kind === undefined || WINDOW_TABLE[kind].microphone !== true || permission !== 'media' || !isMainFrame) return false;
  if (requestingUrl === undefined || !isOwnPage(kind, requestingUrl)) return false;
  return mediaTypes.length > 0 && mediaTypes.every((type) => type === 'audio');
}

function kindOf(webContents: WebContents | null): WindowKind | undefined {
  const win = webContents && BrowserWindow.fromWebContents(webContents);
  return win ? windowKindOf(win) : undefined;
}

export function guardPermissions(session: Session): void {
  session.setPermissionRequestHandler((webContents, permission, callback, details) => {
    const kind = kindOf(webContents);
    const mediaTypes = 'mediaTypes' in details ? (details.mediaTypes ?? []) : [];
    const granted = permits({ kind, permission, isMainFrame: details.isMainFrame, requestingUrl: details.requestingUrl, mediaTypes });
    if (!granted) logger.warn(`refused ${permission}${mediaTypes.length > 0 ? ` (${mediaTypes.join(', ')})` : ''} to the ${kind ?? 'unknown'} window`);
    callback(granted);
  });
  session.setPermissionCheckHandler((webContents, permission, _requestingOrigin, details) =>
    permits({
      kind: kindOf(webContents),
      permission,
      isMainFrame: details.isMainFrame,
      requestingUrl: details.requestingUrl,
      mediaTypes: details.mediaType === undefined ? [] : [details.mediaType],
    }),
  );
}

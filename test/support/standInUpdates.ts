// The stand-in for the static update store: per platform and architecture under
// "/tolvane-zarvel/", a RELEASES.json for macOS, a RELEASES file for Windows, and the package to
// download. Nothing is published until a test publishes a release.
import { createHash } from 'node:crypto';
import { json, route, type Route, type RouteAnswer, type RouteRequest } from './standInRoutes';

export const UPDATE_ROOT = '/tolvane-zarvel';

export interface PublishedRelease {
  readonly version: string;
  readonly notes: string;
  /** ISO 8601. */
  readonly pubDate: string;
}

const notFound = (): RouteAnswer => json(404, { message: 'Not Found' });

/** The package's file name, as the platform's packager would name it. */
export function packageFileName(platform: string, arch: string, version: string): string {
  return platform === 'win32' ? `tolvane-zarvel-${version}-full.nupkg` : `tolvane-zarvel-${platform}-${arch}-${version}.zip`;
}

/** The package's bytes: small, and different for each platform, architecture and version. */
export function packageBytes(platform: string, arch: string, version: string): Buffer {
  return Buffer.from(`stand-in update ${version} for ${platform}/${arch}\n`);
}

export class UpdateDesk {
  #release: PublishedRelease | undefined;

  get release(): PublishedRelease | undefined {
    return this.#release;
  }

  /** One release for every platform; publishing again replaces it. */
  publish(release: { version: string; notes?: string; pubDate?: string }): PublishedRelease {
    this.#release = { notes: '', pubDate: '2025-01-15T09:00:00.000Z', ...release };
    return this.#release;
  }

  withdraw(): void {
    this.#release = undefined;
  }
}

function folderOf(request: RouteRequest, platform: string): string | undefined {
  const { arch } = request.params;
  return arch === undefined || request.params.platform !== platform ? undefined : `${UPDATE_ROOT}/${platform}/${arch}`;
}

export function updateRoutes(desk: UpdateDesk): Route[] {
  return [
    route('GET', `${UPDATE_ROOT}/:platform/:arch/RELEASES.json`, (request) => {
      const release = desk.release;
      const folder = folderOf(request, 'darwin');
      if (!release || !folder) return notFound();
      const file = packageFileName('darwin', request.params.arch ?? '', release.version);
      return json(200, {
        currentRelease: release.version,
        releases: [
          {
            version: release.version,
            updateTo: {
              version: release.version,
              name: release.version,
              notes: release.notes,
              pub_date: release.pubDate,
              url: `http://${request.headers.host ?? '127.0.0.1'}${folder}/${file}`,
            },
          },
        ],
      });
    }),
    route('GET', `${UPDATE_ROOT}/:platform/:arch/RELEASES`, (request) => {
      const release = desk.release;
      const arch = request.params.arch ?? '';
      if (!release || !folderOf(request, 'win32')) return notFound();
      const bytes = packageBytes('win32', arch, release.version);
      const sha1 = createHash('sha1').update(bytes).digest('hex').toUpperCase();
      return { status: 200, body: `${sha1} ${packageFileName('win32', arch, release.version)} ${bytes.length}` };
    }),
    route('GET', `${UPDATE_ROOT}/:platform/:arch/:file`, (request) => {
      const release = desk.release;
      const { platform = '', arch = '', file } = request.params;
      const served = platform === 'darwin' || platform === 'win32';
      if (!release || !served || file !== packageFileName(platform, arch, release.version)) return notFound();
      return {
        status: 200,
        body: packageBytes(platform, arch, release.version).toString('utf8'),
        headers: { 'Content-Type': 'application/octet-stream' },
      };
    }),
  ];
}

// The content type Chromium gives a local file by its name's ending, for the pages the host
// serves from files; anything else is bytes.
const FILE_TYPES = new Map<string, string>(
  (
    [
      ['text/html', ['.html', '.htm']],
      ['text/javascript', ['.js', '.mjs', '.cjs']],
      ['text/css', ['.css']],
      ['application/json', ['.json', '.map']],
      ['image/svg+xml', ['.svg']],
      ['image/png', ['.png']],
      ['image/jpeg', ['.jpg', '.jpeg']],
      ['image/webp', ['.webp']],
      ['image/vnd.microsoft.icon', ['.ico']],
      ['font/woff', ['.woff']],
      ['font/woff2', ['.woff2']],
      ['font/ttf', ['.ttf']],
      ['audio/wav', ['.wav']],
      ['video/mp4', ['.mp4']],
      ['video/webm', ['.webm']],
      ['text/plain', ['.txt']],
    ] as const
  ).flatMap(([type, endings]) => endings.map((ending) => [ending, type] as const)),
);

export function fileTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? undefined : FILE_TYPES.get(fileName.slice(dot).toLowerCase())) ?? 'application/octet-stream';
}

// The video storage's two tutorial videos, served at their paths from the server's root. The
// clips are WebM whatever the paths say: Chromium goes by the content.
import { route, type Route } from './standInRoutes';
import { TUTORIAL_2_WEBM, TUTORIAL_3_WEBM } from './tutorialVideos';

const VIDEOS = [
  { path: '/zarvel/tutorial/tutorial_2.mp4', base64: TUTORIAL_2_WEBM },
  { path: '/zarvel/tutorial/tutorial_3.mp4', base64: TUTORIAL_3_WEBM },
] as const;

export function videoRoutes(): Route[] {
  return VIDEOS.map(({ path, base64 }) => {
    const bytes = Buffer.from(base64, 'base64');
    return route('GET', path, () => ({
      status: 200,
      headers: { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length) },
      stream: async (out) => out.write(bytes),
    }));
  });
}

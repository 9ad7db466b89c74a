// Every page gets a Content-Security-Policy: its own scripts only, and connections only to the
// addresses it talks to, as configured when the app is built; a window's extra sources come from
// the window table.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { WINDOW_TABLE, windowKindOfFolder } from './windowTable.mjs';

const defaults = JSON.parse(readFileSync(new URL('../src/shared/defaultSettings.json', import.meta.url), 'utf8'));

function origin(url) {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:'].includes(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];
const isLoopback = (url) => URL.canParse(url) && LOOPBACK_HOSTS.includes(new URL(url).hostname);

/**
 * The API and speech origins configured at build time. Loopback, where the stand-in server of
 * tests and of a developer's machine listens on any port, only in a build made for tests or one
 * configured with a loopback address: a production build talks to its configured origins alone.
 */
export function connectSources(env = process.env, { forTests = false } = {}) {
  const urls = [env.DEFAULT_API_URL || defaults.defaultApiUrl, env.API_URL, env.DEFAULT_STT_URL || defaults.defaultSttUrl, env.STT_URL].filter(Boolean);
  const loopback = forTests || urls.some(isLoopback) ? LOOPBACK_SOURCES : [];
  return ["'self'", ...new Set(urls.map(origin).filter(Boolean)), ...loopback];
}

/** The tutorial videos' origin configured at build time; loopback on the same terms as connections. */
function videoSources(env = process.env, { forTests = false } = {}) {
  const url = env.TUTORIAL_VIDEO_BASE_URL || defaults.tutorialVideoBaseUrl;
  const loopback = forTests || isLoopback(url) ? LOOPBACK_SOURCES : [];
  return [...new Set([origin(url), ...loopback].filter(Boolean))];
}

/** The policy of a page; `extra` adds a window's sources per directive (script, connect, frame, ...). */
export function contentSecurityPolicy(env = process.env, extra = {}, { forTests = false } = {}) {
  const directive = (name, sources) => `${name}-src ${[...sources, ...(extra[name] ?? [])].join(' ')}`;
  return [
    "default-src 'self'",
    directive('script', ["'self'"]),
    directive('style', ["'self'", "'unsafe-inline'"]),
    directive('img', ["'self'", 'data:', 'blob:']),
    directive('font', ["'self'", 'data:']),
    directive('media', ["'self'", 'blob:']),
    directive('connect', connectSources(env, { forTests })),
    ...(extra.frame ? [directive('frame', ["'self'"])] : []),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The window's extra sources for the page document at this path; none for a page outside the
 * table. The tutorial's videos come from a setting, so their source is added here.
 */
export function extraSourcesOf(documentPath, env = process.env, { forTests = false } = {}) {
  const kind = windowKindOfFolder(path.basename(path.dirname(documentPath)));
  if (!kind) return {};
  const extra = WINDOW_TABLE[kind].extraSources;
  if (kind !== 'TUTORIAL') return extra;
  return { ...extra, media: [...(extra.media ?? []), ...videoSources(env, { forTests })] };
}

/** Vite plugin: the policy as the first element of every page's head. */
export function cspPlugin({ env = process.env, forTests = false } = {}) {
  return {
    name: 'content-security-policy',
    transformIndexHtml: (_html, context) => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, extraSourcesOf(context.filename, env, { forTests }), { forTests }) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Every page gets a Content-Security-Policy: its own scripts only, and connections only to the
// addresses it talks to, as configured when the app is built.
import { readFileSync } from 'node:fs';

const defaults = JSON.parse(readFileSync(new URL('../src/shared/defaultSettings.json', import.meta.url), 'utf8'));

function origin(url) {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:'].includes(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

export function connectSources(env = process.env) {
  const urls = [env.DEFAULT_API_URL || defaults.defaultApiUrl, env.API_URL, env.DEFAULT_STT_URL || defaults.defaultSttUrl, env.STT_URL];
  // Loopback: the stand-in server of tests and of a developer's machine.
  return ["'self'", ...new Set(urls.map(origin).filter(Boolean)), 'http://127.0.0.1:*', 'http://localhost:*'];
}

export function contentSecurityPolicy(env = process.env) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connectSources(env).join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Vite plugin: the policy as the first element of every page's head. */
export function cspPlugin(env = process.env) {
  return {
    name: 'content-security-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

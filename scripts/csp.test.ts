/*
 * Checks the policy from its parts up to the joined string: connection sources first, then
 * directives, then what a page's folder adds. Environments are passed in as plain objects, so the
 * tests leave `process.env` alone.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, connectSources, extraSourcesOf } from './csp.mjs';

/**
 * Both defaults are set, so the settings file's addresses stay out; rows that spread this add a
 * third address beside them.
 */
const PRODUCTION = { DEFAULT_API_URL: 'https://api.clinic.example/api', DEFAULT_STT_URL: 'https://stt.clinic.example' };
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

describe('connectSources', () => {
  it.each([
    ['a production build: the configured origins alone', PRODUCTION, false, false],
    ['a build for tests', PRODUCTION, true, true],
    ['an API address on loopback', { ...PRODUCTION, API_URL: 'http://127.0.0.1:4100/api' }, false, true],
    ['a speech address on localhost', { ...PRODUCTION, STT_URL: 'http://localhost:9000' }, false, true],
    ['a look-alike host is not loopback', { ...PRODUCTION, API_URL: 'http://127.0.0.1.clinic.example/api' }, false, false],
  ])('%s', (_case, env, forTests, loopback) => {
    const sources = connectSources(env, { forTests });
    expect(sources).toEqual(expect.arrayContaining(["'self'", 'https://api.clinic.example', 'https://stt.clinic.example']));
    // Both wildcards come or go together, whichever loopback name was configured.
    for (const source of LOOPBACK) expect(sources.includes(source)).toBe(loopback);
  });
});

describe('contentSecurityPolicy', () => {
  it("adds a window's extra sources to their directives only", () => {
    const policy = contentSecurityPolicy(PRODUCTION, { script: ['https://cdn.chat.example'], frame: ['https://chat.example'] });
    // The closing semicolon pins the end of the directive, so one more source would fail here.
    expect(policy).toContain("script-src 'self' https://cdn.chat.example;");
    expect(policy).toContain("frame-src 'self' https://chat.example;");
    // `[^;]*` stays inside connect-src; `.*` would run on into frame-src, which does name the chat
    // host.
    expect(policy).not.toMatch(/connect-src[^;]*chat\.example/);
    // Without frame sources the directive is left out, and frames fall under `default-src 'self'`.
    expect(contentSecurityPolicy(PRODUCTION)).not.toContain('frame-src');
  });
});

describe('extraSourcesOf', () => {
  // Only the folder name selects the window, so the document need not exist.
  const page = (folder: string) => `/src/renderer/${folder}/index.html`;

  it.each([
    ['a production build: the configured video origin alone', { TUTORIAL_VIDEO_BASE_URL: 'https://videos.clinic.example/base' }, false, ['https://videos.clinic.example']],
    ['a build for tests', { TUTORIAL_VIDEO_BASE_URL: 'https://videos.clinic.example' }, true, ['https://videos.clinic.example', ...LOOPBACK]],
    ['videos on loopback', { TUTORIAL_VIDEO_BASE_URL: 'http://127.0.0.1:4100' }, false, ['http://127.0.0.1:4100', ...LOOPBACK]],
  ])('the tutorial may play videos from %s', (_case, env, forTests, media) => {
    // Order counts: the configured origin precedes the wildcards, and `/base` is cut from it.
    expect(extraSourcesOf(page('tutorial_window'), env, { forTests })).toEqual({ media });
  });

  it('gives the video origin to the tutorial alone, and the messenger host to the support chat alone', () => {
    const env = { TUTORIAL_VIDEO_BASE_URL: 'https://videos.clinic.example' };
    expect(extraSourcesOf(page('main_window'), env)).toEqual({});
    expect(extraSourcesOf(page('channel_talk_window'), env).script).toEqual(['https://*.channel.io']);
    const policy = contentSecurityPolicy(env, extraSourcesOf(page('channel_talk_window'), env));
    expect(policy).toContain("script-src 'self' https://*.channel.io;");
    expect(policy).toContain('wss://*.channel.io');
    expect(contentSecurityPolicy(env, extraSourcesOf(page('summary_window'), env))).not.toContain('channel.io');
  });
});

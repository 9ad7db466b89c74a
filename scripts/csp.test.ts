import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, connectSources } from './csp.mjs';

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
    for (const source of LOOPBACK) expect(sources.includes(source)).toBe(loopback);
  });
});

describe('contentSecurityPolicy', () => {
  it("adds a window's extra sources to their directives only", () => {
    const policy = contentSecurityPolicy(PRODUCTION, { script: ['https://cdn.chat.example'], frame: ['https://chat.example'] });
    expect(policy).toContain("script-src 'self' https://cdn.chat.example;");
    expect(policy).toContain("frame-src 'self' https://chat.example;");
    expect(policy).not.toMatch(/connect-src[^;]*chat\.example/);
    expect(contentSecurityPolicy(PRODUCTION)).not.toContain('frame-src');
  });
});

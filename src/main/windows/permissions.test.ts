// Who gets which permission: the bar's own page its microphone, nobody anything else.
import { describe, expect, it } from 'vitest';
import { permits, type PermissionAsk } from './permissions';

const BAR_PAGE = 'app://pages/main_window/index.html';
const barAsks = (change: Partial<PermissionAsk>): PermissionAsk => ({
  kind: 'MAIN',
  permission: 'media',
  isMainFrame: true,
  requestingUrl: BAR_PAGE,
  mediaTypes: ['audio'],
  ...change,
});

describe('permits', () => {
  it.each<[string, Partial<PermissionAsk>, boolean]>([
    ['the bar’s page, audio', {}, true],
    ['the bar’s page with a query', { requestingUrl: `${BAR_PAGE}?x=1` }, true],
    ['the bar’s page, audio and video', { mediaTypes: ['audio', 'video'] }, false],
    ['the bar’s page, video', { mediaTypes: ['video'] }, false],
    ['the bar’s page, media of no type', { mediaTypes: [] }, false],
    ['the bar’s page, an unknown media check', { mediaTypes: ['unknown'] }, false],
    ['a frame inside the bar', { isMainFrame: false }, false],
    ['another page in the bar window', { requestingUrl: 'app://pages/config_window/index.html' }, false],
    ['an outside page in the bar window', { requestingUrl: 'https://example.org/main_window/index.html' }, false],
    ['a frame that names no page', { requestingUrl: undefined }, false],
    ['a window of no program kind', { kind: undefined }, false],
    ...(['clipboard-read', 'clipboard-sanitized-write', 'notifications', 'geolocation', 'fullscreen', 'openExternal'] as const).map(
      (permission): [string, Partial<PermissionAsk>, boolean] => [`the bar’s page, ${permission}`, { permission, mediaTypes: [] }, false],
    ),
    ...(['SUMMARY', 'CONFIG', 'SUMMARY_CONFIG', 'TUTORIAL', 'CHANNEL_TALK'] as const).map((kind): [string, Partial<PermissionAsk>, boolean] => [
      `the ${kind} window’s own page, audio`,
      { kind, requestingUrl: `app://pages/${kind.toLowerCase()}_window/index.html` },
      false,
    ]),
  ])('%s: %s', (_case, change, granted) => {
    expect(permits(barAsks(change))).toBe(granted);
  });
});

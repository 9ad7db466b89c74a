// The host's Chromium profile before a start: the app's preferences over what Chromium kept, and
// a Korean face behind the system's fonts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appFontConfig, prepareAppProfile } from './chromiumProfile';

/**
 * Each test puts its own temporary folder here, and the hook below removes it even when an
 * expectation failed.
 */
let profile = '';
afterEach(() => rmSync(profile, { recursive: true, force: true }));

/**
 * Reads from disk because prepareAppProfile returns nothing; JSON.parse throws if the cut-off file
 * was left as it was.
 */
const preferencesOf = () => JSON.parse(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8')) as Record<string, Record<string, unknown>>;

describe('prepareAppProfile', () => {
  // In the first case the nested merge turns exit_type from Crashed to Normal beside an untouched
  // name, and zoom, which the app does not set, stays 1. In the second, parsing fails, so the
  // merge starts from an empty object.
  it.each([
    {
      kept: 'what Chromium wrote after a killed run',
      preferences: JSON.stringify({ profile: { exit_type: 'Crashed', name: 'Person 1' }, translate: { enabled: true }, zoom: 1 }),
      rest: { profile: { name: 'Person 1' }, zoom: 1 },
    },
    { kept: 'a file that is no JSON', preferences: '{ cut off', rest: {} },
  ])('sets the app preferences over $kept, keeps the rest, and drops saved passwords and form entries', ({ preferences, rest }) => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'zarvel-profile-'));
    const dir = path.join(profile, 'Default');
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'Preferences'), preferences);
    // Journals are files of their own and must go too; Cookies shows that removal is by name, not
    // of the whole folder.
    const kept = ['Login Data', 'Login Data-journal', 'Web Data', 'Web Data-journal'];
    for (const file of [...kept, 'Cookies']) writeFileSync(path.join(dir, file), 'doctor@clinic.test');

    prepareAppProfile(profile);

    const written = preferencesOf();
    // toMatchObject ignores keys it is not given, so the kept ones can be checked separately
    // below.
    expect(written).toMatchObject({
      translate: { enabled: false },
      credentials_enable_service: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
      profile: { exit_type: 'Normal', exited_cleanly: true, password_manager_enabled: false },
    });
    expect(written).toMatchObject(rest);
    expect(kept.filter((file) => existsSync(path.join(dir, file)))).toEqual([]);
    expect(existsSync(path.join(dir, 'Cookies'))).toBe(true);
  });
});

/**
 * spawnSync reports a missing program in error instead of throwing, so the suite is skipped there.
 */
const hasFontconfig = spawnSync('fc-list', ['--version'], { stdio: 'ignore' }).error === undefined;

describe.skipIf(!hasFontconfig)('appFontConfig', () => {
  it('gives the system fonts a face that draws Hangul', () => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'zarvel-profile-'));
    const file = appFontConfig(profile)!;
    // U+C124, "설" of "설정".
    const faces = execFileSync('fc-list', [':charset=c124', 'family'], { env: { ...process.env, FONTCONFIG_FILE: file }, encoding: 'utf8' });
    // fc-list lists the families that have the character, so blank output means no configured font
    // can draw it.
    expect(faces.trim()).not.toBe('');
  });
});

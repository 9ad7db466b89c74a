// The host's Chromium profile belongs to the app, not to a person browsing: no offer of the
// browser's own (translation, saving a password, restoring a crashed session) may come up over a
// page, and nothing typed into a page (an e-mail address, a password) is kept for autofill.
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { packageInfo } from './packageInfo';

type Preferences = { [key: string]: unknown };

/** Set before every start; Chromium writes the file back on exit with whatever else it keeps. */
export const APP_PREFERENCES: Preferences = {
  translate: { enabled: false },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  // A run that was killed counts as ended cleanly: no "restore pages" offer.
  profile: { password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
};

// Where Chromium keeps saved passwords and form entries (with their journals): what earlier runs
// kept there goes.
const KEPT_ENTRIES = ['Login Data', 'Login Data For Account', 'Web Data'];

const isObject = (value: unknown): value is Preferences => typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(current: Preferences, wanted: Preferences): Preferences {
  const result: Preferences = { ...current };
  for (const [key, value] of Object.entries(wanted)) {
    const before = result[key];
    result[key] = isObject(value) && isObject(before) ? merged(before, value) : value;
  }
  return result;
}

function readPreferences(file: string): Preferences {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isObject(parsed) ? parsed : {};
  } catch {
    // None yet, or unreadable: Chromium itself would start from nothing.
    return {};
  }
}

/** Prepares the profile folder before Chromium starts on it. */
export function prepareAppProfile(profile: string): void {
  const dir = path.join(profile, 'Default');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'Preferences');
  writeFileSync(file, JSON.stringify(merged(readPreferences(file), APP_PREFERENCES)));
  for (const name of KEPT_ENTRIES) {
    for (const entry of [name, `${name}-journal`]) rmSync(path.join(dir, entry), { force: true });
  }
}

const xmlText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Chromium takes no WOFF from the system's fonts: the package's OpenType faces.
const KOREAN_FACES = ['Pretendard-Regular.otf', 'Pretendard-Bold.otf'];

function koreanFacesFolder(): string | undefined {
  try {
    const require = createRequire(path.join(packageInfo().root, 'package.json'));
    const folder = path.join(path.dirname(require.resolve('pretendard/package.json')), 'dist', 'public', 'static');
    return KOREAN_FACES.every((face) => existsSync(path.join(folder, face))) ? folder : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A font configuration for Chromium that adds the pages' own Korean face behind the system's
 * fonts: the host's boxes and menus, tooltips and window titles are drawn in the system font, and
 * a machine without a Korean font would show them as empty squares. Undefined when the face is
 * not installed.
 */
export function appFontConfig(profile: string): string | undefined {
  const source = koreanFacesFolder();
  if (!source) return undefined;
  const fonts = path.join(profile, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const face of KOREAN_FACES) {
    rmSync(path.join(fonts, face), { force: true });
    symlinkSync(path.join(source, face), path.join(fonts, face));
  }
  const system = process.env.FONTCONFIG_FILE || '/etc/fonts/fonts.conf';
  const file = path.join(profile, 'fonts.conf');
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      `  <include ignore_missing="yes">${xmlText(system)}</include>`,
      `  <dir>${xmlText(fonts)}</dir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  return file;
}

// The addresses each window kind may hand to the system browser.
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../shared/settings';
import { WINDOW_KINDS, type WindowKind } from '../../shared/windowTable';
import { addressForLog, mayOpenExternally } from './externalLinks';

const PROGRAM_KINDS = WINDOW_KINDS.filter((kind) => kind !== 'CHANNEL_TALK');
const defaults = readSettings({});

describe('mayOpenExternally', () => {
  // address, opened from a program page, opened from the support chat
  it.each<[string, boolean, boolean]>([
    ['https://www.tolvane.example/policies/privacy', true, true],
    ['https://www.tolvane.example/policies/terms', true, true],
    ['https://www.tolvane.example/policies/marketing', true, true],
    ['https://www.tolvane.example', true, true],
    ['https://WWW.tolvane.example/', true, true],
    ['https://www.tolvane.example/policies/privacy?next=https://phish.example', false, true],
    ['https://www.tolvane.example/policies/privacy#consent', false, true],
    ['https://www.tolvane.example/policies/other', false, true],
    ['https://login.tolvane-support.example/verify?session=abc123', false, true],
    ['https://doctor:secret@help.example/article', false, false],
    ['http://www.tolvane.example/policies/privacy', false, false],
    ['http://docs.example.org/article', false, false],
    ['mailto:help@tolvane.example', false, false],
    ['file:///etc/passwd', false, false],
    ['javascript:alert(1)', false, false],
    ['app://pages/main_window/index.html', false, false],
    ['not an address', false, false],
  ])('%s: program pages %s, support chat %s', (address, fromProgram, fromChat) => {
    for (const kind of PROGRAM_KINDS) expect(mayOpenExternally(kind, address, defaults), kind).toBe(fromProgram);
    expect(mayOpenExternally('CHANNEL_TALK', address, defaults)).toBe(fromChat);
  });

  it('follows the settings: a consent page configured elsewhere opens there, the default no longer', () => {
    const settings = readSettings({ PRIVACY_POLICY_URL: 'https://policies.clinic.test/privacy' });
    const opens = (kind: WindowKind, address: string) => mayOpenExternally(kind, address, settings);
    expect(opens('MAIN', 'https://policies.clinic.test/privacy')).toBe(true);
    expect(opens('MAIN', 'https://www.tolvane.example/policies/privacy')).toBe(false);
  });
});

describe('addressForLog', () => {
  it.each([
    ['https://login.example/verify?session=abc123#token', 'https://login.example/verify'],
    ['https://doctor:secret@help.example/a', 'https://help.example/a'],
    ['app://pages/config_window/index.html?x=1', 'app://pages/config_window/index.html'],
    ['mailto:help@tolvane.example?subject=x', 'a mailto: address'],
    ['javascript:alert(1)', 'a javascript: address'],
    ['not an address', 'an address that does not parse'],
  ])('%s as %s', (address, logged) => {
    expect(addressForLog(address)).toBe(logged);
  });
});

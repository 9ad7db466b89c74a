// What a window may hand to the system browser: a program page only the links the app itself
// shows (the sign-up screen's consent pages, the maker's site), the support chat any https page.
// A page that tries anything else is refused, and the log names the address without its query.
import type { Settings } from '../../shared/settings';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';

function appLinks(settings: Settings): string[] {
  return [settings.privacyPolicyUrl, settings.termsOfUseUrl, settings.marketingConsentUrl, settings.makerWebsiteUrl];
}

const href = (address: string) => (URL.canParse(address) ? new URL(address).href : undefined);

export function mayOpenExternally(kind: WindowKind, address: string, settings: Settings): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (WINDOW_TABLE[kind].links === 'https') return url.protocol === 'https:' && url.username === '' && url.password === '';
  return ['http:', 'https:'].includes(url.protocol) && appLinks(settings).some((link) => href(link) === url.href);
}

/** For the log: no query, fragment or credentials, which may carry a token. */
export function addressForLog(address: string): string {
  if (!URL.canParse(address)) return 'an address that does not parse';
  const url = new URL(address);
  return url.host === '' ? `a ${url.protocol} address` : `${url.protocol}//${url.host}${url.pathname}`;
}

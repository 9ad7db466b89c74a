// What a page may open: window.open() and links that would open a window, caught in the page and
// handed to the shell's window-open handler, as Electron does.
import type { BrowserWindowConstructorOptions } from './BrowserWindow';

export interface HandlerDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: { url: string; policy: string };
}

export interface WindowOpenHandlerResponse {
  action: 'allow' | 'deny';
  overrideBrowserWindowOptions?: BrowserWindowConstructorOptions;
  outlivesOpener?: boolean;
}

export type WindowOpenHandler = (details: HandlerDetails) => WindowOpenHandlerResponse;

export const DISPOSITIONS: ReadonlySet<string> = new Set(['default', 'foreground-tab', 'background-tab', 'new-window', 'other']);

/** Electron reads the size and place of the new window from the features of window.open(). */
export function featureOptions(features: string): BrowserWindowConstructorOptions {
  const options: BrowserWindowConstructorOptions = {};
  const keys = new Map<string, 'width' | 'height' | 'x' | 'y'>([
    ['width', 'width'],
    ['height', 'height'],
    ['left', 'x'],
    ['top', 'y'],
    ['x', 'x'],
    ['y', 'y'],
  ]);
  for (const part of features.split(',')) {
    const [name = '', value = ''] = part.split('=').map((s) => s.trim());
    const key = keys.get(name.toLowerCase());
    if (key && value !== '' && Number.isFinite(Number(value))) options[key] = Number(value);
  }
  return options;
}

/**
 * Runs in every frame before the page and the preload: window.open() and links that would open a
 * window go to the shell's handler instead. The page never gets a window object back.
 */
export function windowOpenHooks(): void {
  type Details = { url: string; frameName: string; features: string; disposition: string };
  type Host = { __hostWindowOpen?: (d: Details) => Promise<void> };
  const binding = (window as unknown as Host).__hostWindowOpen;
  const ask = (details: Details) => void (binding ?? (window as unknown as Host).__hostWindowOpen)?.(details);
  const sameWindow = new Set(['_self', '_parent', '_top']);
  const hasFrame = (name: string) => document.querySelector(`iframe[name="${CSS.escape(name)}"]`) !== null;
  const keepsWindow = (name: string) => sameWindow.has(name.toLowerCase()) || hasFrame(name);
  const nameOf = (target: string) => (target === '' || target.toLowerCase() === '_blank' ? '' : target);

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the page's own this
  const original = window.open;
  window.open = function open(this: Window, url?: string | URL, target?: string, features?: string): WindowProxy | null {
    const name = target === undefined ? '' : String(target);
    if (name !== '' && keepsWindow(name)) return original.call(this, url, target, features);
    let href = 'about:blank';
    if (url !== undefined && String(url) !== '') {
      try {
        href = new URL(String(url), document.baseURI).href;
      } catch {
        throw new DOMException(`Unable to open a window with invalid URL '${String(url)}'.`, 'SyntaxError');
      }
    }
    const featureText = features === undefined ? '' : String(features);
    const popup = featureText.split(',').some((f) => f.trim() !== '' && !/^\s*(noopener|noreferrer)\s*$/i.test(f));
    ask({ url: href, frameName: nameOf(name), features: featureText, disposition: popup ? 'new-window' : 'foreground-tab' });
    return null;
  };

  // After the page's own listeners, so that a page that cancels the click keeps it cancelled.
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = event.composedPath().find((n) => n instanceof HTMLAnchorElement || n instanceof HTMLAreaElement);
    if (!link?.hasAttribute('href')) return;
    const target = link.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '';
    let disposition: string;
    if (event.type === 'auxclick') {
      if (event.button !== 1) return;
      disposition = 'background-tab';
    } else if (event.ctrlKey || event.metaKey) disposition = event.shiftKey ? 'foreground-tab' : 'background-tab';
    else if (event.shiftKey) disposition = 'new-window';
    else if (target.trim() !== '' && !keepsWindow(target.trim())) disposition = 'foreground-tab';
    else return;
    event.preventDefault();
    ask({ url: link.href, frameName: nameOf(target.trim()), features: '', disposition });
  };
  window.addEventListener('click', onClick);
  window.addEventListener('auxclick', onClick);
}

export function isOpenRequest(value: unknown): value is Omit<HandlerDetails, 'referrer'> {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  return (
    typeof request.url === 'string' &&
    typeof request.frameName === 'string' &&
    typeof request.features === 'string' &&
    typeof request.disposition === 'string' &&
    DISPOSITIONS.has(request.disposition)
  );
}

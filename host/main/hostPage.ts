// Pages the host shows of its own accord (message boxes, pop-up menus), each in a Chromium window
// of its own. They are not BrowserWindows: the app's window list and 'window-all-closed' never
// see them, and nothing of the shell runs in them.
import type { Page } from 'playwright-core';
import { getChromium } from './chromium';

export type HostPageKind = 'message box' | 'menu';

export interface HostPageOptions<T> {
  kind: HostPageKind;
  title: string;
  width: number;
  /** Builds the page's DOM from `data`; runs inside the page, so it must use nothing outside itself. */
  render: (data: T) => void;
  data: T;
  /** Screen position for a page of the measured size; only headed windows are moved there. */
  place: (size: { width: number; height: number }) => { x: number; y: number };
  /** What the page reports (clicks, the Escape key); untrusted in shape. */
  onMessage: (message: unknown) => void;
  /** Once, however the page went: closed by the host, by a person, or never shown. */
  onClosed: () => void;
}

// A plain box or menu of the system: its font and colours, the browser's own buttons, and Korean
// broken between words.
const STYLE = `
  :root { color-scheme: light dark; font: 13px system-ui, sans-serif; background: Canvas; color: CanvasText; }
  body { margin: 0; cursor: default; user-select: none; word-break: keep-all; overflow-wrap: break-word; }
  main { padding: 16px; display: flex; flex-direction: column; gap: 8px; }
  h1 { font-size: 14px; margin: 0; }
  p { margin: 0; white-space: pre-wrap; }
  .detail { opacity: 0.75; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; }
  .buttons button { min-width: 80px; padding: 4px 12px; font: inherit; }
  [role="menu"] { display: flex; flex-direction: column; padding: 4px 0; box-sizing: border-box; border: 1px solid GrayText; }
  [role="menu"] button { display: flex; gap: 16px; text-align: left; border: 0; background: none; color: inherit; padding: 6px 12px; font: inherit; }
  [role="menu"] button:disabled { color: GrayText; }
  [role="menu"] button:not(:disabled):hover, [role="menu"] button:focus { background: Highlight; color: HighlightText; outline: none; }
  [role="menu"] .label { flex: 1; }
  [role="menu"] .accelerator { opacity: 0.6; }
  [role="menu"] hr { width: 100%; border: 0; border-top: 1px solid GrayText; margin: 4px 0; }
`;

const BINDING = '__hostPage';

let nextId = 1;
const open = new Set<HostPage>();

export class HostPage {
  readonly id = nextId++;
  readonly kind: HostPageKind;
  /** The Playwright page, once it is shown. */
  readonly page: Promise<Page>;
  #closed = false;
  #raw: Page | undefined;
  #onClosed: () => void;

  private constructor(kind: HostPageKind, onClosed: () => void, show: (hostPage: HostPage) => Promise<Page>) {
    this.kind = kind;
    this.#onClosed = onClosed;
    open.add(this);
    this.page = show(this);
    this.page.catch((error: Error) => {
      if (!this.#closed) console.error(`[host] ${this.kind}: ${error.message}`);
      this.close();
    });
  }

  static open<T>(options: HostPageOptions<T>): HostPage {
    return new HostPage(options.kind, options.onClosed, (hostPage) => hostPage.#show(options));
  }

  /** Takes the page away; `onClosed` runs at once. */
  close(): void {
    this.#finish();
    void this.#raw?.close().catch(() => undefined);
  }

  #finish(): void {
    if (this.#closed) return;
    this.#closed = true;
    open.delete(this);
    this.#onClosed();
  }

  async #show<T>(options: HostPageOptions<T>): Promise<Page> {
    const session = await getChromium();
    const { page, cdp } = await session.createTarget();
    this.#raw = page;
    page.on('close', () => this.#finish());
    if (this.#closed) {
      await page.close();
      throw new Error('closed before it was shown');
    }
    await page.exposeBinding(BINDING, (source, message: unknown) => {
      if (source.frame === page.mainFrame() && !this.#closed) options.onMessage(message);
    });
    await page.setViewportSize({ width: options.width, height: 100 });
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body></body></html>`);
    await page.evaluate((title) => {
      document.title = title;
    }, options.title);
    const render = options.render as (data: unknown) => void;
    await page.evaluate(render, options.data as unknown);
    const height = await page.evaluate(() => Math.ceil(document.body.getBoundingClientRect().height));
    const size = { width: options.width, height: Math.max(1, height) };
    await page.setViewportSize(size);
    if (!session.headless) {
      const { x, y } = options.place(size);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: x, top: y, width: size.width + session.insets.width, height: size.height + session.insets.height },
      });
      await page.bringToFront();
    }
    return page;
  }
}

/** Closes every host page without a choice; for tests that must leave nothing open. */
export function closeHostPages(): void {
  for (const hostPage of [...open]) hostPage.close();
}

/**
 * Done once `finished` is: a person's action on a host page may end the app before the action
 * itself reports back, and that is no failure.
 */
export async function settledBy(finished: Promise<void>, action: Promise<unknown>): Promise<void> {
  await Promise.race([finished, action.then(() => finished)]);
}

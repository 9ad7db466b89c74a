// A page's window.close(). Chromium lets a script close only a window that a script opened;
// Electron closes the page's own window, and for a sandboxed page emits 'closed' without 'close'.

/** Runs in the top frame before the page and the preload: window.close() goes to the host. */
export function windowCloseHook(): void {
  if (window !== window.top) return;
  type Host = { __hostWindowClose?: () => Promise<void> };
  const binding = (window as unknown as Host).__hostWindowClose;
  window.close = function close(): void {
    void (binding ?? (window as unknown as Host).__hostWindowClose)?.();
  };
}

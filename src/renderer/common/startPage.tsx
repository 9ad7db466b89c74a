// How every window's page starts, by its entry in the window table: the root drawn into the page's
// one container with a toast container, then, where the window uses it, error tracking, loaded once
// the root has been painted. A window that keeps a server-data cache gives its root with the cache
// around it (withServerCache).
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { reactErrorHandler } from './errorTracking';

/** What a screen reader calls the toast region (the library's own name is English). */
export const TOAST_REGION_NAME = '알림';

/** A page that draws nothing contentful this long after its root has rendered loads it all the same. */
const PAINT_WAIT_MS = 2_000;

/** Once the page's first contentful paint is on screen; a hidden page paints nothing and waits for nothing. */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  const timer = setTimeout(() => once(), document.visibilityState === 'hidden' ? 0 : PAINT_WAIT_MS);
  function once(): void {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  }
  observer.observe({ type: 'paint', buffered: true });
}

function loadErrorTracking(): void {
  import('./initErrorReporting').then(
    ({ initErrorReporting }) => initErrorReporting(),
    (error: unknown) => console.error(`error tracking could not load: ${error instanceof Error ? error.name : typeof error}`),
  );
}

function ErrorTrackingAfterPaint() {
  useEffect(() => afterFirstPaint(loadErrorTracking), []);
  return null;
}

export function startPage(kind: WindowKind, Root: ComponentType): void {
  const { errorReporting } = WINDOW_TABLE[kind].pageStart;
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no "root" container');
  const page: ReactNode = (
    <>
      <Root />
      {/* The toasts take the page's font: the library's own list may hold no Korean face. */}
      <Toaster position="top-center" style={{ fontFamily: 'inherit' }} customAriaLabel={TOAST_REGION_NAME} />
      {errorReporting && <ErrorTrackingAfterPaint />}
    </>
  );
  createRoot(
    container,
    errorReporting
      ? { onUncaughtError: reactErrorHandler(), onCaughtError: reactErrorHandler(), onRecoverableError: reactErrorHandler() }
      : {},
  ).render(page);
}

// How every window's page starts, by its entry in the window table: the root drawn into the page's
// one container with the window's one server-data cache (where it keeps one) and a toast container,
// then, where the window uses it, error tracking, loaded once the root has been painted.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { reactErrorHandler } from './errorTracking';
import { createQueryClient } from './queryClient';

/** After the frame that shows what was rendered; a hidden page draws no frames and waits for none. */
function afterPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(run);
  else requestAnimationFrame(() => setTimeout(run));
}

function loadErrorTracking(): void {
  import('./initErrorReporting').then(
    ({ initErrorReporting }) => initErrorReporting(),
    (error: unknown) => console.error(`error tracking could not load: ${error instanceof Error ? error.name : typeof error}`),
  );
}

function ErrorTrackingAfterPaint() {
  useEffect(() => afterPaint(loadErrorTracking), []);
  return null;
}

export function startPage(kind: WindowKind, Root: ComponentType): void {
  const { errorReporting, serverCache } = WINDOW_TABLE[kind].pageStart;
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no "root" container');
  const page: ReactNode = (
    <>
      <Root />
      {/* The toasts take the page's font: the library's own list may hold no Korean face. */}
      <Toaster position="top-center" style={{ fontFamily: 'inherit' }} />
      {errorReporting && <ErrorTrackingAfterPaint />}
    </>
  );
  createRoot(
    container,
    errorReporting
      ? { onUncaughtError: reactErrorHandler(), onCaughtError: reactErrorHandler(), onRecoverableError: reactErrorHandler() }
      : {},
  ).render(serverCache ? <QueryClientProvider client={createQueryClient()}>{page}</QueryClientProvider> : page);
}

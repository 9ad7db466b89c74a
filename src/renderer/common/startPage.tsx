// How every window's page starts, by its entry in the window table: error reporting where the
// window uses it, then the root drawn into the page's one container with a toast container. A
// window that keeps a server-data cache gives its root with the cache around it (withServerCache).
import { reactErrorHandler } from '@sentry/react';
import type { ComponentType, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { initErrorReporting } from './initErrorReporting';

export function startPage(kind: WindowKind, Root: ComponentType): void {
  const { errorReporting } = WINDOW_TABLE[kind].pageStart;
  if (errorReporting) initErrorReporting();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no "root" container');
  const page: ReactNode = (
    <>
      <Root />
      {/* The toasts take the page's font: the library's own list may hold no Korean face. */}
      <Toaster position="top-center" style={{ fontFamily: 'inherit' }} />
    </>
  );
  createRoot(
    container,
    errorReporting
      ? { onUncaughtError: reactErrorHandler(), onCaughtError: reactErrorHandler(), onRecoverableError: reactErrorHandler() }
      : {},
  ).render(page);
}

// How every window's page starts, by its entry in the window table: error reporting where the
// window uses it, then the root drawn into the page's one container with the window's one
// server-data cache (where it keeps one) and a toast container.
import { QueryClientProvider } from '@tanstack/react-query';
import { reactErrorHandler } from '@sentry/react';
import type { ComponentType, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { WINDOW_TABLE, type WindowKind } from '../../shared/windowTable';
import { initErrorReporting } from './initErrorReporting';
import { createQueryClient } from './queryClient';

/** What a screen reader calls the toast region (the library's own name is English). */
export const TOAST_REGION_NAME = '알림';

export function startPage(kind: WindowKind, Root: ComponentType): void {
  const { errorReporting, serverCache } = WINDOW_TABLE[kind].pageStart;
  if (errorReporting) initErrorReporting();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no "root" container');
  const page: ReactNode = (
    <>
      <Root />
      {/* The toasts take the page's font: the library's own list may hold no Korean face. */}
      <Toaster position="top-center" style={{ fontFamily: 'inherit' }} customAriaLabel={TOAST_REGION_NAME} />
    </>
  );
  createRoot(
    container,
    errorReporting
      ? { onUncaughtError: reactErrorHandler(), onCaughtError: reactErrorHandler(), onRecoverableError: reactErrorHandler() }
      : {},
  ).render(serverCache ? <QueryClientProvider client={createQueryClient()}>{page}</QueryClientProvider> : page);
}

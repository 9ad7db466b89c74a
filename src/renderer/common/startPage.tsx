// How every window's page starts: error reporting where the window uses it, then the root drawn
// into the page's one container with the window's server-data cache and a toast container.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { reactErrorHandler } from '@sentry/react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { initErrorReporting } from './initErrorReporting';

export interface PageStart {
  Root: ComponentType;
  /** The tutorial and support-chat windows start none. */
  errorReporting: boolean;
  /** The window's one server-data cache, for windows that cache server data. */
  queryClient?: QueryClient;
}

export function startPage({ Root, errorReporting, queryClient }: PageStart): void {
  if (errorReporting) initErrorReporting();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no "root" container');
  createRoot(
    container,
    errorReporting
      ? { onUncaughtError: reactErrorHandler(), onCaughtError: reactErrorHandler(), onRecoverableError: reactErrorHandler() }
      : {},
  ).render(
    queryClient ? (
      <QueryClientProvider client={queryClient}>
        <Root />
        <Toaster position="top-center" />
      </QueryClientProvider>
    ) : (
      <>
        <Root />
        <Toaster position="top-center" />
      </>
    ),
  );
}

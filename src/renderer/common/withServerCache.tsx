// The window's one server-data cache around its root, for the pages that keep one: a page without
// one (tutorial, support chat) then loads none of the cache's library.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { createQueryClient } from './queryClient';

export function withServerCache(Root: ComponentType): ComponentType {
  const client = createQueryClient();
  return function WithServerCache() {
    return (
      <QueryClientProvider client={client}>
        <Root />
      </QueryClientProvider>
    );
  };
}

import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

/** A cached query is not reloaded when its window regains focus. */
export const queryDefaults = {
  queries: { refetchOnWindowFocus: false },
} as const satisfies DefaultOptions;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: queryDefaults });
}

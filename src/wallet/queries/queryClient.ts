import { QueryClient } from '@tanstack/react-query';

/**
 * The application's one query cache. Every query is keyed by its network and, for the wallet's
 * own figures, by the wallet (its index-0 receive address); nothing secret is ever kept in it.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 2,
      staleTime: 30_000,
      gcTime: 300_000,
      refetchOnWindowFocus: false,
    },
  },
});

let relocks = 0;

/** How many relocks the process has seen: a result begun before one is not written after it. */
export function cacheGeneration(): number {
  return relocks;
}

/** Empties the cache at a relock: nothing read for the unlocked wallet outlives its session. */
export function clearAfterRelock(): void {
  relocks++;
  queryClient.clear();
}

import { QueryClient } from '@tanstack/react-query';

/** The application's one query cache. Screens fetch through the services; the cache is there for all. */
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

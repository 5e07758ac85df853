import { QueryClient } from '@tanstack/react-query';

/**
 * The query client, set to the app's loading rules: every screen fetches its data each time it
 * opens and shows a spinner until the first reply (nothing is kept once no screen shows it),
 * nothing is retried by itself, and nothing is fetched again because the app came back to the
 * foreground or the network returned. Screens offer their own retry and pull-to-refresh.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        gcTime: 0,
        refetchOnMount: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      // A finished mutation whose screen has gone is dropped at once, not kept five minutes
      // (nothing reads it again, and its timer would outlive a test).
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

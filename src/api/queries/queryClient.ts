import { QueryClient } from '@tanstack/react-query';

/**
 * How long a reply kept on the phone counts as current, drawn at once while the new one comes.
 * An older copy is drawn only when no connection answered, marked as old.
 */
export const cacheMaxAge = 7 * 24 * 60 * 60 * 1000;

export interface QueryClientOptions {
  /**
   * How long a reply no screen shows stays in memory; by default as long as it may be shown
   * from the phone. Tests pass Infinity, which sets no timer at all.
   */
  gcTime?: number;
}

/**
 * The query client of one signed-in panelist, set to the app's loading rules: every screen asks
 * for its data each time it opens (`staleTime` 0), but the last reply stays in the cache, so the
 * screen draws it at once and the new reply replaces it. Nothing is retried by itself: a
 * failure is shown with the screen's own retry, and on a slow, costly connection an automatic
 * retry would only spend the panelist's data. Nothing is fetched again because the app came
 * back to the foreground or the network returned: a screen is fetched when it opens.
 */
export function createQueryClient({ gcTime = cacheMaxAge }: QueryClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        gcTime,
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

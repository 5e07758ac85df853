import { type Query, QueryClient } from '@tanstack/react-query';

/** How long a reply kept on the phone may still be shown: older ones are neither kept nor read. */
export const cacheMaxAge = 7 * 24 * 60 * 60 * 1000;

/** Marks a query's replies to be kept on the phone, so the screen can draw them at the next start. */
export const persisted = { meta: { persist: true } };

/** Whether a query's reply goes into the cache kept on the phone. */
export function isPersisted(query: Query, now: number = Date.now()): boolean {
  return (
    query.meta?.persist === true &&
    query.state.data !== undefined &&
    now - query.state.dataUpdatedAt < cacheMaxAge
  );
}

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

import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { PrefsStore } from '../../platform/types';
import { queryCacheKey } from './cacheKey';

/**
 * The query cache kept on the phone. Layout, for whoever reads it before the app is drawn:
 * one preferences entry per panelist, key `query_cache.<panelist id>`, holding the JSON that
 * `@tanstack/query-persist-client-core` writes (`{ buster, timestamp, clientState: { queries:
 * [{ queryKey, queryHash, state: { data, dataUpdatedAt, … } }], mutations: [] } }`). Only the
 * queries marked `persisted` are in it, as their decoded records, each no older than
 * `cacheMaxAge`. The entry goes when the panelist's session ends (sign-out, leaving, a 401).
 */
export { queryCacheKey };

/** Bump when the shape of a persisted record changes: an older cache is then dropped whole. */
export const cacheBuster = 'v1';

/**
 * The kept form of a cache: replies only. A query whose last refresh failed is kept as the reply
 * it shows; the failure is not (an error does not survive JSON, and the next visit asks again).
 */
export function keptForm(client: PersistedClient): PersistedClient {
  return {
    ...client,
    clientState: {
      mutations: [],
      queries: client.clientState.queries.map((query) => ({
        ...query,
        state: {
          ...query.state,
          status: 'success',
          fetchStatus: 'idle',
          error: null,
          fetchFailureReason: null,
          fetchFailureCount: 0,
        },
      })),
    },
  };
}

/**
 * The persister of one panelist's cache over the preferences store. A write runs only while
 * `current()` still names this panelist: a save still waiting when the session ended never
 * writes the dropped cache back.
 */
export function cachePersister(
  prefs: () => PrefsStore,
  owner: string,
  current: () => string | undefined,
): Persister {
  return createAsyncStoragePersister({
    key: queryCacheKey(owner),
    storage: {
      getItem: (key) => prefs().getString(key),
      setItem: async (key, value) => {
        if (current() === owner) await prefs().setString(key, value);
      },
      removeItem: (key) => prefs().remove(key),
    },
    serialize: (client) => JSON.stringify(keptForm(client)),
    // Each change is written as soon as the write before it is done (changes made meanwhile go
    // in one write), not up to a second later: an app closed right after a reply (the record of
    // a saved profile) must find it at its next start.
    throttleTime: 0,
  });
}

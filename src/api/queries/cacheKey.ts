import type { PrefsStore } from '../../platform/types';

// Apart from the kept cache itself (persistence.ts), so that the session, which the first screen
// already needs, can drop a panelist's kept replies without loading the query library.

/** What every kept cache's entries begin with. */
export const cachePrefix = 'query_cache.';

/** The prefix of everything one panelist's kept replies hold (see `persistence.ts`). */
export function keptCachePrefix(owner: string): string {
  return `${cachePrefix}${owner}.`;
}

/** The one entry of an earlier form of the kept cache, holding every reply. */
function oneEntryKey(owner: string): string {
  return `${cachePrefix}${owner}`;
}

/** Removes every reply kept for `owner`, in this form and the earlier one. */
export async function dropKeptCache(prefs: PrefsStore, owner: string): Promise<void> {
  for (const key of await prefs.keys(keptCachePrefix(owner))) await prefs.remove(key);
  await prefs.remove(oneEntryKey(owner));
}

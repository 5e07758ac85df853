// Apart from the persister (persistence.ts), so that the session, which the first screen
// already needs, can drop a panelist's kept cache without loading the query library.

/** The preferences entry that holds one panelist's kept query cache. */
export function queryCacheKey(owner: string): string {
  return `query_cache.${owner}`;
}

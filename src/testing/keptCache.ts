import { keptCachePrefix } from '../api/queries/persistence';
import { testPlatform } from '../platform/testing';

/**
 * Everything the phone keeps of one panelist's replies (the index and each reply), as one text:
 * for a test that looks for a value there. Empty when nothing is kept.
 */
export function keptText(owner: string): string {
  return [...testPlatform().prefs.values]
    .filter(([key]) => key.startsWith(keptCachePrefix(owner)))
    .map(([, value]) => String(value))
    .join('\n');
}

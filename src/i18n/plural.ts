import type { TranslationKey } from './keys';
import type { T, TParams } from './T';

/** The keys of counted texts: those that have a singular text under the same key plus "_one". */
export type CountedKey = {
  [K in TranslationKey]: `${K}_one` extends TranslationKey ? K : never;
}[TranslationKey];

/**
 * A counted text: the singular one for exactly 1, the key's own text for every other count.
 * The count fills "{n}" unless `params` gives "{n}" a text of its own (a count shown as the
 * server sent it); other placeholders come from `params`.
 */
export function tn(t: T, key: CountedKey, n: number, params: TParams = {}): string {
  return t(n === 1 ? `${key}_one` : key, { n, ...params });
}

import { en } from './en';
import type { TranslationKey } from './keys';
import { sw } from './sw';

const tables: Record<string, Record<string, string>> = { sw, en };

export type TParams = Record<string, string | number | boolean | null | undefined>;

/** A lookup bound to one language: t(key, params) gives the text, English as fallback, else the key. */
export type T = ((key: TranslationKey | `${string}_${string}`, params?: TParams) => string) & {
  readonly language: string;
};

export function makeT(language: string): T {
  const table = Object.prototype.hasOwnProperty.call(tables, language)
    ? tables[language]
    : undefined;
  const lookup = (key: string, params: TParams = {}): string => {
    const text = own(table, key) ?? own(en, key) ?? key;
    // One pass over the text: a value is inserted as it is, even when it looks like a
    // placeholder itself.
    return text.replace(/\{([^{}]*)\}/g, (placeholder, name: string) => {
      if (!Object.prototype.hasOwnProperty.call(params, name)) return placeholder;
      const value = params[name];
      return value === null || value === undefined ? '' : String(value);
    });
  };
  return Object.assign(lookup, { language });
}

function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

export type { TranslationKey };

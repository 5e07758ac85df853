import { en } from './en';
import type { TranslationKey } from './keys';
import { sw } from './sw';

const _tables: Record<string, Record<string, string>> = { sw, en };

export type TParams = Record<string, string | number | boolean | null | undefined>;

/** A lookup bound to one language: t(key, params) gives the text, English as fallback, else the key. */
export type T = ((key: TranslationKey | `${string}_${string}`, params?: TParams) => string) & {
  readonly language: string;
};

export function makeT(language: string): T {
  const table = Object.prototype.hasOwnProperty.call(_tables, language)
    ? _tables[language]
    : undefined;
  const lookup = (key: string, params: TParams = {}): string => {
    let text = _own(table, key) ?? _own(en, key) ?? key;
    for (const [name, value] of Object.entries(params)) {
      text = text
        .split(`{${name}}`)
        .join(value === null || value === undefined ? '' : String(value));
    }
    return text;
  };
  return Object.assign(lookup, { language });
}

function _own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

export type { TranslationKey };

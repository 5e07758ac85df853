import { ApiException } from '../ApiException';
import { isJsonObject, textOf } from '../json';

// The readers every decoder of a reply shares (see `index.ts` for how replies are read).

/** A reply the app cannot read; shown as the general error text. */
export class UnreadableReply extends ApiException {
  constructor(status = 200) {
    super(status, 'error', 'unreadable');
    this.name = 'UnreadableReply';
  }
}

/** The text of a value, or null when it is absent or null. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The text before the first "T" of a timestamp, or the value as sent. */
export function datePart(value: string): string {
  const at = value.indexOf('T');
  return at < 0 ? value : value.slice(0, at);
}

/** The date part of a timestamp, or null when it is absent, null or empty. */
export function optionalDate(value: unknown): string | null {
  const text = optionalText(value);
  return text === null || text === '' ? null : datePart(text);
}

/** A list of texts; a value that is not a list is none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textOf(item)) : [];
}

/** An object of texts, key to text; a value that is not an object is empty. */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonObject(value)) for (const [key, text] of Object.entries(value)) out[key] = textOf(text);
  return out;
}

/** JSON values as the app reads them from replies and the store. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested object, or nothing when the value is absent or not an object. */
export function objectAt(
  value: JsonObject | undefined | null,
  key: string,
): JsonObject | undefined {
  const v = value?.[key];
  return isJsonObject(v) ? v : undefined;
}

/** A list of objects; anything else reads as empty, non-object elements are skipped. */
export function objectsAt(value: JsonObject | undefined | null, key: string): JsonObject[] {
  const v = value?.[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The text form of a value as the app shows it: absent or null gives ''. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A number, or the fallback when the value is not a number. */
export function numberOf(value: JsonValue | undefined, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Only the JSON boolean true counts as set. */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}

import type { Lenient } from './contract';

/** JSON values as the app reads them from replies and the store. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A nested object read as the lenient form of its wire shape, or nothing when the value is
 * absent or not an object.
 */
export function wireObject<T>(value: unknown): Lenient<T> | undefined {
  return isJsonObject(value) ? (value as Lenient<T>) : undefined;
}

/** A list of objects, each read as the lenient form of its wire shape; other elements are skipped. */
export function wireObjects<T>(value: unknown): Lenient<T>[] {
  return Array.isArray(value) ? (value.filter(isJsonObject) as Lenient<T>[]) : [];
}

/** The text form of a value as the app shows it: absent or null gives ''. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A number, or the fallback when the value is not a number. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Only the JSON boolean true counts as set. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

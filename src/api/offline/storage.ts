import { platform } from '../../platform';
import type { JsonValue } from '../json';
import type { Owner } from './owner';

/**
 * Runs operations one after another, each once the one before has settled, so that two
 * read-modify-writes of the same keys never lose each other's change.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation fails its caller only; the next one still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Completes once what a panelist (and nobody) kept in earlier forms is in today's (see
 * `OfflineMigration`).
 */
export type Migrated = (owner: Owner) => Promise<void>;

/** A store's queue: each operation for a panelist first waits for `migrated` of them. */
export class StoreQueue {
  private readonly queue = new SerialQueue();

  constructor(private readonly migrated: Migrated = async () => undefined) {}

  run<T>(owner: Owner, operation: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.migrated(owner);
      return operation();
    });
  }
}

export function read(key: string): Promise<string | null> {
  return platform().secureStore.get(key);
}

export function write(key: string, text: string): Promise<void> {
  return platform().secureStore.set(key, text);
}

export function remove(key: string): Promise<void> {
  return platform().secureStore.delete(key);
}

/** The JSON value of a stored text; undefined when it is not JSON. */
export function parse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // Not JSON: the caller says what that means (an entry is set aside, an index lists none).
    return undefined;
  }
}

/** Reads and parses one key; undefined when it is missing or not JSON. */
export async function readJson(key: string): Promise<JsonValue | undefined> {
  const text = await read(key);
  return text === null ? undefined : parse(text);
}

/**
 * Adds an unreadable text to the list kept under `key`, never losing what is there, so that a
 * finished study in it can still be recovered by hand.
 */
export async function setAside(key: string, text: string): Promise<void> {
  const existing = await read(key);
  let kept: JsonValue[] = [];
  if (existing !== null) {
    const value = parse(existing);
    kept = Array.isArray(value) ? value : [existing];
  }
  kept.push(text);
  await write(key, JSON.stringify(kept));
}

/**
 * An id as part of a store key. The native store allows only [A-Za-z0-9._-] in keys and
 * replaces anything else, so an id with other characters (or a "." or "_", which the keys use
 * as separators) is written as "_x" and its UTF-8 bytes in hexadecimal: two ids never share
 * a key.
 */
export function keyPart(id: string): string {
  if (/^[A-Za-z0-9-]+$/.test(id)) return id;
  let hex = '';
  for (const byte of new TextEncoder().encode(id)) hex += byte.toString(16).padStart(2, '0');
  return `_x${hex}`;
}

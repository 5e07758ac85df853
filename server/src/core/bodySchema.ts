import type { z } from 'zod';

/** True when the two object types have the same field names. */
type SameFields<A, B> = [keyof A] extends [keyof B]
  ? [keyof B] extends [keyof A]
    ? true
    : false
  : false;

/** The schema, when it takes every `Body` and has `Body`'s field names; never otherwise. */
type Taking<Schema extends z.ZodType, Body> =
  SameFields<z.input<Schema>, Body> extends true
    ? [Body] extends [z.input<Schema>]
      ? Schema
      : never
    : never;

/**
 * Holds a request schema to the body the app sends (`src/api/contract.ts`, as `endpoints.ts`
 * sends it): the same field names, and every body of that type is one the schema takes (the
 * server may take more: a null, a number for a text). A field renamed on either side, or a value
 * the server no longer takes, fails the type check of both.
 */
export function bodySchema<Body>() {
  return <Schema extends z.ZodType>(schema: Schema & Taking<Schema, Body>): Schema => schema;
}

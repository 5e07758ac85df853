import type { z } from 'zod';

import { type Lang, t } from './i18n';

/** Field name to its messages, in the order the app's form shows the fields. */
export type FieldErrors = Record<string, string[]>;

/**
 * A refusal with a status, a message already in the request's language, field errors, and
 * any further keys of the reply (a 401's `reason`).
 */
export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  readonly extra: Record<string, string> | undefined;

  constructor(
    status: number,
    message: string,
    errors?: FieldErrors,
    extra?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors && Object.keys(errors).length > 0 ? errors : undefined;
    this.extra = extra;
  }

  /** The error reply body: {"message": ..., "errors"?: {...}, ...extra}. */
  body(): { message: string; errors?: FieldErrors } {
    const body = this.errors
      ? { message: this.message, errors: this.errors }
      : { message: this.message };
    return this.extra ? { ...this.extra, ...body } : body;
  }
}

/** Collects field errors and throws them as one 422 when there are any. */
export class FieldErrorList {
  private readonly fields: FieldErrors = {};

  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  toObject(): FieldErrors {
    return { ...this.fields };
  }

  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }

  throwIfAny(lang: Lang, message?: string): void {
    if (!this.empty) throw new HttpError(422, message ?? t(lang, 'invalid_input'), this.toObject());
  }
}

function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let value = data;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/**
 * Parses a request body (or query) with a zod schema. Wrong types become a 422 with one message
 * per offending field, in the request's language; a body that is not an object gets the message
 * alone.
 */
export function parseInput<S extends z.ZodType>(schema: S, data: unknown, lang: Lang): z.output<S> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const list = new FieldErrorList();
  for (const issue of result.error.issues) {
    if (issue.path.length === 0) continue;
    const field = issue.path.map(String).join('.');
    if (list.has(field)) continue;
    const missing = valueAt(data, issue.path) === undefined;
    list.add(field, t(lang, missing ? 'field_required' : 'field_invalid'));
  }
  throw new HttpError(422, t(lang, 'invalid_input'), list.toObject());
}

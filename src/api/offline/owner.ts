import type { JsonObject } from '../json';

/**
 * Whose answers an entry holds: the panelist's id from their record. `null` is "nobody known":
 * entries stored before answers carried their panelist, or made while the record had no id.
 * Such entries are shown to and sent by whoever is signed in, as they always were.
 */
export type Owner = string | null;

/** The owner to store with a panelist's answers: the id of their record, as text. */
export function ownerOf(panelist: JsonObject | undefined): Owner {
  const id = panelist?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** What a panelist sends and sees: nobody's first (the older), then their own. */
export function visibleTo(owner: Owner): Owner[] {
  return owner === null ? [null] : [null, owner];
}

/** The owner for a panelist id as the session gives it (empty without a record). */
export function ownerOfId(id: string): Owner {
  return id.trim() === '' ? null : id;
}

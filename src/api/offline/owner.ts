import { platform } from '../../platform';

/**
 * Whose answers an entry holds, and whose session the phone keeps: the panelist's id from their
 * record. `null` is "nobody known": signed out, or entries stored before answers carried their
 * panelist, or made while the record had no id. Such entries are shown to and sent by whoever
 * is signed in, as they always were.
 */
export type Owner = string | null;

/** What a panelist sends and sees: nobody's first (the older), then their own. */
export function visibleTo(owner: Owner): Owner[] {
  return owner === null ? [null] : [null, owner];
}

/**
 * The preferences entry of the signed-in panelist's id, the one copy of it on the phone: the
 * session writes it (it is not secret), and the background task, which has no session, reads
 * it to know whose outbox it sends.
 */
export const ownerKey = 'panelist_id';

/** The panelist of the session the phone keeps, as the last one left it; null when none. */
export async function readKeptOwner(): Promise<Owner> {
  const id = await platform().prefs.getString(ownerKey);
  return id === null || id.trim() === '' ? null : id;
}

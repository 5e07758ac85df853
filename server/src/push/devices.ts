/** The phones registered for push messages: one per sign-in (access token), each for one panelist. */
import type { Db } from '../core/db';

/**
 * Registers a phone under a sign-in. One phone per sign-in, and a phone belongs to whoever
 * registered it last (a shared phone must not hear the previous panelist's news): any older
 * row of either goes.
 */
export function registerPhone(
  db: Db,
  phone: { panelistId: number; accessTokenId: number; fcmToken: string; at: string },
): void {
  db.transaction(() => {
    db.prepare<[number, string]>(
      'DELETE FROM device_tokens WHERE access_token_id = ? OR fcm_token = ?',
    ).run(phone.accessTokenId, phone.fcmToken);
    db.prepare<[number, number, string, string]>(
      `INSERT INTO device_tokens (panelist_id, access_token_id, fcm_token, created_at)
       VALUES (?, ?, ?, ?)`,
    ).run(phone.panelistId, phone.accessTokenId, phone.fcmToken, phone.at);
  })();
}

/** Forgets the phone of a sign-in. */
export function forgetPhoneOf(db: Db, accessTokenId: number): void {
  db.prepare<[number]>('DELETE FROM device_tokens WHERE access_token_id = ?').run(accessTokenId);
}

/** Whether the panelist has this phone registered. */
export function hasPhone(db: Db, panelistId: number, fcmToken: string): boolean {
  return (
    db
      .prepare<[number, string]>(
        'SELECT 1 FROM device_tokens WHERE panelist_id = ? AND fcm_token = ?',
      )
      .get(panelistId, fcmToken) !== undefined
  );
}

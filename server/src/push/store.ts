/**
 * The queue of push messages, kept in the database next to what causes them, so a message is
 * queued in the same transaction as its notification row or its study and is never lost when
 * the server stops before sending.
 */
import type { PushKind, PushScreen } from '../../../src/api/contract';
import type { Db } from '../core/db';
import type { PanelistRow } from '../panelists/store';

/** Why a message was not sent (or not yet): shown by the development commands and test routes. */
export type PushNote =
  | 'panelist_gone'
  | 'notifications_off'
  | 'nothing_to_announce'
  | 'no_phone'
  | 'phone_forgotten'
  | 'malformed'
  | 'refused'
  | 'gave_up'
  | 'retry'
  | 'hourly_cap'
  | 'grouped'
  | 'night';

export type PushState = 'pending' | 'sending' | 'sent' | 'failed' | 'dropped';

export interface PushMessageRow {
  id: number;
  panelist_id: number;
  /** The panelist's number and the time their row was made, when the message was queued. */
  panelist_phone: string | null;
  panelist_since: string | null;
  kind: PushKind;
  study_ids: string;
  notification_ids: string;
  /** The texts of a notification message queued before rows were grouped (else null). */
  title_sw: string | null;
  title_en: string | null;
  body_sw: string | null;
  body_en: string | null;
  screen: PushScreen;
  state: PushState;
  note: PushNote | null;
  created_at: string;
  due_at: string;
  sent_at: string | null;
  /** Phones reached so far. */
  devices: number;
  /** What the message said when it first reached a phone (in the panelist's language then). */
  sent_title: string | null;
  sent_body: string | null;
  sent_data: string | null;
  /** Sends tried, the first try's time, and the phones still to try again (null: all). */
  attempts: number;
  first_tried_at: string | null;
  retry_devices: string | null;
}

/** A notification row a message tells of, with the screen a tap on it opens. */
export interface QueuedNotification {
  id: number;
  screen: PushScreen;
}

/** Whether the panelist wants app notifications and has a phone registered for them. */
export function wantsPush(db: Db, panelistId: number): boolean {
  return (
    db
      .prepare<[number]>(
        `SELECT 1 FROM panelists p
         WHERE p.id = ? AND p.notify_push = 1
           AND EXISTS (SELECT 1 FROM device_tokens d WHERE d.panelist_id = p.id)`,
      )
      .get(panelistId) !== undefined
  );
}

/** The panelist's message of this kind that waits and has not been tried yet (new items join it). */
export function waitingMessage(
  db: Db,
  panelistId: number,
  kind: PushKind,
): Pick<PushMessageRow, 'id' | 'study_ids' | 'notification_ids'> | undefined {
  return db
    .prepare<[number, PushKind], Pick<PushMessageRow, 'id' | 'study_ids' | 'notification_ids'>>(
      `SELECT id, study_ids, notification_ids FROM push_messages
       WHERE panelist_id = ? AND kind = ? AND state = 'pending' AND attempts = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .get(panelistId, kind);
}

/** When the panelist's last message of this kind was sent, or null. */
export function lastSentAt(db: Db, panelistId: number, kind: PushKind): string | null {
  const row = db
    .prepare<[number, PushKind], { sent_at: string | null }>(
      `SELECT MAX(sent_at) AS sent_at FROM push_messages
       WHERE panelist_id = ? AND kind = ? AND sent_at IS NOT NULL`,
    )
    .get(panelistId, kind);
  return row?.sent_at ?? null;
}

/** A message queued for a panelist, with whom it is for as it was queued. */
export interface NewMessage {
  panelistId: number;
  kind: PushKind;
  studyIds: string[];
  notifications: QueuedNotification[];
  screen: PushScreen;
  at: Date;
  due: Date;
  note: 'grouped' | 'night' | null;
}

export function addMessage(db: Db, message: NewMessage): void {
  const addressee = db
    .prepare<[number], { phone: string; created_at: string }>(
      'SELECT phone, created_at FROM panelists WHERE id = ?',
    )
    .get(message.panelistId);
  if (!addressee) throw new Error('a push message for a panelist who is not there');
  db.prepare<{
    panelistId: number;
    phone: string;
    since: string;
    kind: PushKind;
    studyIds: string;
    notifications: string;
    screen: PushScreen;
    at: string;
    due: string;
    note: string | null;
  }>(
    `INSERT INTO push_messages (panelist_id, panelist_phone, panelist_since, kind, study_ids,
       notification_ids, screen, created_at, due_at, note)
     VALUES (@panelistId, @phone, @since, @kind, @studyIds, @notifications, @screen, @at, @due,
       @note)`,
  ).run({
    panelistId: message.panelistId,
    phone: addressee.phone,
    since: addressee.created_at,
    kind: message.kind,
    studyIds: JSON.stringify(message.studyIds),
    notifications: JSON.stringify(message.notifications),
    screen: message.screen,
    at: message.at.toISOString(),
    due: message.due.toISOString(),
    note: message.note,
  });
}

/** What a waiting message tells of grows: its studies, or its notification rows. */
export function setStudies(db: Db, id: number, studyIds: string[]): void {
  db.prepare<[string, number]>('UPDATE push_messages SET study_ids = ? WHERE id = ?').run(
    JSON.stringify(studyIds),
    id,
  );
}

export function setNotifications(db: Db, id: number, items: QueuedNotification[]): void {
  db.prepare<[string, number]>('UPDATE push_messages SET notification_ids = ? WHERE id = ?').run(
    JSON.stringify(items),
    id,
  );
}

/** Whether a message waits whose time has come. */
export function anyDue(db: Db, now: string): boolean {
  return (
    db
      .prepare<[string]>(
        `SELECT 1 FROM push_messages WHERE state = 'pending' AND due_at <= ? LIMIT 1`,
      )
      .get(now) !== undefined
  );
}

/** The messages whose time has come, the longest due first. */
export function dueMessageIds(db: Db, now: string): number[] {
  return db
    .prepare<[string], { id: number }>(
      `SELECT id FROM push_messages WHERE state = 'pending' AND due_at <= ? ORDER BY due_at, id`,
    )
    .all(now)
    .map((row) => row.id);
}

/**
 * Claims a due message for sending, so that nothing sends it twice; the message as claimed,
 * or undefined when it is no longer there to claim.
 */
export function claimMessage(db: Db, id: number, now: string): PushMessageRow | undefined {
  const claimed = db
    .prepare<[number, string]>(
      `UPDATE push_messages SET state = 'sending' WHERE id = ? AND state = 'pending' AND due_at <= ?`,
    )
    .run(id, now).changes;
  if (claimed !== 1) return undefined;
  return db.prepare<[number], PushMessageRow>('SELECT * FROM push_messages WHERE id = ?').get(id);
}

/** A message being sent ends without (another) send. */
export function endMessage(db: Db, id: number, state: PushState, note: PushNote): void {
  db.prepare<[PushState, PushNote, number]>(
    `UPDATE push_messages SET state = ?, note = ? WHERE id = ? AND state = 'sending'`,
  ).run(state, note, id);
}

/** A message being sent waits again, held by the hourly cap. */
export function holdForHourlyCap(db: Db, id: number, due: string): void {
  db.prepare<[string, number]>(
    `UPDATE push_messages SET state = 'pending', note = 'hourly_cap', due_at = ?
     WHERE id = ? AND state = 'sending'`,
  ).run(due, id);
}

/** When the panelist's messages since a time were sent, oldest first. */
export function sentTimesSince(db: Db, panelistId: number, since: string): string[] {
  return db
    .prepare<[number, string], { sent_at: string }>(
      `SELECT sent_at FROM push_messages WHERE panelist_id = ? AND sent_at > ? ORDER BY sent_at`,
    )
    .all(panelistId, since)
    .map((row) => row.sent_at);
}

/** What became of a send, written to the message being sent. */
export interface SendRecord {
  state: PushState;
  note: PushNote | null;
  devices: number;
  attempts: number;
  firstTriedAt: string;
  dueAt: string;
  retryDevices: number[] | null;
  /** What the message said, when it reached its first phone now. */
  firstSent: { at: string; title: string; body: string; data: Record<string, string> } | null;
}

/**
 * Writes what became of a send, and forgets the phones that are gone (by id and token: a row
 * of a phone forgotten meanwhile may have been given its id again). False when the message is
 * no longer there (its panelist left while it was on its way).
 */
export function recordSend(
  db: Db,
  id: number,
  record: SendRecord,
  gone: { id: number; fcm_token: string }[],
): boolean {
  const first = record.firstSent;
  return db.transaction(() => {
    const forget = db.prepare<[number, string]>(
      'DELETE FROM device_tokens WHERE id = ? AND fcm_token = ?',
    );
    for (const device of gone) forget.run(device.id, device.fcm_token);
    const written = db
      .prepare<
        Omit<SendRecord, 'retryDevices' | 'firstSent'> & {
          id: number;
          retryDevices: string | null;
          sentAt: string | null;
          title: string | null;
          body: string | null;
          data: string | null;
        }
      >(
        `UPDATE push_messages SET state = @state, note = @note, devices = @devices,
           attempts = @attempts, first_tried_at = @firstTriedAt, due_at = @dueAt,
           retry_devices = @retryDevices, sent_at = COALESCE(sent_at, @sentAt),
           sent_title = COALESCE(sent_title, @title), sent_body = COALESCE(sent_body, @body),
           sent_data = COALESCE(sent_data, @data)
         WHERE id = @id AND state = 'sending'`,
      )
      .run({
        id,
        state: record.state,
        note: record.note,
        devices: record.devices,
        attempts: record.attempts,
        firstTriedAt: record.firstTriedAt,
        dueAt: record.dueAt,
        retryDevices: record.retryDevices === null ? null : JSON.stringify(record.retryDevices),
        sentAt: first?.at ?? null,
        title: first?.title ?? null,
        body: first?.body ?? null,
        data: first === null ? null : JSON.stringify(first.data),
      });
    return written.changes > 0;
  })();
}

/** The texts of the panelist's notification rows that are still there, by row id. */
export function notificationTexts(
  db: Db,
  panelistId: number,
  ids: number[],
): Map<number, { title_sw: string; title_en: string; body_sw: string; body_en: string }> {
  const find = db.prepare<
    [number, number],
    { title_sw: string; title_en: string; body_sw: string; body_en: string }
  >(
    'SELECT title_sw, title_en, body_sw, body_en FROM notifications WHERE id = ? AND panelist_id = ?',
  );
  const texts = new Map<
    number,
    { title_sw: string; title_en: string; body_sw: string; body_en: string }
  >();
  for (const id of ids) {
    const found = find.get(id, panelistId);
    if (found) texts.set(id, found);
  }
  return texts;
}

/** A phone registered for a panelist, with the dates of the sign-in it was registered under. */
export interface PhoneRow {
  id: number;
  fcm_token: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export function phonesOf(db: Db, panelistId: number): PhoneRow[] {
  return db
    .prepare<[number], PhoneRow>(
      `SELECT d.id, d.fcm_token, t.created_at, t.last_used_at, t.revoked_at
       FROM device_tokens d JOIN access_tokens t ON t.id = d.access_token_id
       WHERE d.panelist_id = ? ORDER BY d.id`,
    )
    .all(panelistId);
}

export function forgetPhone(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM device_tokens WHERE id = ?').run(id);
}

/** The registered panelists who have neither started nor answered the study. */
export function panelistsNewTo(db: Db, studyId: string): PanelistRow[] {
  return db
    .prepare<[string, string], PanelistRow>(
      `SELECT * FROM panelists p WHERE p.registered = 1
         AND NOT EXISTS (SELECT 1 FROM participations x WHERE x.panelist_id = p.id AND x.study_id = ?)
         AND NOT EXISTS (SELECT 1 FROM submissions s WHERE s.panelist_id = p.id AND s.study_id = ?)`,
    )
    .all(studyId, studyId);
}

/** Every message of one panelist (by number) or of all, oldest first, with the number. */
export function messagesOf(db: Db, phone: string | null): (PushMessageRow & { phone: string })[] {
  return db
    .prepare<[string | null, string | null], PushMessageRow & { phone: string }>(
      `SELECT m.*, p.phone FROM push_messages m JOIN panelists p ON p.id = m.panelist_id
       WHERE ? IS NULL OR p.phone = ? ORDER BY m.id`,
    )
    .all(phone, phone);
}

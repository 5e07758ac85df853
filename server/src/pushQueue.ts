/**
 * The queue of push messages, kept in the database next to what causes them, so a message is
 * queued in the same transaction as its notification row or its study and is never lost when
 * the server stops before sending.
 */
import type { PushKind, PushScreen } from '../../src/api/contract';
import { readJson } from './core/context';
import type { Db } from './core/db';

export type { PushKind, PushScreen };

/** Messages of one kind within this time of the last one sent are grouped into one. */
export const pushGroupMinutes = 30;

const _EAT_OFFSET_MS = 3 * 3600_000;
const _NIGHT_STARTS_HOUR = 21;
const _NIGHT_ENDS_HOUR = 7;

/**
 * When a new-study message due at `due` may go: as it is during the day; 07:00 East Africa Time
 * (UTC+03:00, no daylight saving) when `due` falls between 21:00 and 07:00 there.
 */
export function afterNightHold(due: Date): Date {
  const local = new Date(due.getTime() + _EAT_OFFSET_MS);
  const hour = local.getUTCHours();
  if (hour >= _NIGHT_ENDS_HOUR && hour < _NIGHT_STARTS_HOUR) return due;
  const morning = new Date(
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), _NIGHT_ENDS_HOUR),
  );
  if (hour >= _NIGHT_STARTS_HOUR) morning.setUTCDate(morning.getUTCDate() + 1);
  return new Date(morning.getTime() - _EAT_OFFSET_MS);
}

/** Whether the panelist wants app notifications and has a phone registered for them. */
export function wantsPush(db: Db, panelistId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM panelists p
         WHERE p.id = ? AND p.notify_push = 1
           AND EXISTS (SELECT 1 FROM device_tokens d WHERE d.panelist_id = p.id)`,
      )
      .get(panelistId) !== undefined
  );
}

/** Who a message is for, as it was queued: the panelist's number and when their row was made. */
function addresseeOf(db: Db, panelistId: number): { phone: string; created_at: string } {
  return db.prepare('SELECT phone, created_at FROM panelists WHERE id = ?').get(panelistId) as {
    phone: string;
    created_at: string;
  };
}

/** The panelist's message of this kind that waits and has not been tried yet (new items join it). */
function waitingMessage(
  db: Db,
  panelistId: number,
  kind: PushKind,
): { id: number; study_ids: string; notification_ids: string } | undefined {
  return db
    .prepare(
      `SELECT id, study_ids, notification_ids FROM push_messages
       WHERE panelist_id = ? AND kind = ? AND state = 'pending' AND attempts = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .get(panelistId, kind) as
    { id: number; study_ids: string; notification_ids: string } | undefined;
}

/** When a new message of this kind may go: now, or once the grouping time of the last one is over. */
function groupedDue(db: Db, panelistId: number, kind: PushKind, at: Date): Date {
  const last = db
    .prepare(
      `SELECT MAX(sent_at) AS sent_at FROM push_messages
       WHERE panelist_id = ? AND kind = ? AND sent_at IS NOT NULL`,
    )
    .get(panelistId, kind) as { sent_at: string | null };
  const groupEnds = last.sent_at
    ? Date.parse(last.sent_at) + pushGroupMinutes * 60_000
    : Number.NEGATIVE_INFINITY;
  return new Date(Math.max(at.getTime(), groupEnds));
}

function insertMessage(
  db: Db,
  panelistId: number,
  kind: PushKind,
  items: { study_ids?: string[]; notification_ids?: QueuedNotification[] },
  screen: PushScreen,
  at: Date,
  due: Date,
  note: 'grouped' | 'night' | null,
): void {
  const addressee = addresseeOf(db, panelistId);
  db.prepare(
    `INSERT INTO push_messages (panelist_id, panelist_phone, panelist_since, kind, study_ids,
       notification_ids, screen, created_at, due_at, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    panelistId,
    addressee.phone,
    addressee.created_at,
    kind,
    JSON.stringify(items.study_ids ?? []),
    JSON.stringify(items.notification_ids ?? []),
    screen,
    at.toISOString(),
    due.toISOString(),
    note,
  );
}

/** A notification row a message tells of, with the screen a tap on it opens. */
export interface QueuedNotification {
  id: number;
  screen: PushScreen;
}

/**
 * A new notification row for the panelist, day or night. The first message goes at once; while
 * one waits (grouped, or held by the hourly cap) the row joins it; within the grouping time of
 * the last one sent, a new message waits until that time is over.
 */
export function queueNotificationPush(
  db: Db,
  panelistId: number,
  notification: QueuedNotification,
  at: Date,
): void {
  if (!wantsPush(db, panelistId)) return;
  const waiting = waitingMessage(db, panelistId, 'notification');
  if (waiting) {
    const items = readJson<QueuedNotification[]>(waiting.notification_ids, []);
    db.prepare('UPDATE push_messages SET notification_ids = ? WHERE id = ?').run(
      JSON.stringify([...items, notification]),
      waiting.id,
    );
    return;
  }
  const due = groupedDue(db, panelistId, 'notification', at);
  insertMessage(
    db,
    panelistId,
    'notification',
    { notification_ids: [notification] },
    notification.screen,
    at,
    due,
    due > at ? 'grouped' : null,
  );
}

/**
 * A new study for the panelist. The first message goes at once; while one waits (grouped, held
 * for the night or by the hourly cap) the study joins it; within the grouping time of the last
 * one sent, a new message waits until that time is over. Nothing goes during the night.
 */
export function queueNewStudyPush(db: Db, panelistId: number, studyId: string, at: Date): void {
  if (!wantsPush(db, panelistId)) return;
  const waiting = waitingMessage(db, panelistId, 'new_study');
  if (waiting) {
    const ids = readJson<string[]>(waiting.study_ids, []);
    if (!ids.includes(studyId)) {
      db.prepare('UPDATE push_messages SET study_ids = ? WHERE id = ?').run(
        JSON.stringify([...ids, studyId]),
        waiting.id,
      );
    }
    return;
  }
  const grouped = groupedDue(db, panelistId, 'new_study', at);
  const due = afterNightHold(grouped);
  const note = due > grouped ? 'night' : grouped > at ? 'grouped' : null;
  insertMessage(db, panelistId, 'new_study', { study_ids: [studyId] }, 'study', at, due, note);
}

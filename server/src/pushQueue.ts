/**
 * The queue of push messages, kept in the database next to what causes them, so a message is
 * queued in the same transaction as its notification row or its study and is never lost when
 * the server stops before sending.
 */
import { readJson } from './context';
import type { Db } from './db';
import type { Bilingual } from './i18n';

/** The screen a tap on the message opens in the app. */
export type PushScreen = 'study' | 'studies' | 'rewards' | 'notifications';

export type PushKind = 'new_study' | 'notification';

/** New-study messages within this time of the last one sent are grouped into one. */
export const PUSH_GROUP_MINUTES = 30;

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

/** A message with the texts of a new notification row, due at once. */
export function queueNotificationPush(
  db: Db,
  panelistId: number,
  title: Bilingual,
  body: Bilingual,
  at: string,
  screen: PushScreen,
): void {
  if (!wantsPush(db, panelistId)) return;
  db.prepare(
    `INSERT INTO push_messages (panelist_id, kind, title_sw, title_en, body_sw, body_en, screen,
       created_at, due_at)
     VALUES (?, 'notification', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(panelistId, title.sw, title.en, body.sw, body.en, screen, at, at);
}

interface _PendingRow {
  id: number;
  study_ids: string;
}

/**
 * A new study for the panelist. The first message goes at once; while one waits (grouped, or
 * held for the night) the study joins it; within the grouping time of the last one sent, a new
 * message waits until that time is over. Nothing goes during the night.
 */
export function queueNewStudyPush(db: Db, panelistId: number, studyId: string, at: Date): void {
  if (!wantsPush(db, panelistId)) return;
  const waiting = db
    .prepare(
      `SELECT id, study_ids FROM push_messages
       WHERE panelist_id = ? AND kind = 'new_study' AND state = 'pending'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(panelistId) as _PendingRow | undefined;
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
  const last = db
    .prepare(
      `SELECT MAX(sent_at) AS sent_at FROM push_messages
       WHERE panelist_id = ? AND kind = 'new_study' AND sent_at IS NOT NULL`,
    )
    .get(panelistId) as { sent_at: string | null };
  const groupEnds = last.sent_at
    ? Date.parse(last.sent_at) + PUSH_GROUP_MINUTES * 60_000
    : Number.NEGATIVE_INFINITY;
  const due = afterNightHold(new Date(Math.max(at.getTime(), groupEnds)));
  db.prepare(
    `INSERT INTO push_messages (panelist_id, kind, study_ids, screen, created_at, due_at)
     VALUES (?, 'new_study', ?, 'study', ?, ?)`,
  ).run(panelistId, JSON.stringify([studyId]), at.toISOString(), due.toISOString());
}

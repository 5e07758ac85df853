/**
 * What causes a push message queues it: a new notification row, or a study that became
 * available. Messages of one kind are grouped, and new studies wait out the night.
 */
import { readJson } from '../core/context';
import type { Db } from '../core/db';
import {
  addMessage,
  lastSentAt,
  type QueuedNotification,
  setNotifications,
  setStudies,
  waitingMessage,
  wantsPush,
} from './store';

/** Messages of one kind within this time of the last one sent are grouped into one. */
export const pushGroupMinutes = 30;

const eatOffsetMs = 3 * 3600_000;
const nightStartsHour = 21;
const nightEndsHour = 7;

/**
 * When a new-study message due at `due` may go: as it is during the day; 07:00 East Africa Time
 * (UTC+03:00, no daylight saving) when `due` falls between 21:00 and 07:00 there.
 */
export function afterNightHold(due: Date): Date {
  const local = new Date(due.getTime() + eatOffsetMs);
  const hour = local.getUTCHours();
  if (hour >= nightEndsHour && hour < nightStartsHour) return due;
  const morning = new Date(
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), nightEndsHour),
  );
  if (hour >= nightStartsHour) morning.setUTCDate(morning.getUTCDate() + 1);
  return new Date(morning.getTime() - eatOffsetMs);
}

/** When a new message of this kind may go: now, or once the grouping time of the last one is over. */
function groupedDue(
  db: Db,
  panelistId: number,
  kind: 'new_study' | 'notification',
  at: Date,
): Date {
  const last = lastSentAt(db, panelistId, kind);
  const groupEnds = last ? Date.parse(last) + pushGroupMinutes * 60_000 : Number.NEGATIVE_INFINITY;
  return new Date(Math.max(at.getTime(), groupEnds));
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
    setNotifications(db, waiting.id, [...items, notification]);
    return;
  }
  const due = groupedDue(db, panelistId, 'notification', at);
  addMessage(db, {
    panelistId,
    kind: 'notification',
    studyIds: [],
    notifications: [notification],
    screen: notification.screen,
    at,
    due,
    note: due > at ? 'grouped' : null,
  });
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
    if (!ids.includes(studyId)) setStudies(db, waiting.id, [...ids, studyId]);
    return;
  }
  const grouped = groupedDue(db, panelistId, 'new_study', at);
  const due = afterNightHold(grouped);
  const note = due > grouped ? 'night' : grouped > at ? 'grouped' : null;
  addMessage(db, {
    panelistId,
    kind: 'new_study',
    studyIds: [studyId],
    notifications: [],
    screen: 'study',
    at,
    due,
    note,
  });
}

/** Notifications: the panel-wide messages and each panelist's own, with what each has read. */
import type { PushScreen } from '../../../src/api/contract';
import type { Db } from '../core/db';
import type { Bilingual } from '../core/i18n';
import { queueNotificationPush } from '../push/queue';

export interface NotificationRow {
  id: number;
  title_sw: string;
  title_en: string;
  body_sw: string;
  body_en: string;
  created_at: string;
  read_at: string | null;
}

/**
 * A message to one panelist, in both languages; it goes to the panelist's phones as a push
 * message too, whose tap opens `screen`.
 */
export function addNotification(
  db: Db,
  panelistId: number,
  title: Bilingual,
  body: Bilingual,
  at: string,
  screen: PushScreen = 'notifications',
): void {
  const id = db
    .prepare<[number, string, string, string, string, string]>(
      `INSERT INTO notifications (panelist_id, title_sw, title_en, body_sw, body_en, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(panelistId, title.sw, title.en, body.sw, body.en, at).lastInsertRowid;
  queueNotificationPush(db, panelistId, { id: Number(id), screen }, new Date(at));
}

/** The panel-wide messages and the panelist's own, newest first, with the read state. */
export function notificationsOf(db: Db, panelistId: number): NotificationRow[] {
  return db
    .prepare<[number, number], NotificationRow>(
      `SELECT n.id, n.title_sw, n.title_en, n.body_sw, n.body_en, n.created_at, r.read_at
       FROM notifications n
       LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.panelist_id = ?
       WHERE n.panelist_id IS NULL OR n.panelist_id = ?
       ORDER BY n.created_at DESC, n.id DESC`,
    )
    .all(panelistId, panelistId);
}

/** How many of the panelist's messages are unread. */
export function unreadCount(db: Db, panelistId: number): number {
  const row = db
    .prepare<[number, number], { count: number }>(
      `SELECT COUNT(*) AS count FROM notifications n
       WHERE (n.panelist_id IS NULL OR n.panelist_id = ?)
         AND NOT EXISTS (SELECT 1 FROM notification_reads r
                         WHERE r.notification_id = n.id AND r.panelist_id = ?)`,
    )
    .get(panelistId, panelistId);
  return row?.count ?? 0;
}

/** Marks every message of the panelist read; gives how many were not read before. */
export function markAllRead(db: Db, panelistId: number, at: string): number {
  return db
    .prepare<[number, string, number]>(
      `INSERT OR IGNORE INTO notification_reads (notification_id, panelist_id, read_at)
       SELECT id, ?, ? FROM notifications WHERE panelist_id IS NULL OR panelist_id = ?`,
    )
    .run(panelistId, at, panelistId).changes;
}

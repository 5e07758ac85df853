/*
 * Stores messages to panelists and serves them over two routes, one listing and one marking as
 * read. A message is a single row holding both languages, and a NULL panelist_id makes it
 * panel-wide. Reading is kept apart, as one row per message and panelist, so a shared message can
 * be read by one and unread for another.
 */
import type { FastifyInstance } from 'fastify';

import type { PanelRoutes, PushScreen } from '../../src/api/contract';
import { type AppContext, isoNow } from './core/context';
import type { Db } from './core/db';
import type { Bilingual } from './core/i18n';
import { routesOf } from './core/routes';
import { eatTimestamp } from './core/time';
import { queueNotificationPush } from './push/queue';

interface _NotificationRow {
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
  // The row goes in first because the push refers to the message by its id.
  const id = db
    .prepare(
      `INSERT INTO notifications (panelist_id, title_sw, title_en, body_sw, body_en, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(panelistId, title.sw, title.en, body.sw, body.en, at).lastInsertRowid;
  queueNotificationPush(db, panelistId, { id: Number(id), screen }, new Date(at));
}

/** The panel-wide messages and the panelist's own, newest first, with the read state. */
export function notificationsOf(db: Db, panelistId: number): _NotificationRow[] {
  // The reader's id belongs in the join condition: moved to WHERE, it would drop the unread
  // messages, whose joined columns are NULL. A NULL `read_at` therefore means unread. The id
  // breaks ties between messages of the same time.
  return db
    .prepare(
      `SELECT n.id, n.title_sw, n.title_en, n.body_sw, n.body_en, n.created_at, r.read_at
       FROM notifications n
       LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.panelist_id = ?
       WHERE n.panelist_id IS NULL OR n.panelist_id = ?
       ORDER BY n.created_at DESC, n.id DESC`,
    )
    .all(panelistId, panelistId) as _NotificationRow[];
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  route('GET /notifications', async (request) => {
    const rows = notificationsOf(ctx.db, request.panelistId);
    const en = request.lang === 'en';
    return {
      notifications: rows.map((row) => ({
        id: row.id,
        title: en ? row.title_en : row.title_sw,
        body: en ? row.body_en : row.body_sw,
        read: row.read_at !== null,
        created_at: eatTimestamp(row.created_at),
      })),
      unread: rows.filter((row) => row.read_at === null).length,
    };
  });

  route('POST /notifications/read', async (request) => {
    const at = isoNow(ctx);
    // Messages that already have a read row are skipped by OR IGNORE, so they keep their first
    // `read_at` and are not counted in `changes`. With five messages of which two were read,
    // `marked` is 3.
    const marked = ctx.db
      .prepare(
        `INSERT OR IGNORE INTO notification_reads (notification_id, panelist_id, read_at)
         SELECT id, ?, ? FROM notifications WHERE panelist_id IS NULL OR panelist_id = ?`,
      )
      .run(request.panelistId, at, request.panelistId).changes;
    return { marked };
  });
}

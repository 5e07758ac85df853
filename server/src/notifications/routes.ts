/*
 * Serves the notification list and the mark-as-read call on top of the store, which holds the SQL.
 * The routes add the language choice, the time format and the read flag.
 */
import type { FastifyInstance } from 'fastify';

import type { PanelRoutes } from '../../../src/api/contract';
import { type AppContext, isoNow } from '../core/context';
import { inLanguage } from '../core/i18n';
import { routesOf } from '../core/routes';
import { eatTimestamp } from '../core/time';
import { markAllRead, notificationsOf } from './store';

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);

  route('GET /notifications', async (request) => {
    const lang = request.lang;
    // The list and the unread count come from the same rows, so the two agree within one reply.
    const rows = notificationsOf(ctx.db, request.panelistId);
    return {
      notifications: rows.map((row) => ({
        id: row.id,
        title: inLanguage(lang, row.title_sw, row.title_en),
        body: inLanguage(lang, row.body_sw, row.body_en),
        read: row.read_at !== null,
        created_at: eatTimestamp(row.created_at),
      })),
      unread: rows.filter((row) => row.read_at === null).length,
    };
  });

  route('POST /notifications/read', async (request) => ({
    marked: markAllRead(ctx.db, request.panelistId, isoNow(ctx)),
  }));
}

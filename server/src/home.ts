/*
 * Answers `GET /home` with the balance, two study lists, the notices and the unread count in one
 * reply. The panelist is looked up first, and a missing one ends the request there; their row and
 * id then feed the other reads. Notices are the same for everyone and differ only in the language
 * picked.
 */
import type { FastifyInstance } from 'fastify';

import type { PanelRoutes } from '../../src/api/contract';
import type { AppContext } from './core/context';
import { routesOf } from './core/routes';
import { availableBalance } from './ledger';
import { requirePanelist } from './panelists/store';
import { studiesOfTab } from './studies/lists';

interface _NoticeRow {
  id: number;
  text_sw: string;
  text_en: string;
}

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  route('GET /home', async (request) => {
    const lang = request.lang;
    const panelist = requirePanelist(ctx.db, request.panelistId, lang);
    const notices = ctx.db
      .prepare('SELECT id, text_sw, text_en FROM notices ORDER BY position')
      .all() as _NoticeRow[];
    // A message with a NULL panelist_id is meant for everyone. The id is bound twice, as receiver
    // and as reader, so another panelist's read row does not lower this count.
    const unread = ctx.db
      .prepare(
        `SELECT COUNT(*) AS count FROM notifications n
         WHERE (n.panelist_id IS NULL OR n.panelist_id = ?)
           AND NOT EXISTS (SELECT 1 FROM notification_reads r
                           WHERE r.notification_id = n.id AND r.panelist_id = ?)`,
      )
      .get(panelist.id, panelist.id) as { count: number };
    return {
      balance: availableBalance(ctx.db, panelist.id),
      in_progress: studiesOfTab(ctx, lang, panelist, 'in_progress'),
      studies_for_you: studiesOfTab(ctx, lang, panelist, 'available'),
      notices: notices.map((notice) => ({
        id: notice.id,
        text: lang === 'en' ? notice.text_en : notice.text_sw,
      })),
      unread_notifications: unread.count,
    };
  });
}

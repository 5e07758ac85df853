/*
 * Answers `GET /home` by putting together what the stores of the other modules return, with no SQL
 * of its own. The request's language picks the text of each notice and is handed on to the study
 * lists.
 */
import type { FastifyInstance } from 'fastify';

import type { PanelRoutes } from '../../../src/api/contract';
import type { AppContext } from '../core/context';
import { inLanguage } from '../core/i18n';
import { routesOf } from '../core/routes';
import { unreadCount } from '../notifications/store';
import { requirePanelist } from '../panelists/store';
import { availableBalance } from '../rewards/ledger';
import { studiesOfTab } from '../studies/lists';
import { notices } from './store';

/** The home screen: the balance, the studies in progress and for the panelist, the notices. */
export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);

  route('GET /home', async (request) => {
    const lang = request.lang;
    // Comes before the other reads: it throws a 401 when the panelist has left, so no home screen
    // is built for a missing account.
    const panelist = requirePanelist(ctx.db, request.panelistId, lang);
    return {
      balance: availableBalance(ctx.db, panelist.id),
      in_progress: studiesOfTab(ctx, lang, panelist, 'in_progress'),
      studies_for_you: studiesOfTab(ctx, lang, panelist, 'available'),
      notices: notices(ctx.db).map((notice) => ({
        id: notice.id,
        text: inLanguage(lang, notice.text_sw, notice.text_en),
      })),
      unread_notifications: unreadCount(ctx.db, panelist.id),
    };
  });
}

/*
 * Takes a panelist's message over POST /support and keeps it in support_messages. The topic splits
 * the path: any topic but DISPUTE needs a text and ends in a single insert, while a DISPUTE must
 * name one of the panelist's own submissions, which is looked up and checked before anything is
 * written. Keeping a dispute also clears the submission's can_dispute, so the next dispute of it
 * is refused with 409.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { PanelRoutes, SupportBody } from '../../src/api/contract';
import { bodySchema } from './core/bodySchema';
import { type AppContext, isoNow } from './core/context';
import { HttpError, parseInput } from './core/errors';
import { t } from './core/i18n';
import { routesOf } from './core/routes';

export const supportTopics = ['DISPUTE', 'PAYMENT', 'ACCOUNT', 'OTHER'] as const;

/**
 * A missing message becomes '' here, so it is the handler that refuses it, and only for topics
 * other than DISPUTE.
 */
const _supportBody = bodySchema<SupportBody>()(
  z.object({
    topic: z.enum(supportTopics).default('OTHER'),
    message: z.string().max(4000).default(''),
    response_id: z.union([z.string().max(40), z.number()]).nullish(),
  }),
);

export interface SupportMessageRow {
  id: number;
  panelist_id: number;
  topic: string;
  message: string;
  response_id: number | null;
  created_at: string;
}

interface _DisputedRow {
  id: number;
  state: string;
  can_dispute: number;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  const { db } = ctx;

  route('POST /support', async (request) => {
    const lang = request.lang;
    const body = parseInput(_supportBody, request.body, lang);
    const message = body.message.trim();
    const at = isoNow(ctx);

    if (body.topic !== 'DISPUTE') {
      if (message === '') {
        throw new HttpError(422, t(lang, 'message_required'), {
          message: [t(lang, 'message_required')],
        });
      }
      db.prepare(
        'INSERT INTO support_messages (panelist_id, topic, message, created_at) VALUES (?, ?, ?, ?)',
      ).run(request.panelistId, body.topic, message, at);
      return { message: t(lang, 'support_sent') };
    }

    // A dispute asks for a second look at one rejected answer; its text may be empty.
    const raw =
      body.response_id === null || body.response_id === undefined
        ? ''
        : String(body.response_id).trim();
    if (raw === '') {
      throw new HttpError(422, t(lang, 'response_required'), {
        response_id: [t(lang, 'response_required')],
      });
    }
    // Fifteen digits at most keep Number(raw) exact, below the 16-digit Number.MAX_SAFE_INTEGER.
    // "12a", "-3" or "1.5" give undefined without a query. Matching on panelist_id too makes
    // another panelist's answer look the same as an unknown one.
    const answer = /^\d{1,15}$/.test(raw)
      ? (db
          .prepare(
            'SELECT id, state, can_dispute FROM submissions WHERE id = ? AND panelist_id = ?',
          )
          .get(Number(raw), request.panelistId) as _DisputedRow | undefined)
      : undefined;
    if (!answer) {
      throw new HttpError(422, t(lang, 'response_unknown'), {
        response_id: [t(lang, 'response_unknown')],
      });
    }
    if (answer.state !== 'rejected' || answer.can_dispute !== 1) {
      throw new HttpError(409, t(lang, 'dispute_not_allowed'));
    }
    // The insert and the update succeed or fail together: a message kept without the update would
    // let the same answer be disputed again. db.transaction only builds the function; the trailing
    // call runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO support_messages (panelist_id, topic, message, response_id, created_at)
         VALUES (?, 'DISPUTE', ?, ?, ?)`,
      ).run(request.panelistId, message, answer.id, at);
      db.prepare('UPDATE submissions SET can_dispute = 0 WHERE id = ?').run(answer.id);
    })();
    return { message: t(lang, 'dispute_sent') };
  });
}

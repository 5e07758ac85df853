/*
 * Answers POST /support: checks the body, picks the path by topic and leaves the SQL to the store.
 * A plain message goes straight to addSupportMessage; a dispute passes answerOf first, and reaches
 * addDispute only when the answer is the panelist's own, rejected and still open to dispute.
 * Refusals are thrown as HttpError before any write, so a refused request stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { PanelRoutes, SupportBody, SupportTopic } from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import { type AppContext, isoNow } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { routesOf } from '../core/routes';
import { addDispute, addSupportMessage, answerOf } from './store';

/**
 * "as const" keeps the literal values for z.enum, and "satisfies" stops the build if one of them
 * is not a SupportTopic.
 */
const supportTopics = [
  'DISPUTE',
  'PAYMENT',
  'ACCOUNT',
  'OTHER',
] as const satisfies readonly SupportTopic[];

const supportBody = bodySchema<SupportBody>()(
  z.object({
    topic: z.enum(supportTopics).default('OTHER'),
    message: z.string().max(4000).default(''),
    response_id: z.union([z.string().max(40), z.number()]).nullish(),
  }),
);

/** A message to the support team, or a dispute of one rejected answer. */
export function registerSupportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const route = routesOf<PanelRoutes>(app);

  route('POST /support', async (request) => {
    const lang = request.lang;
    const body = parseInput(supportBody, request.body, lang);
    // Trimmed before the empty check, so a text of spaces counts as none, and the trimmed text is
    // what gets stored.
    const message = body.message.trim();
    const at = isoNow(ctx);

    if (body.topic !== 'DISPUTE') {
      if (message === '') {
        throw new HttpError(422, t(lang, 'message_required'), {
          message: [t(lang, 'message_required')],
        });
      }
      addSupportMessage(db, request.panelistId, body.topic, message, at);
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
    // 42 and " 42 " both arrive here as "42". More than 15 digits are turned away before Number()
    // could round them to another id.
    const answer = /^\d{1,15}$/.test(raw)
      ? answerOf(db, request.panelistId, Number(raw))
      : undefined;
    if (!answer) {
      throw new HttpError(422, t(lang, 'response_unknown'), {
        response_id: [t(lang, 'response_unknown')],
      });
    }
    // An answer still waiting for verification fails on its state, one already disputed on
    // can_dispute, which addDispute sets to 0.
    if (answer.state !== 'rejected' || answer.can_dispute !== 1) {
      throw new HttpError(409, t(lang, 'dispute_not_allowed'));
    }
    addDispute(db, request.panelistId, answer.id, message, at);
    return { message: t(lang, 'dispute_sent') };
  });
}

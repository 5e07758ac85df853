/*
 * Connects the reward routes to the code that does the work: one returns the panelist's record,
 * the other checks the cash-out body and hands it to cashOut. What depends on the input alone is
 * refused here as field errors, while balance and running payouts are judged in cashOut.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { CashoutBody, PanelRoutes } from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import type { AppContext } from '../core/context';
import { FieldErrorList, parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { routesOf } from '../core/routes';
import { requirePanelist } from '../panelists/store';
import { cashOut, wallets } from './cashout';
import { rewardsRecord } from './records';

/**
 * The wallet stays optional because airtime has none; the handler decides when it is required.
 */
const cashoutBody = bodySchema<CashoutBody>()(
  z.object({
    method: z.enum(['MOBILE_MONEY', 'AIRTIME']),
    wallet: z.string().max(50).nullish(),
  }),
);

/** The Rewards screen and cashing out. */
export function registerRewardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const route = routesOf<PanelRoutes>(app);

  route('GET /rewards', async (request) => {
    const lang = request.lang;
    return rewardsRecord(ctx, lang, requirePanelist(db, request.panelistId, lang));
  });

  route('POST /rewards/cashout', async (request) => {
    const lang = request.lang;
    const body = parseInput(cashoutBody, request.body, lang);
    const panelist = requirePanelist(db, request.panelistId, lang);
    // Null stands for airtime, even if a wallet was sent; an empty string means mobile money with
    // no network chosen.
    const wallet = body.method === 'MOBILE_MONEY' ? (body.wallet ?? '').trim() : null;
    const errors = new FieldErrorList();
    if (wallet === '') errors.add('wallet', t(lang, 'wallet_required'));
    else if (wallet !== null && !Object.hasOwn(wallets, wallet)) {
      errors.add('wallet', t(lang, 'wallet_unknown'));
    }
    errors.throwIfAny(lang);
    // The wallet is null or a known code by now, which cashOut relies on to name the network in
    // its message.
    const { amount, message } = cashOut(ctx, panelist, { method: body.method, wallet, lang });
    return { message, amount, status: 'processing' };
  });
}

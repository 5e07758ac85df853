/*
 * Registers the two routes of a panelist's rewards: a read that gathers balances, answers and
 * payouts, and a cash-out that pays the whole available balance. Both start from the signed-in
 * panelist and share cashoutBlockedBecause, so the reason shown on the screen is the reason a
 * cash-out is refused with. A cash-out passes body checks, then the blocking check, and then
 * writes a payout row and a negative ledger entry in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AnswerState, CashoutBody, PanelRoutes, PayoutStatus } from '../../src/api/contract';
import { bodySchema } from './core/bodySchema';
import { type AppContext, isoNow } from './core/context';
import type { Db } from './core/db';
import { FieldErrorList, HttpError, parseInput } from './core/errors';
import { type Lang, money, t } from './core/i18n';
import { localPhone } from './core/phone';
import { routesOf } from './core/routes';
import { eatTimestamp } from './core/time';
import { addLedgerEntry, balances } from './ledger';
import { requirePanelist } from './panelists/store';

/** Smallest available balance that can be cashed out, in TZS. */
export const cashoutMinimum = 2000;

/** The mobile-money networks of Tanzania: code to display name. */
export const wallets: Readonly<Record<string, string>> = {
  MPESA: 'M-Pesa',
  AIRTEL: 'Airtel Money',
  MIXX: 'Mixx by Yas',
  HALOPESA: 'HaloPesa',
};

interface _AnswerRow {
  id: number;
  study_id: string;
  /**
   * Both titles come from a LEFT JOIN, so they are null when no study row matches the answer.
   */
  title_sw: string | null;
  title_en: string | null;
  reward: number;
  submitted_at: string;
  /** The column only ever holds these (see settle.ts). */
  state: AnswerState;
  reason_sw: string | null;
  reason_en: string | null;
  /**
   * SQLite gives a number here; the reply turns it into a boolean by comparing with 1.
   */
  can_dispute: number;
}

export interface PayoutRow {
  id: number;
  panelist_id: number;
  amount: number;
  method: string;
  /**
   * A key of `wallets` such as MPESA, not its display name; null for airtime.
   */
  wallet: string | null;
  destination: string;
  /** The column only ever holds these (see settle.ts). */
  status: PayoutStatus;
  requested_at: string;
  /**
   * The request time plus the configured verifyDelaySeconds, as an ISO string.
   */
  settle_at: string;
  paid_at: string | null;
}

/** Why cashing out is not possible now, or null when it is. */
export function cashoutBlockedBecause(db: Db, panelistId: number, lang: Lang): string | null {
  const underWay = db
    .prepare(`SELECT 1 FROM payouts WHERE panelist_id = ? AND status = 'processing' LIMIT 1`)
    .get(panelistId);
  // Checked before the balance: a cash-out takes the whole balance, so right afterwards the
  // minimum message would hide the real cause.
  if (underWay) return t(lang, 'cashout_processing');
  const { available } = balances(db, panelistId);
  // Exactly 2000 passes; 1999 is refused, with both sums in the message.
  if (available < cashoutMinimum) {
    return t(lang, 'cashout_minimum', {
      min: money(cashoutMinimum),
      balance: money(available),
    });
  }
  return null;
}

/**
 * The wallet may be absent or null, since airtime needs none. Unknown codes up to 50 characters
 * pass here and are refused in the handler, which has its own message for them.
 */
const _cashoutBody = bodySchema<CashoutBody>()(
  z.object({
    method: z.enum(['MOBILE_MONEY', 'AIRTIME']),
    wallet: z.string().max(50).nullish(),
  }),
);

export function registerRewardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  const { db } = ctx;

  route('GET /rewards', async (request) => {
    const lang = request.lang;
    const en = lang === 'en';
    const panelist = requirePanelist(db, request.panelistId, lang);
    // Newest first, with the id settling equal times so that the order stays stable.
    const answers = db
      .prepare(
        `SELECT s.id, s.study_id, st.title_sw, st.title_en, s.reward, s.submitted_at, s.state,
           s.reason_sw, s.reason_en, s.can_dispute
         FROM submissions s LEFT JOIN studies st ON st.id = s.study_id
         WHERE s.panelist_id = ? ORDER BY s.submitted_at DESC, s.id DESC`,
      )
      .all(panelist.id) as _AnswerRow[];
    const payouts = db
      .prepare('SELECT * FROM payouts WHERE panelist_id = ? ORDER BY requested_at DESC, id DESC')
      .all(panelist.id) as PayoutRow[];
    return {
      ...balances(db, panelist.id),
      rule: t(lang, 'cashout_rule', { min: money(cashoutMinimum) }),
      cashout: {
        blocked_because: cashoutBlockedBecause(db, panelist.id, lang),
        minimum: cashoutMinimum,
        wallets: wallets,
      },
      answers: answers.map((row) => ({
        id: row.id,
        study_id: row.study_id,
        title: en ? row.title_en : row.title_sw,
        reward: row.reward,
        submitted_at: eatTimestamp(row.submitted_at),
        state: row.state,
        reason: en ? row.reason_en : row.reason_sw,
        can_dispute: row.can_dispute === 1,
      })),
      payouts: payouts.map((row) => ({
        id: row.id,
        amount: row.amount,
        method: row.method,
        wallet: row.wallet ? (wallets[row.wallet] ?? row.wallet) : null,
        at: eatTimestamp(row.paid_at ?? row.requested_at),
        note: localPhone(row.destination),
        status: row.status,
      })),
    };
  });

  route('POST /rewards/cashout', async (request) => {
    const lang = request.lang;
    const body = parseInput(_cashoutBody, request.body, lang);
    const panelist = requirePanelist(db, request.panelistId, lang);
    // Three outcomes: null means airtime and drops whatever wallet was sent, an empty string means
    // mobile money without a network, and anything else is a trimmed code. ' MPESA ' becomes
    // 'MPESA'.
    const wallet = body.method === 'MOBILE_MONEY' ? (body.wallet ?? '').trim() : null;
    const errors = new FieldErrorList();
    // Object.hasOwn matters because a plain lookup would also find inherited names such as
    // 'toString'.
    if (wallet === '') errors.add('wallet', t(lang, 'wallet_required'));
    else if (wallet !== null && !Object.hasOwn(wallets, wallet)) {
      errors.add('wallet', t(lang, 'wallet_unknown'));
    }
    // Field errors end the request here, before the balance or a running payout is looked at.
    errors.throwIfAny(lang);

    // No await stands between this check and the insert, so another request in this process can't
    // slip in between. An await added here would let two cash-outs both pass the check.
    const blocked = cashoutBlockedBecause(db, panelist.id, lang);
    if (blocked) throw new HttpError(409, blocked);

    // One timestamp serves both the payout row and its ledger entry.
    const at = isoNow(ctx);
    const settleAt = new Date(ctx.now().getTime() + ctx.config.verifyDelaySeconds * 1000);
    // The amount comes from the stored balance; the body has no field for it.
    const amount = balances(db, panelist.id).available;
    // The payout and its debit are written together or not at all; a payout alone would leave the
    // money still available. With 5000 available, the row holds 5000 and the ledger gets -5000
    // with the payout's id. The trailing call is what runs the transaction.
    db.transaction(() => {
      const payoutId = Number(
        db
          .prepare(
            `INSERT INTO payouts (panelist_id, amount, method, wallet, destination, status,
               requested_at, settle_at)
             VALUES (?, ?, ?, ?, ?, 'processing', ?, ?)`,
          )
          .run(panelist.id, amount, body.method, wallet, panelist.phone, at, settleAt.toISOString())
          .lastInsertRowid,
      );
      addLedgerEntry(db, panelist.id, -amount, 'payout', String(payoutId), at);
    })();
    const message =
      wallet === null
        ? t(lang, 'cashout_airtime', { amount: money(amount), phone: localPhone(panelist.phone) })
        : t(lang, 'cashout_mobile_money', {
            amount: money(amount),
            wallet: wallets[wallet],
            phone: localPhone(panelist.phone),
          });
    return { message, amount, status: 'processing' };
  });
}

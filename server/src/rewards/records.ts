/*
 * Builds the whole reply of the Rewards screen in one pass, reading balances, answers and payouts
 * and reshaping the rows for display. Texts are chosen by language, times go through eatTimestamp
 * and the stored number becomes a local one. It writes nothing itself, and takes a panelist the
 * caller has already looked up.
 */
import type { RewardsReply } from '../../../src/api/contract';
import type { AppContext } from '../core/context';
import { inLanguage, type Lang, money, t } from '../core/i18n';
import { localPhone } from '../core/phone';
import { eatTimestamp } from '../core/time';
import type { PanelistRow } from '../panelists/store';
import { cashoutBlockedBecause, cashoutMinimum, wallets } from './cashout';
import { balances } from './ledger';
import { answersOf, payoutsOf } from './store';

/** The Rewards screen's record: balances, the cash-out rule, the answers and the payouts. */
export function rewardsRecord(ctx: AppContext, lang: Lang, panelist: PanelistRow): RewardsReply {
  const { db } = ctx;
  // A payout's time is when it was paid, or when it was requested while paid_at is null. A wallet
  // code missing from `wallets` is shown as stored, so an old row still displays.
  return {
    ...balances(db, panelist.id),
    rule: t(lang, 'cashout_rule', { min: money(cashoutMinimum) }),
    cashout: {
      blocked_because: cashoutBlockedBecause(db, panelist.id, lang),
      minimum: cashoutMinimum,
      wallets,
    },
    answers: answersOf(db, panelist.id).map((row) => ({
      id: row.id,
      study_id: row.study_id,
      title: inLanguage(lang, row.title_sw, row.title_en),
      reward: row.reward,
      submitted_at: eatTimestamp(row.submitted_at),
      state: row.state,
      reason: inLanguage(lang, row.reason_sw, row.reason_en),
      can_dispute: row.can_dispute === 1,
    })),
    payouts: payoutsOf(db, panelist.id).map((row) => ({
      id: row.id,
      amount: row.amount,
      method: row.method,
      wallet: row.wallet ? (wallets[row.wallet] ?? row.wallet) : null,
      at: eatTimestamp(row.paid_at ?? row.requested_at),
      note: localPhone(row.destination),
      status: row.status,
    })),
  };
}

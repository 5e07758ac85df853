/** The ledger: every credit and debit of a panelist's balance, and the balances it gives. */
import type { Db } from '../core/db';

/** Kinds of ledger entries; credits of the first three count as earned. */
export type LedgerKind = 'signup_bonus' | 'reward' | 'referral' | 'payout' | 'adjustment';

/** The bonus of the first setup, in TZS. */
export const signupBonus = 1000;

/** Reward to whoever invited a panelist, once, at the panelist's first verified study. */
export const referralReward = 1000;

export interface Balances {
  /** What can be cashed out now: the sum of the ledger. */
  available: number;
  /** Rewards of answers still under verification. */
  pending_verification: number;
  /** Payouts requested and not yet paid. */
  on_its_way: number;
  /** Every bonus, reward and referral reward credited so far. */
  lifetime_earned: number;
}

export function addLedgerEntry(
  db: Db,
  panelistId: number,
  amount: number,
  kind: LedgerKind,
  ref: string | null,
  at: string,
): void {
  db.prepare<[number, number, LedgerKind, string | null, string]>(
    'INSERT INTO ledger (panelist_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(panelistId, amount, kind, ref, at);
}

/** A sum of one panelist's rows. */
function total(db: Db, sql: string, panelistId: number): number {
  return db.prepare<[number], { total: number }>(sql).get(panelistId)?.total ?? 0;
}

export function availableBalance(db: Db, panelistId: number): number {
  return total(
    db,
    'SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE panelist_id = ?',
    panelistId,
  );
}

export function balances(db: Db, panelistId: number): Balances {
  const earned = total(
    db,
    `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
     WHERE panelist_id = ? AND kind IN ('signup_bonus', 'reward', 'referral')`,
    panelistId,
  );
  const pending = total(
    db,
    `SELECT COALESCE(SUM(reward), 0) AS total FROM submissions
     WHERE panelist_id = ? AND state = 'under_verification'`,
    panelistId,
  );
  const onItsWay = total(
    db,
    `SELECT COALESCE(SUM(amount), 0) AS total FROM payouts
     WHERE panelist_id = ? AND status = 'processing'`,
    panelistId,
  );
  return {
    available: availableBalance(db, panelistId),
    pending_verification: pending,
    on_its_way: onItsWay,
    lifetime_earned: earned,
  };
}

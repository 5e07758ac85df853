import type { Db } from './core/db';

/** Kinds of ledger entries; credits of the first three count as earned. */
export type LedgerKind = 'signup_bonus' | 'reward' | 'referral' | 'payout' | 'adjustment';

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
  db.prepare(
    'INSERT INTO ledger (panelist_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(panelistId, amount, kind, ref, at);
}

export function availableBalance(db: Db, panelistId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE panelist_id = ?')
    .get(panelistId) as { total: number };
  return row.total;
}

export function balances(db: Db, panelistId: number): Balances {
  const earned = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
       WHERE panelist_id = ? AND kind IN ('signup_bonus', 'reward', 'referral')`,
    )
    .get(panelistId) as { total: number };
  const pending = db
    .prepare(
      `SELECT COALESCE(SUM(reward), 0) AS total FROM submissions
       WHERE panelist_id = ? AND state = 'under_verification'`,
    )
    .get(panelistId) as { total: number };
  const onItsWay = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM payouts
       WHERE panelist_id = ? AND status = 'processing'`,
    )
    .get(panelistId) as { total: number };
  return {
    available: availableBalance(db, panelistId),
    pending_verification: pending.total,
    on_its_way: onItsWay.total,
    lifetime_earned: earned.total,
  };
}

/** Payouts, and the answers as the Rewards screen lists them. */
import type { AnswerState, CashoutMethod, PayoutStatus } from '../../../src/api/contract';
import type { Db } from '../core/db';
import type { SubmissionRow } from '../studies/store';
import { addLedgerEntry } from './ledger';

export interface PayoutRow {
  id: number;
  panelist_id: number;
  amount: number;
  method: string;
  wallet: string | null;
  destination: string;
  /** The column only ever holds these (see settle.ts). */
  status: PayoutStatus;
  requested_at: string;
  settle_at: string;
  paid_at: string | null;
}

/** A submitted answer with its study's title (none for a study that is gone). */
export interface AnswerRow {
  id: number;
  study_id: string;
  title_sw: string | null;
  title_en: string | null;
  reward: number;
  submitted_at: string;
  /** The column only ever holds these (see settle.ts). */
  state: AnswerState;
  reason_sw: string | null;
  reason_en: string | null;
  can_dispute: number;
}

/** The panelist's answers, the last submitted first. */
export function answersOf(db: Db, panelistId: number): AnswerRow[] {
  return db
    .prepare<[number], AnswerRow>(
      `SELECT s.id, s.study_id, st.title_sw, st.title_en, s.reward, s.submitted_at, s.state,
         s.reason_sw, s.reason_en, s.can_dispute
       FROM submissions s LEFT JOIN studies st ON st.id = s.study_id
       WHERE s.panelist_id = ? ORDER BY s.submitted_at DESC, s.id DESC`,
    )
    .all(panelistId);
}

/** The panelist's payouts, the last requested first. */
export function payoutsOf(db: Db, panelistId: number): PayoutRow[] {
  return db
    .prepare<[number], PayoutRow>(
      'SELECT * FROM payouts WHERE panelist_id = ? ORDER BY requested_at DESC, id DESC',
    )
    .all(panelistId);
}

/** Whether a payout of the panelist is still on its way. */
export function payoutUnderWay(db: Db, panelistId: number): boolean {
  return (
    db
      .prepare<[number]>(
        `SELECT 1 FROM payouts WHERE panelist_id = ? AND status = 'processing' LIMIT 1`,
      )
      .get(panelistId) !== undefined
  );
}

/** A payout of the whole amount requested, taken off the balance at once. */
export function addPayout(
  db: Db,
  payout: {
    panelistId: number;
    amount: number;
    method: CashoutMethod;
    wallet: string | null;
    destination: string;
    at: string;
    settleAt: string;
  },
): void {
  db.transaction(() => {
    const id = Number(
      db
        .prepare<[number, number, CashoutMethod, string | null, string, string, string]>(
          `INSERT INTO payouts (panelist_id, amount, method, wallet, destination, status,
             requested_at, settle_at)
           VALUES (?, ?, ?, ?, ?, 'processing', ?, ?)`,
        )
        .run(
          payout.panelistId,
          payout.amount,
          payout.method,
          payout.wallet,
          payout.destination,
          payout.at,
          payout.settleAt,
        ).lastInsertRowid,
    );
    addLedgerEntry(db, payout.panelistId, -payout.amount, 'payout', String(id), payout.at);
  })();
}

/** The answers under verification due by a time, the longest due first. */
export function dueSubmissions(db: Db, by: string): SubmissionRow[] {
  return db
    .prepare<[string], SubmissionRow>(
      `SELECT * FROM submissions WHERE state = 'under_verification' AND settle_at <= ?
       ORDER BY settle_at, id`,
    )
    .all(by);
}

/** An answer verified: its reward is credited (by the caller). */
export function markVerified(db: Db, submissionId: number, at: string): void {
  db.prepare<[string, number]>(
    `UPDATE submissions SET state = 'verified', settled_at = ? WHERE id = ?`,
  ).run(at, submissionId);
}

/** An answer not accepted, with the study's reason; the panelist may ask for a second look. */
export function markRejected(
  db: Db,
  submissionId: number,
  reason: { sw: string | null; en: string | null },
  at: string,
): void {
  db.prepare<[string | null, string | null, string, number]>(
    `UPDATE submissions SET state = 'rejected', reason_sw = ?, reason_en = ?, can_dispute = 1,
       settled_at = ?
     WHERE id = ?`,
  ).run(reason.sw, reason.en, at, submissionId);
}

/** The payouts under way due by a time. */
export function duePayouts(db: Db, by: string): Pick<PayoutRow, 'id' | 'panelist_id' | 'amount'>[] {
  return db
    .prepare<[string], Pick<PayoutRow, 'id' | 'panelist_id' | 'amount'>>(
      `SELECT id, panelist_id, amount FROM payouts WHERE status = 'processing' AND settle_at <= ?`,
    )
    .all(by);
}

export function markPaid(db: Db, payoutId: number, at: string): void {
  db.prepare<[string, number]>(`UPDATE payouts SET status = 'paid', paid_at = ? WHERE id = ?`).run(
    at,
    payoutId,
  );
}

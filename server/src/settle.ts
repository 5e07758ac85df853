/*
 * Closes out answers and payouts whose settlement time has come, giving each a final state and the
 * notifications and ledger entries that go with it. settleDue reads the due rows first, then
 * handles them one by one, submissions before payouts; around each submission it opens a
 * transaction for _settleSubmission, whose boolean picks the counter to raise. One timestamp,
 * taken at the start, marks every row settled in a run. A handled row leaves its waiting state, so
 * a later run does not select it again.
 */
import type { AppContext } from './core/context';
import { both, money } from './core/i18n';
import { addLedgerEntry } from './ledger';
import { addNotification } from './notifications';
import { takeInviter } from './panelists/store';
import type { SubmissionRow } from './studies/store';

/** Reward to whoever invited a panelist, once, at the panelist's first verified study. */
export const referralReward = 1000;

export interface SettleCount {
  verified: number;
  rejected: number;
  paid: number;
}

interface _StudyTitles {
  title_sw: string;
  title_en: string;
  reject_reason_sw: string | null;
  reject_reason_en: string | null;
}

/**
 * Must run inside the caller's transaction: the state change, ledger entries and notifications are
 * separate writes, and a throw halfway has to undo them together. Returns true when verified,
 * false when rejected.
 */
function _settleSubmission(ctx: AppContext, submission: SubmissionRow, at: string): boolean {
  const { db } = ctx;
  const study = db
    .prepare(
      'SELECT title_sw, title_en, reject_reason_sw, reject_reason_en FROM studies WHERE id = ?',
    )
    .get(submission.study_id) as _StudyTitles | undefined;
  const title = { sw: study?.title_sw ?? '', en: study?.title_en ?? '' };
  // Only the exact outcome 'rejected' takes this branch; every other value is credited below. The
  // reasons are read from the study now, while the credited reward comes from the submission row.
  if (submission.outcome === 'rejected') {
    db.prepare(
      `UPDATE submissions SET state = 'rejected', reason_sw = ?, reason_en = ?, can_dispute = 1,
         settled_at = ?
       WHERE id = ?`,
    ).run(study?.reject_reason_sw ?? null, study?.reject_reason_en ?? null, at, submission.id);
    addNotification(
      db,
      submission.panelist_id,
      both('notification_rejected_title'),
      both('notification_rejected_body', (lang) => ({ study: title[lang] })),
      at,
      'rewards',
    );
    return false;
  }
  db.prepare(`UPDATE submissions SET state = 'verified', settled_at = ? WHERE id = ?`).run(
    at,
    submission.id,
  );
  addLedgerEntry(
    db,
    submission.panelist_id,
    submission.reward,
    'reward',
    String(submission.id),
    at,
  );
  addNotification(
    db,
    submission.panelist_id,
    both('notification_verified_title'),
    both('notification_verified_body', (lang) => ({
      amount: money(submission.reward),
      study: title[lang],
    })),
    at,
    'rewards',
  );
  // Reached only after a verification, so a rejected answer never calls takeInviter.
  const inviter = takeInviter(db, submission.panelist_id);
  if (inviter !== null) {
    addLedgerEntry(db, inviter, referralReward, 'referral', String(submission.panelist_id), at);
    addNotification(
      db,
      inviter,
      both('notification_referral_title'),
      both('notification_referral_body', { amount: money(referralReward) }),
      at,
      'rewards',
    );
  }
  return true;
}

/**
 * Settles what is due: answers under verification become verified (credited) or rejected, and
 * payouts under way become paid. With `everything`, all of them regardless of their time.
 * Each item is settled in its own transaction.
 */
export function settleDue(ctx: AppContext, everything = false): SettleCount {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  // settle_at is compared as text, which puts ISO UTC timestamps in time order; the far-future
  // limit sorts after them, so nothing is held back.
  const limit = everything ? '9999-12-31T23:59:59.999Z' : at;
  const count: SettleCount = { verified: 0, rejected: 0, paid: 0 };
  const due = db
    .prepare(
      `SELECT * FROM submissions WHERE state = 'under_verification' AND settle_at <= ?
       ORDER BY settle_at, id`,
    )
    .all(limit) as SubmissionRow[];
  for (const submission of due) {
    const verified = db.transaction(() => _settleSubmission(ctx, submission, at))();
    if (verified) count.verified += 1;
    else count.rejected += 1;
  }
  const payouts = db
    .prepare(
      `SELECT id, panelist_id, amount FROM payouts WHERE status = 'processing' AND settle_at <= ?`,
    )
    .all(limit) as { id: number; panelist_id: number; amount: number }[];
  for (const payout of payouts) {
    db.transaction(() => {
      db.prepare(`UPDATE payouts SET status = 'paid', paid_at = ? WHERE id = ?`).run(at, payout.id);
      addNotification(
        db,
        payout.panelist_id,
        both('notification_paid_title'),
        both('notification_paid_body', { amount: money(payout.amount) }),
        at,
        'rewards',
      );
    })();
    count.paid += 1;
  }
  return count;
}

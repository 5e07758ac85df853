/**
 * Settling: answers under verification become verified (credited, and their panelist's inviter
 * rewarded at the first) or rejected, and payouts under way become paid, each with a
 * notification.
 */
import type { AppContext } from '../core/context';
import { both, money } from '../core/i18n';
import { addNotification } from '../notifications/store';
import { takeInviter } from '../panelists/store';
import { findStudy, type SubmissionRow } from '../studies/store';
import { addLedgerEntry, referralReward } from './ledger';
import { duePayouts, dueSubmissions, markPaid, markRejected, markVerified } from './store';

export interface SettleCount {
  verified: number;
  rejected: number;
  paid: number;
}

/** Settles one answer as its study decides; whether it was verified. */
function settleSubmission(ctx: AppContext, submission: SubmissionRow, at: string): boolean {
  const { db } = ctx;
  const study = findStudy(db, submission.study_id);
  const title = { sw: study?.title_sw ?? '', en: study?.title_en ?? '' };
  if (submission.outcome === 'rejected') {
    markRejected(
      db,
      submission.id,
      { sw: study?.reject_reason_sw ?? null, en: study?.reject_reason_en ?? null },
      at,
    );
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
  markVerified(db, submission.id, at);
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
 * Settles what is due: answers under verification and payouts under way whose time has come.
 * With `everything`, all of them regardless of their time. Each item is settled in its own
 * transaction.
 */
export function settleDue(ctx: AppContext, everything = false): SettleCount {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  const by = everything ? '9999-12-31T23:59:59.999Z' : at;
  const count: SettleCount = { verified: 0, rejected: 0, paid: 0 };
  for (const submission of dueSubmissions(db, by)) {
    const verified = db.transaction(() => settleSubmission(ctx, submission, at))();
    if (verified) count.verified += 1;
    else count.rejected += 1;
  }
  for (const payout of duePayouts(db, by)) {
    db.transaction(() => {
      markPaid(db, payout.id, at);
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

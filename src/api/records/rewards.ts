/*
 * Flattens the rewards reply into one record for the screen. Balances come from the top level of
 * the reply, while the block reason, minimum and wallets are lifted out of its nested `cashout`
 * object. Answers and payouts are mapped entry by entry, and entries that are not objects are left
 * out.
 */
import type { AnswerWire, CashoutWire, Lenient, PayoutWire, RewardsReply } from '../contract';
import { isTrue, numberOf, textOf, wireObject, wireObjects } from '../json';
import { datePart, optionalText, textMap } from './read';

// The rewards screen's reply: the balances, the answers and the payouts.

export interface AnswerRecord {
  id: string;
  title: string;
  reward: number;
  /** The day it was submitted: the text before "T". */
  date: string;
  state: string;
  /**
   * Null only when absent or null; an empty text stays an empty text, unlike `blockedBecause`.
   */
  reason: string | null;
  canDispute: boolean;
}

export interface PayoutRecord {
  id: string;
  amount: number;
  method: string;
  wallet: string | null;
  /** The day, the text before "T", or null. */
  date: string | null;
  note: string | null;
  status: string;
}

export interface Rewards {
  available: number;
  pendingVerification: number;
  onItsWay: number;
  lifetimeEarned: number;
  rule: string;
  /**
   * Null when the server gives no reason; an empty text counts as none, so a non-null value always
   * has something to show.
   */
  blockedBecause: string | null;
  minimum: number;
  /** Wallet code to its name, in the server's order. */
  wallets: Record<string, string>;
  answers: AnswerRecord[];
  payouts: PayoutRecord[];
}

export function decodeRewards(reply: Lenient<RewardsReply>): Rewards {
  // A `cashout` that is missing or not an object becomes an empty one, so the reads below still
  // work: the minimum is 0, there are no wallets and no block reason.
  const cashout = wireObject<CashoutWire>(reply.cashout) ?? {};
  const blocked = cashout.blocked_because;
  return {
    available: numberOf(reply.available),
    pendingVerification: numberOf(reply.pending_verification),
    onItsWay: numberOf(reply.on_its_way),
    lifetimeEarned: numberOf(reply.lifetime_earned),
    rule: textOf(reply.rule),
    blockedBecause:
      blocked === undefined || blocked === null || blocked === '' ? null : textOf(blocked),
    minimum: numberOf(cashout.minimum),
    wallets: textMap(cashout.wallets),
    answers: wireObjects<AnswerWire>(reply.answers).map((answer) => ({
      id: textOf(answer.id),
      title: textOf(answer.title),
      reward: numberOf(answer.reward),
      date: datePart(textOf(answer.submitted_at)),
      state: textOf(answer.state),
      reason: optionalText(answer.reason),
      canDispute: isTrue(answer.can_dispute),
    })),
    payouts: wireObjects<PayoutWire>(reply.payouts).map((payout) => ({
      id: textOf(payout.id),
      amount: numberOf(payout.amount),
      method: textOf(payout.method),
      wallet: optionalText(payout.wallet),
      date: payout.at === undefined || payout.at === null ? null : datePart(textOf(payout.at)),
      note: optionalText(payout.note),
      status: textOf(payout.status),
    })),
  };
}

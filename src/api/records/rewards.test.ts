/*
 * Runs one rewards reply through the decoder to check its dates, the cash-out block and the wallet
 * names.
 */
import { decodeRewards } from './rewards';

describe('decoding the rewards reply leniently', () => {
  it('shows dates as the text before "T"', () => {
    const rewards = decodeRewards({
      answers: [{ id: 1, submitted_at: '2026-03-01T10:00:00Z', state: 'verified' }],
      payouts: [
        { id: 2, at: '2026-03-02', status: 'paid' },
        { id: 3, at: null },
      ],
      cashout: { blocked_because: '', wallets: { MPESA: 'M-Pesa' } },
    });
    // Payout 3 has a null time and stays in the list with a null date; the empty block reason also
    // reads as null.
    expect(rewards.answers[0].date).toBe('2026-03-01');
    expect(rewards.payouts.map((p) => p.date)).toEqual(['2026-03-02', null]);
    expect([rewards.blockedBecause, rewards.wallets]).toEqual([null, { MPESA: 'M-Pesa' }]);
  });
});

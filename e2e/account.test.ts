import { afterAll, describe, expect, it } from '@jest/globals';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerStudy,
  joinInEnglish,
  openTab,
  panelState,
  seeText,
  seeToast,
  shotWhenStill,
  tap,
  type,
} from './harness/flows';

afterAll(() => closeBrowser());

describe.each(['light', 'dark'] as const)('rewards in %s mode', (colorScheme) => {
  it('shows the balances, the answers settled by the panel, and sends a dispute', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `rewards-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);

    // A new panelist has only the sign-up bonus: below the minimum, the server says why.
    await openTab(page, 'Rewards');
    await expect(byTestId(page, 'balance-available').innerText()).resolves.toBe('TZS 1,000');
    await expect(byTestId(page, 'cash-out-blocked').innerText()).resolves.toBe(
      'You need at least TZS 2,000 to cash out. You now have TZS 1,000.',
    );
    await expect(byTestId(page, 'cash-out').isDisabled()).resolves.toBe(true);
    await seeText(page, 'No studies fit you right now. We will let you know when one does.');
    await shot(page, `${prefix}-new`);

    await answerStudy(page, 'radio-tv-habits', [
      { choice: 'daily' },
      { choice: 'evening' },
      { text: '2' },
      { text: 'The morning news, because it is short.' },
    ]);
    await answerStudy(page, 'water-at-home', [
      { text: '4' },
      { choice: 'public_tap' },
      { text: '30' },
      { text: 'The tap is often dry.' },
    ]);
    const answered = await panelState(phone);
    const ids = Object.fromEntries(
      (answered.submissions ?? []).map((row) => [row.study_id, row.id]),
    );
    expect(Object.keys(ids).sort()).toEqual(['radio-tv-habits', 'water-at-home']);

    await openTab(page, 'Rewards');
    await expect(byTestId(page, 'balance-pending').innerText()).resolves.toBe('TZS 2,000');
    await byTestId(page, `answer-${ids['water-at-home']}`).waitFor();
    await expect(byTestId(page, 'state-chip-under_verification').count()).resolves.toBe(2);
    await shot(page, `${prefix}-pending`);

    await testApi('POST', '/settle');
    // Every visit of the tab loads the rewards afresh.
    await openTab(page, 'Home');
    await openTab(page, 'Rewards');
    const verified = byTestId(page, `answer-${ids['radio-tv-habits']}`);
    const rejected = byTestId(page, `answer-${ids['water-at-home']}`);
    await verified.locator('[data-testid="state-chip-verified"]').waitFor();
    await rejected.locator('[data-testid="state-chip-rejected"]').waitFor();
    await expect(rejected.innerText()).resolves.toContain(
      'Your answers did not hold together: the number of people at home and the water used do not match.',
    );
    await expect(byTestId(page, 'balance-available').innerText()).resolves.toBe('TZS 2,000');
    await expect(byTestId(page, 'balance-pending').innerText()).resolves.toBe('TZS 0');
    await expect(byTestId(page, 'balance-lifetime').innerText()).resolves.toBe('TZS 2,000');
    await expect(byTestId(page, 'cash-out').isEnabled()).resolves.toBe(true);
    await expect(byTestId(page, 'cash-out-blocked').count()).resolves.toBe(0);
    await expect(byTestId(page, `dispute-${ids['radio-tv-habits']}`).count()).resolves.toBe(0);
    await shot(page, `${prefix}-settled`);

    await tap(page, `dispute-${ids['water-at-home']}`);
    await byTestId(page, 'dispute-dialog').waitFor();
    await page.getByPlaceholder('Tell us why you think your answer was right').waitFor();
    await type(page, 'dispute-message', '  We are four at home and we share buckets.  ');
    await shotWhenStill(page, `${prefix}-dispute`);
    await tap(page, 'dispute-send');
    await seeToast(page, 'We have received your request.');
    const disputed = await panelState(phone);
    expect(disputed.support_messages).toEqual([
      expect.objectContaining({
        topic: 'DISPUTE',
        message: 'We are four at home and we share buckets.',
        response_id: ids['water-at-home'],
      }),
    ]);
    // The reload shows that this answer cannot be disputed twice.
    await byTestId(page, `dispute-${ids['water-at-home']}`).waitFor({ state: 'detached' });
    await context.close();
  });
});

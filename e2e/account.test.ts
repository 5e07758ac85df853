/*
 * Drives the app in a browser through the rewards tab, the cash-out sheet and the notification
 * list, once in light and once in dark mode. Each test joins with a fresh phone number and then
 * compares two views of that panelist: what the page draws and what panelState reads from the
 * server. testApi plays the panel's part by setting balances and settling answers and payouts, so
 * the tab has to be opened again before the page shows the outcome. Reads such as innerText and
 * count do not wait for a new value, so a waitFor or until comes first wherever the page is still
 * changing.
 */
import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerStudy,
  escapeFrom,
  input,
  joinInEnglish,
  openTab,
  panelState,
  seeText,
  seeToast,
  serverPhone,
  shotWhenStill,
  tap,
  type,
  until,
} from './harness/flows';
import { cutTexts } from './harness/zoom';

afterAll(() => closeBrowser());

/** Whether anything inside an element reaches beyond the window's edges. */
function beyondWindow(page: Page, testId: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the test id is
  // handed over as an argument. Only descendants are measured, not the element itself. With no
  // match the answer is false, so the element has to be on screen before the call.
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] *`)].some((el) => {
        const box = el.getBoundingClientRect();
        // One pixel of slack allows for fractional layout: in a window 195 wide, a right edge at
        // 196 passes and one at 196.5 counts as beyond. Height is not looked at.
        return box.left < -1 || box.right > window.innerWidth + 1;
      }),
    testId,
  );
}

describe.each(['light', 'dark'] as const)('rewards in %s mode', (colorScheme) => {
  it('shows the balances, the answers settled by the panel, and sends a dispute', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `rewards-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);

    // A new panelist has only the sign-up bonus: below the minimum, the server says why.
    await openTab(page, 'Rewards');
    await expect(byTestId(page, 'balance-available').innerText()).resolves.toBe('TZS\u00a01,000');
    await expect(byTestId(page, 'cash-out-blocked').innerText()).resolves.toBe(
      'You need at least TZS\u00a02,000 to cash out. You now have TZS\u00a01,000.',
    );
    await expect(byTestId(page, 'cash-out').isDisabled()).resolves.toBe(true);
    await seeText(
      page,
      'No answers yet. Your answers and their states show here once you finish a study.',
    );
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
    // The server's submission ids are needed because the rows and dispute buttons on the page
    // carry them in their test ids. The map goes from study id to submission id.
    const answered = await panelState(phone);
    const ids = Object.fromEntries(
      (answered.submissions ?? []).map((row) => [row.study_id, row.id]),
    );
    // Sorted, so the order of the server's rows does not matter. It also proves both ids exist
    // before they are built into test ids below.
    expect(Object.keys(ids).sort()).toEqual(['radio-tv-habits', 'water-at-home']);

    // The balance last seen shows at once; the new one replaces it when it comes.
    await openTab(page, 'Rewards');
    await until(
      () => byTestId(page, 'balance-pending').innerText(),
      (text) => text === 'TZS\u00a02,000',
      'the pending balance',
    );
    await byTestId(page, `answer-${ids['water-at-home']}`).waitFor();
    // count() answers at once without waiting, which is why a row of the new list is awaited just
    // before.
    await expect(byTestId(page, 'state-chip-under_verification').count()).resolves.toBe(2);
    await shot(page, `${prefix}-pending`);

    // Decides both pending answers on the server: the radio study comes out verified, the water
    // study rejected.
    await testApi('POST', '/settle');
    // Every visit of the tab loads the rewards afresh.
    await openTab(page, 'Home');
    await openTab(page, 'Rewards');
    const verified = byTestId(page, `answer-${ids['radio-tv-habits']}`);
    const rejected = byTestId(page, `answer-${ids['water-at-home']}`);
    // Each chip is looked for inside its own row, so a swapped result would fail. These waits also
    // hold back the one-time reads below until the settled list has replaced the earlier one.
    await verified.locator('[data-testid="state-chip-verified"]').waitFor();
    await rejected.locator('[data-testid="state-chip-rejected"]').waitFor();
    await expect(rejected.innerText()).resolves.toContain(
      'Your answers did not add up: the number of people at home and the water used do not match.',
    );
    // Of the 2,000 pending, the verified study's 1,000 joins the sign-up bonus of 1,000, and the
    // rejected study's 1,000 is dropped. That makes 2,000 available, exactly the minimum, so
    // cashing out is now allowed.
    await expect(byTestId(page, 'balance-available').innerText()).resolves.toBe('TZS\u00a02,000');
    await expect(byTestId(page, 'balance-pending').innerText()).resolves.toBe('TZS\u00a00');
    await expect(byTestId(page, 'balance-lifetime').innerText()).resolves.toBe('TZS\u00a02,000');
    await expect(byTestId(page, 'cash-out').isEnabled()).resolves.toBe(true);
    await expect(byTestId(page, 'cash-out-blocked').count()).resolves.toBe(0);
    await expect(byTestId(page, `dispute-${ids['radio-tv-habits']}`).count()).resolves.toBe(0);
    await shot(page, `${prefix}-settled`);

    // Cancelled or closed with Escape, the dialog sends nothing and forgets its text.
    await tap(page, `dispute-${ids['water-at-home']}`);
    await type(page, 'dispute-message', 'Never mind');
    await tap(page, 'dispute-cancel');
    // The old dialog must be gone before the next tap, or the check for an empty field could read
    // the one that is closing.
    await byTestId(page, 'dispute-dialog').waitFor({ state: 'detached' });
    await tap(page, `dispute-${ids['water-at-home']}`);
    await expect((await input(page, 'dispute-message')).inputValue()).resolves.toBe('');
    await escapeFrom(page, 'dispute-dialog');
    await byTestId(page, 'dispute-dialog').waitFor({ state: 'detached' });
    // Read after both ways of closing, so this one check covers Cancel and Escape.
    expect((await panelState(phone)).support_messages).toEqual([]);

    await tap(page, `dispute-${ids['water-at-home']}`);
    await byTestId(page, 'dispute-dialog').waitFor();
    await page.getByPlaceholder('Tell us why you think your answer was right').waitFor();
    // The spaces at both ends are there on purpose: the message found on the server below has
    // none.
    await type(page, 'dispute-message', '  We are four at home and we share buckets.  ');
    await shotWhenStill(page, `${prefix}-dispute`);
    await tap(page, 'dispute-send');
    // The server's own message, which says when the answer comes.
    await seeToast(
      page,
      'We have received your request. We will look at your answer again within 3 days.',
    );
    const disputed = await panelState(phone);
    // A list of exactly one entry: a message sent by one of the dismissed dialogs would show up
    // here as well.
    expect(disputed.support_messages).toEqual([
      expect.objectContaining({
        topic: 'DISPUTE',
        message: 'We are four at home and we share buckets.',
        response_id: ids['water-at-home'],
      }),
    ]);
    // The reload shows that this answer cannot be disputed twice.
    await byTestId(page, `dispute-${ids['water-at-home']}`).waitFor({ state: 'detached' });

    // At 200 % zoom (half the width in CSS pixels) the balances and the sheet still fit.
    await page.setViewportSize({ width: 195, height: 422 });
    await byTestId(page, 'balance-lifetime').waitFor();
    // The balance follows the window's width: wait until it is drawn again for this one.
    await until(
      () => byTestId(page, 'balance-available').evaluate((n) => getComputedStyle(n).fontSize),
      (size) => size !== '30px',
      'the balance drawn for the narrow window',
    );
    // Compared with an empty list rather than by length, so a failure prints the entries found.
    await expect(cutTexts(page, 'rewards-list')).resolves.toEqual([]);
    await tap(page, 'cash-out');
    await byTestId(page, 'cashout-confirm').waitFor();
    await expect(cutTexts(page, 'cashout-sheet')).resolves.toEqual([]);
    // Complements the check for cut texts: a box can stick out sideways while its text is whole.
    await expect(beyondWindow(page, 'cashout-sheet')).resolves.toBe(false);
    await shotWhenStill(page, `${prefix}-zoomed-sheet`);
    await escapeFrom(page, 'cashout-sheet');
    await byTestId(page, 'cashout-sheet').waitFor({ state: 'detached' });
    await context.close();
  });
});

/** Whether a choice of the sheet is announced as chosen (a radio with aria-checked). */
async function selected(page: Page, testId: string) {
  // Reads the state once. After a tap the caller has to repeat it through until, because the page
  // may not be redrawn yet. A missing aria-checked counts as not chosen, while a wrong role
  // rejects instead of giving false.
  const chip = byTestId(page, testId).first();
  await expect(chip.getAttribute('role')).resolves.toBe('radio');
  return (await chip.getAttribute('aria-checked')) === 'true';
}

describe.each(['light', 'dark'] as const)('cash-out in %s mode', (colorScheme) => {
  it('sends mobile money and airtime as chosen, shows the server message, and a dismissed sheet sends nothing', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `cashout-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // Sets the available balance rather than adding to it: the 1,000 bonus does not turn this into
    // 6,000.
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5000 });
    await openTab(page, 'Rewards');
    await until(
      () => byTestId(page, 'balance-available').innerText(),
      (text) => text === 'TZS\u00a05,000',
      'the new balance',
    );

    // Dismissed by Escape and by a tap beside the sheet: nothing is sent.
    await tap(page, 'cash-out');
    await byTestId(page, 'cashout-sheet').waitFor();
    await escapeFrom(page, 'cashout-sheet');
    await byTestId(page, 'cashout-sheet').waitFor({ state: 'detached' });
    await tap(page, 'cash-out');
    await byTestId(page, 'cashout-sheet').waitFor();
    // A click goes to the middle of an element by default, where the sheet may lie over the
    // backdrop. The position counts from the backdrop's top left corner, so this one lands near
    // the top, clear of the sheet.
    await byTestId(page, 'cashout-sheet-backdrop').click({ position: { x: 195, y: 60 } });
    await byTestId(page, 'cashout-sheet').waitFor({ state: 'detached' });
    expect((await panelState(phone)).cashouts).toEqual([]);

    await tap(page, 'cash-out');
    await seeText(page, 'How to receive it');
    // Mobile money and M-Pesa are chosen before anything is tapped. Switching to Airtel then shows
    // that the choice is sent, not the default.
    await expect(selected(page, 'cashout-method-MOBILE_MONEY')).resolves.toBe(true);
    await expect(selected(page, 'cashout-wallet-MPESA')).resolves.toBe(true);
    await tap(page, 'cashout-wallet-AIRTEL');
    await until(
      () => selected(page, 'cashout-wallet-AIRTEL'),
      (value) => value,
      'Airtel Money chosen',
    );
    await shotWhenStill(page, `${prefix}-sheet`);
    await tap(page, 'cashout-confirm');
    // The number as the app writes it, "0712 345 678".
    const shown = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    await seeToast(page, `TZS 5,000 is on its way to your Airtel Money on ${shown}.`);
    // Once this amount shows, the page has the balances from after the payout, and the single
    // reads that follow can be relied on.
    await until(
      () => byTestId(page, 'balance-on-its-way').innerText(),
      (text) => text === 'TZS\u00a05,000',
      'the payout on its way',
    );
    await expect(byTestId(page, 'balance-available').innerText()).resolves.toBe('TZS\u00a00');
    await byTestId(page, 'payout-0').locator('[data-testid="state-chip-processing"]').waitFor();
    // With nothing available the minimum is missed too, but the payout under way is the reason
    // given.
    await expect(byTestId(page, 'cash-out-blocked').innerText()).resolves.toBe(
      'Your previous payout is still on its way. You can cash out again once it arrives.',
    );
    await shot(page, `${prefix}-sent`);
    const first = await panelState(phone);
    // No amount was entered anywhere: the whole available balance of 5,000 goes out.
    expect(first.cashouts).toEqual([
      expect.objectContaining({ amount: 5000, method: 'MOBILE_MONEY', wallet: 'AIRTEL' }),
    ]);

    // Paid; a new balance goes out as airtime, and the sheet starts afresh at M-Pesa.
    await testApi('POST', '/settle');
    // Comes after the settling, since a payout still on its way would block the second cash-out.
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 3000 });
    await openTab(page, 'Home');
    await openTab(page, 'Rewards');
    await byTestId(page, 'payout-0').locator('[data-testid="state-chip-paid"]').waitFor();
    await tap(page, 'cash-out');
    await byTestId(page, 'cashout-wallet-MPESA').waitFor();
    await expect(selected(page, 'cashout-wallet-MPESA')).resolves.toBe(true);
    // Airtime has no wallet: the wallet choices leave the sheet, and the server's row below holds
    // null instead of the preselected M-Pesa.
    await tap(page, 'cashout-method-AIRTIME');
    await byTestId(page, 'cashout-wallet-MPESA').waitFor({ state: 'detached' });
    await shotWhenStill(page, `${prefix}-sheet-airtime`);
    await tap(page, 'cashout-confirm');
    await seeToast(page, `TZS 3,000 of airtime is on its way to ${shown}.`);
    await until(
      () => byTestId(page, 'balance-on-its-way').innerText(),
      (text) => text === 'TZS\u00a03,000',
      'the airtime on its way',
    );
    const second = await panelState(phone);
    expect(second.cashouts).toEqual([
      expect.objectContaining({ method: 'MOBILE_MONEY', wallet: 'AIRTEL', status: 'paid' }),
      expect.objectContaining({ amount: 3000, method: 'AIRTIME', wallet: null }),
    ]);
    // The page lists the newest payout first, so payout-0, which was the paid one a moment ago, is
    // now the airtime. The server's list above runs the other way, oldest first.
    await byTestId(page, 'payout-0').locator('[data-testid="state-chip-processing"]').waitFor();
    await expect(byTestId(page, 'payout-0-subtitle').innerText()).resolves.toMatch(/^Airtime · /);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('notifications in %s mode', (colorScheme) => {
  it('shows the messages unread on the first visit and read on the second', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `notifications-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // Taken before the list is opened, because opening it changes the read marks.
    const before = (await panelState(phone)).notifications ?? [];
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((item) => !item.read)).toBe(true);

    // The bell says how many are unread.
    await page
      .getByRole('button', { name: `Notifications, ${before.length} unread`, exact: true })
      .click();
    for (const item of before) {
      await byTestId(page, `notification-${item.id}-unread`).waitFor();
      await expect(byTestId(page, `notification-${item.id}`).innerText()).resolves.toContain(
        item.title,
      );
    }
    await shot(page, `${prefix}-unread`);
    // Opening the list marks them read on the server.
    await until(
      async () => (await panelState(phone)).notifications ?? [],
      (items) => items.length === before.length && items.every((item) => item.read),
      'the notifications marked read',
    );

    await tap(page, 'appbar-back');
    await seeText(page, 'Hello, Neema');
    // With nothing unread the label loses its count. The exact match keeps "Notifications, 3
    // unread" from passing, so the click waits for the bell to be updated.
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    for (const item of before) await byTestId(page, `notification-${item.id}-read`).waitFor();
    // Read and unread are separate test ids. The loop above has waited for the read ones, so a
    // single look is enough here.
    await expect(byTestId(page, `notification-${before[0].id}-unread`).count()).resolves.toBe(0);
    await shot(page, `${prefix}-read`);
    await context.close();
  });
});

/*
 * Drives the Profile tab of the running app in a browser, once in light and once in dark mode, and
 * checks what the page shows against the dev server's record of the same phone number. Every
 * journey joins with a fresh number, so no run depends on another's account. Within a journey the
 * order matters: later steps start from the language, switch and session the earlier ones left.
 * Dropped connections are faults set on the server, so they are deleted before the same request
 * has to succeed.
 */
import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  dropConnections,
  escapeFrom,
  joinInEnglish,
  openTab,
  panelState,
  seeText,
  seeToast,
  shotWhenStill,
  tap,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());

/** Whether the switch with this testID is on, as the page tells a screen reader. */
async function switchOn(page: Page, testId: string): Promise<boolean> {
  const row = byTestId(page, testId).first();
  await expect(row.getAttribute('role')).resolves.toBe('switch');
  const checked = await row.getAttribute('aria-checked');
  // A missing attribute (null) or "mixed" throws instead of reading as off. The wait for the SMS
  // switch to turn off takes a plain false as its goal, so a switch that tells nothing must not
  // give one.
  if (checked !== 'true' && checked !== 'false') throw new Error(`aria-checked is ${checked}`);
  return checked === 'true';
}

/** The shell's title bar: the title next to the logo. */
function titleBar(page: Page) {
  // The first heading in document order, so this holds only while the title bar comes before the
  // headings of the tab's own content.
  return page.getByRole('heading').first();
}

// With as const the values keep the types 'light' and 'dark' instead of widening to string, as the
// colour scheme option needs.
describe.each(['light', 'dark'] as const)('profile in %s mode', (colorScheme) => {
  it('turns the whole app Swahili at once, keeps a switch that could not be saved, and signs out', async () => {
    const { page, context } = await openApp({ colorScheme });
    // The mode is part of the name, so the two runs do not write over each other's pictures.
    const prefix = `profile-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await openTab(page, 'Profile');
    await seeText(page, 'SMS notifications');
    await expect(byTestId(page, 'profile-name').innerText()).resolves.toBe('Neema Mollel');
    await shot(page, `${prefix}-en`);

    await tap(page, 'language-sw');
    // Title bar, tabs, the bell's label and the profile's own texts, without a reload.
    await seeText(page, 'Arifa kwa SMS');
    await expect(titleBar(page).innerText()).resolves.toBe('Wasifu');
    for (const label of ['Mwanzo', 'Tafiti', 'Zawadi', 'Wasifu']) {
      await expect(page.getByRole('tab').filter({ hasText: label }).count()).resolves.toBe(1);
    }
    // The bell names the unread notifications (the welcome, at least) in Swahili too.
    await expect(
      page.getByRole('button', { name: /^Arifa, \d+ hazijasomwa$/ }).count(),
    ).resolves.toBe(1);
    // Without exact, a name also matches as part of a longer label and in any case, which could
    // raise the count.
    await expect(page.getByRole('button', { name: 'Msaada', exact: true }).count()).resolves.toBe(
      1,
    );
    for (const text of [
      'Lugha',
      'Arifa za programu',
      'Faragha',
      'Toka kwenye akaunti',
      'Jitoe kwenye Zelvo Panel',
    ]) {
      await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(1);
    }
    // These counts are read once, without waiting. They mean something only because the Swahili
    // text was awaited first; before the switch has happened the English words would still be
    // there.
    for (const text of ['Language', 'SMS notifications', 'Sign out', 'Home', 'Rewards']) {
      await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
    }
    await shot(page, `${prefix}-sw`);
    // The page can turn Swahili before the server has stored the choice, so the record is polled
    // instead of read once.
    await until(
      async () => (await panelState(phone)).panelist?.language,
      (language) => language === 'sw',
      'the language stored on the server',
    );
    // Tabs are opened by their visible label, so they need the Swahili names until English is
    // back. The language buttons go by testID, which is the same in both.
    await openTab(page, 'Mwanzo');
    await seeText(page, 'Habari, Neema');
    await openTab(page, 'Wasifu');
    await tap(page, 'language-en');
    await seeText(page, 'SMS notifications');
    await expect(titleBar(page).innerText()).resolves.toBe('Profile');

    // Without a connection the change is refused and the switch stays where it was.
    await expect(switchOn(page, 'switch-sms')).resolves.toBe(true);
    await dropConnections('PUT', '/me/preferences');
    await tap(page, 'switch-sms');
    await seeToast(page, 'No connection');
    // Read after the message, which shows that the attempt has ended. Read any sooner, an
    // unchanged switch would prove nothing.
    await expect(switchOn(page, 'switch-sms')).resolves.toBe(true);
    await shot(page, `${prefix}-offline`);
    // The fault must go before the next tap, which sends the same request and now has to reach the
    // server.
    await testApi('DELETE', '/faults');
    expect((await panelState(phone)).panelist?.notify_sms).toBe(1);

    await tap(page, 'switch-sms');
    await until(
      () => switchOn(page, 'switch-sms'),
      (on) => !on,
      'the switch to follow the stored record',
    );
    // Read once, without polling: the switch may turn only when the server has stored the change,
    // so an app that turned it early could fail here. The server keeps 1 and 0 where the page has
    // true and false.
    expect((await panelState(phone)).panelist?.notify_sms).toBe(0);
    // Saving one switch must leave the other as it was.
    await expect(switchOn(page, 'switch-push')).resolves.toBe(true);

    await tap(page, 'sign-out');
    await byTestId(page, 'phone-input').waitFor();
    await seeText(page, 'Your phone number');
    // The server was told: the session's token no longer works.
    await expect(panelState(phone)).resolves.toMatchObject({ tokens: { active: 0 } });
    await shot(page, `${prefix}-signed-out`);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('leaving the panel in %s mode', (colorScheme) => {
  it('sends nothing when cancelled, fails offline, and after confirming signs out and the server forgets the number', async () => {
    const { page, context } = await openApp({ colorScheme });
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await openTab(page, 'Profile');

    await tap(page, 'leave-panel');
    await seeText(
      page,
      'Are you sure? Your number and profile will be deleted. Cash out any rewards first.',
    );
    await shotWhenStill(page, `profile-${colorScheme}-leave`);
    await tap(page, 'leave-cancel');
    // The dialog has to be gone from the page before the next tap, or that tap could meet the one
    // still closing.
    await byTestId(page, 'leave-dialog').waitFor({ state: 'detached' });
    await tap(page, 'leave-panel');
    await byTestId(page, 'leave-confirm').waitFor();
    // Escape is the second way out and has to count as a cancel, so the number must still be known
    // to the server afterwards.
    await escapeFrom(page, 'leave-dialog');
    await byTestId(page, 'leave-dialog').waitFor({ state: 'detached' });
    await expect(panelState(phone)).resolves.toMatchObject({ known: true });
    await expect(byTestId(page, 'profile-name').innerText()).resolves.toBe('Neema Mollel');

    // Without a connection the panelist stays signed in.
    await dropConnections('POST', '/me/leave');
    await tap(page, 'leave-panel');
    await tap(page, 'leave-confirm');
    await seeToast(page, 'No connection');
    await testApi('DELETE', '/faults');
    // The app may drop its session only once the server has confirmed the leaving. After a failed
    // request the name is still on the page and the number still on the server.
    await expect(byTestId(page, 'profile-name').innerText()).resolves.toBe('Neema Mollel');
    await expect(panelState(phone)).resolves.toMatchObject({ known: true });

    await tap(page, 'leave-panel');
    await tap(page, 'leave-confirm');
    await byTestId(page, 'phone-input').waitFor();
    await expect(panelState(phone)).resolves.toMatchObject({ known: false });
    // The app stays in the panelist's language after leaving.
    await seeText(page, 'Your phone number');
    // Nothing of the session is left on the phone: a reload opens the sign-in again.
    await page.reload();
    // The phone field is awaited before the greeting is counted. On a page still loading the count
    // would be 0 whatever the app had kept.
    await byTestId(page, 'phone-input').waitFor();
    await expect(page.getByText('Hello, Neema').count()).resolves.toBe(0);
    await context.close();
  });
});

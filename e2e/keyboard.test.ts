import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { sw } from '../src/i18n/sw';
import { apiUrl, byTestId, closeBrowser, freshPhone, openApp, testApi } from './harness/browser';
import {
  answerQuestions,
  codeFilled,
  input,
  joinInEnglish,
  openTab,
  panelState,
  serverPhone,
  startStudy,
  tap,
  until,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';
import {
  announcements,
  expectEachSaidOnce,
  expectFocused,
  expectFocusIn,
  expectSaid,
  expectSaidInOrder,
  expectScreen,
  focusSpot,
  press,
  recordAnnouncements,
  tabTo,
} from './harness/keyboard';
import { zoomedWindow } from './harness/zoom';

afterAll(() => closeBrowser());

/** "Question n of total", as the runner says it. */
function questionOf(n: number, total: number): string {
  return en.question_of.replace('{n}', String(n)).replace('{total}', String(total));
}

/** Opens the app in English with the announcer's texts recorded. */
async function openRecorded() {
  const session = await openApp();
  await recordAnnouncements(session.context);
  await session.page.reload();
  return session;
}

/** Presses Enter on the control with this testID, reached by Tab (or Shift-Tab). */
async function activate(page: Page, testId: string, back = false): Promise<number> {
  await tabTo(page, testId, { back });
  const before = (await announcements(page)).length;
  await press(page, 'Enter', `Enter on ${testId}`);
  return before;
}

function focusIsIn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
    testId,
  );
}

/** Types into the field with this testID after reaching it by Tab. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await tabTo(page, testId);
  await page.keyboard.type(text);
  expect(await (await input(page, testId)).inputValue()).toBe(text);
}

/**
 * Chooses a tab of the shell: Tab to the bar's one Tab stop (the selected tab), the arrow keys
 * to the tab, Enter. Gives the number of announcements before the Enter.
 */
async function chooseTab(page: Page, from: string, to: string): Promise<number> {
  await tabTo(page, `shell-tab-${from}`);
  for (let i = 0; i < 4; i += 1) {
    const there = await page.evaluate(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
      `shell-tab-${to}`,
    );
    if (there) {
      const before = (await announcements(page)).length;
      await press(page, 'Enter', `Enter on the ${to} tab`);
      return before;
    }
    await press(page, 'ArrowRight', 'ArrowRight in the tab bar');
  }
  throw new Error(`the arrow keys never reached the ${to} tab`);
}

/** Picks an option of a radio group by arrow keys: from its Tab stop to the option. */
async function arrowTo(page: Page, groupFirst: string, option: string, key = 'ArrowRight') {
  await tabTo(page, groupFirst);
  for (let i = 0; i < 8; i += 1) {
    const checked = await byTestId(page, option).first().getAttribute('aria-checked');
    if (checked === 'true') return;
    await press(page, key, `${key} in the group of ${option}`);
  }
  throw new Error(`the arrow keys never chose ${option}`);
}

describe('by keyboard only', () => {
  it('signs up and finishes a study', async () => {
    const { page, context } = await openRecorded();
    const phone = freshPhone();

    // Welcome, in Swahili at first: its title has the focus; the language is a radio group
    // moved by the arrow keys.
    await expectScreen(page, sw.welcome_title, 'opening the app');
    await arrowTo(page, 'language-sw', 'language-en');
    await until(
      () => byTestId(page, 'get-started').innerText(),
      (label) => label === en.get_started,
      'the welcome screen in English',
    );
    let said = await activate(page, 'get-started');
    await expectScreen(page, en.phone_title, 'Get started', said);

    // Sign-in: Enter sends the number and checks the code.
    await typeInto(page, 'phone-input', phone);
    said = (await announcements(page)).length;
    await press(page, 'Enter', 'Enter in the phone field');
    await expectScreen(page, en.otp_title, 'Enter in the phone field', said);
    // The field, named by the step's title, takes the focus: the title is not said as well.
    expect((await announcements(page)).slice(said)).not.toContain(en.otp_title);
    await codeFilled(page);
    await expectFocusIn(page, 'code-input', 'the code step opening');
    said = (await announcements(page)).length;
    await press(page, 'Enter', 'Enter in the code field');
    await expectScreen(page, en.profile_title, 'Enter in the code field', said);

    // Profile setup.
    await typeInto(page, 'name-input', 'Neema Mollel');
    await tabTo(page, 'region-picker');
    await press(page, 'Space', 'Space on the region field');
    await expectFocusIn(page, 'region-list', 'opening the region list');
    // The list opens on its first region, Arusha.
    await press(page, 'ArrowDown', 'ArrowDown in the region list');
    await press(page, 'ArrowUp', 'ArrowUp in the region list');
    await press(page, 'Enter', 'choosing a region');
    await expectFocusIn(page, 'region-picker', 'choosing a region');
    expect(await byTestId(page, 'region-value').innerText()).toBe('Arusha');
    await typeInto(page, 'district-input', 'Arusha Mjini');
    await typeInto(page, 'ward-input', 'Kaloleni');
    await arrowTo(page, 'age-18-24', 'age-25-34');
    await arrowTo(page, 'gender-F', 'gender-M');
    await tabTo(page, 'accept-terms');
    await press(page, 'Space', 'Space on the acceptance box');
    expect(await byTestId(page, 'accept-terms').getAttribute('aria-checked')).toBe('true');
    said = await activate(page, 'finish');
    await expectScreen(page, en.app_name, 'Finish', said);

    // Studies tab, a study's detail, the runner.
    said = await chooseTab(page, 'home', 'studies');
    await expectScreen(page, en.studies, 'the Studies tab', said);
    said = await activate(page, 'study-card-shop-prices');
    await expectScreen(page, en.about_study, 'opening a study', said);
    said = await activate(page, 'start-study');
    // A choice question: its prompt takes the focus.
    await until(
      async () => (await expectFocused(page, 'starting the study')).tag,
      (tag) => /^H[1-6]$/.test(tag),
      'the question heading to take the focus',
    );
    // Its options: one Tab stop, the arrow keys move without choosing, Space chooses.
    await tabTo(page, 'runner-choices');
    for (let i = 0; i < 8 && !(await focusIsIn(page, 'choice-duka')); i += 1) {
      await press(page, 'ArrowDown', 'ArrowDown in the options');
    }
    await press(page, 'Space', 'choosing an option');
    expect(await byTestId(page, 'choice-duka').getAttribute('aria-checked')).toBe('true');
    await activate(page, 'runner-next');
    // Price and number questions: the field takes the focus, Enter moves on.
    for (const price of ['2500', '8500']) {
      await expectFocusIn(page, 'runner-text-input', 'the next question');
      await page.keyboard.type(price);
      const before = await byTestId(page, 'question-of').innerText();
      await press(page, 'Enter', 'Enter in a price field');
      await until(
        () => byTestId(page, 'question-of').innerText(),
        (now) => now !== before,
        'Enter to move on',
      );
    }
    // The photo: the file chooser stands in for the camera.
    await tabTo(page, 'take-photo');
    said = (await announcements(page)).length;
    // Space presses it (headless Chromium opens no file chooser from a button's Enter).
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 20_000 }),
      page.keyboard.press('Space'),
    ]);
    await chooser.setFiles({
      name: 'shelf.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(page, 800, 600),
    });
    await expectSaid(page, en.photo_taken, 'choosing a photo', said);
    await expectFocusIn(page, 'take-photo', 'choosing a photo');
    await activate(page, 'runner-next');
    await expectFocusIn(page, 'runner-text-input', 'the last question');
    await page.keyboard.type('Oil went up last month.');
    said = await activate(page, 'runner-next');
    await expectScreen(page, en.thanks, 'submitting', said);
    said = await activate(page, 'completion-done');
    await expectScreen(page, en.studies, 'Done', said);
    // Each question's number was said once, in order, "Photo taken" where it came.
    await expectSaidInOrder(
      page,
      [...[1, 2, 3, 4].map((n) => questionOf(n, 5)), en.photo_taken, questionOf(5, 5)],
      'the study',
    );

    // A study submitted without a connection: that its answers are kept is said, and that they
    // were sent once the connection is back, whatever else is said around them.
    const submit = `${apiUrl()}/studies/phone-and-internet/submit`;
    await context.route(submit, (route) => route.abort('internetdisconnected'));
    said = (await announcements(page)).length;
    await startStudy(page, 'phone-and-internet');
    await answerQuestions(page, [
      { choice: 'smartphone' },
      { text: '5000' },
      { choice: 'ussd' },
      { text: 'Bundles that last a month' },
    ]);
    await expectSaidInOrder(
      page,
      [...[1, 2, 3, 4].map((n) => questionOf(n, 4)), en.offline_saved],
      'a submission without a connection',
      said,
    );
    await context.unroute(submit);
    // Home sends what waits as it opens.
    said = await chooseTab(page, 'studies', 'home');
    await expectSaid(page, en.outbox_sent, 'opening Home', said);
    await expectEachSaidOnce(page);

    await context.close();
  }, 300_000);

  it('at 200 % opens the cash-out sheet on its title, its controls the only Tab stops', async () => {
    const { page, context } = await openRecorded();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5000 });
    await page.setViewportSize(zoomedWindow);
    await openTab(page, 'Rewards');
    await byTestId(page, 'cash-out').waitFor({ state: 'visible' });
    await activate(page, 'cash-out');
    await expectFocusIn(page, 'cashout-sheet-title', 'opening the cash-out sheet');
    // Its contents scroll at this size; the box that scrolls is no stop of its own.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await press(page, 'Tab', 'Tab in the sheet');
      stops.push((await focusSpot(page)).testId);
    }
    expect(stops).toEqual([
      'cashout-method-MOBILE_MONEY',
      'cashout-wallet-MPESA',
      'cashout-confirm',
      'cashout-sheet-title',
    ]);
    await context.close();
  }, 300_000);

  it('goes through rewards, cash-out, a dispute, profile, help and the assistant', async () => {
    const { page, context } = await openRecorded();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // A study whose answers the panel turns down, for the dispute (set up by pointer: the
    // first journey answers a study by keyboard).
    await openTab(page, 'Studies');
    await startStudy(page, 'water-at-home');
    await answerQuestions(page, [
      { text: '4' },
      { choice: 'public_tap' },
      { text: '30' },
      { text: 'The tap is often dry.' },
    ]);
    await tap(page, 'completion-done');
    await openTab(page, 'Home');
    await testApi('POST', '/settle');
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5000 });
    const rejected = (await panelState(phone)).submissions?.find(
      (row) => row.study_id === 'water-at-home',
    );
    expect(rejected).toBeDefined();

    // Rewards and the cash-out sheet: the focus is inside while it is open, back on Cash out
    // after Escape; Confirm sends the request and the toast is said.
    let said = await chooseTab(page, 'home', 'rewards');
    await expectScreen(page, en.rewards, 'the Rewards tab', said);
    await activate(page, 'cash-out');
    await expectFocusIn(page, 'cashout-sheet', 'opening the cash-out sheet');
    await press(page, 'Escape', 'Escape in the sheet');
    await expectFocusIn(page, 'cash-out', 'closing the sheet');
    await activate(page, 'cash-out');
    await expectFocusIn(page, 'cashout-sheet', 'opening the cash-out sheet again');
    await arrowTo(page, 'cashout-method-MOBILE_MONEY', 'cashout-method-AIRTIME');
    await arrowTo(page, 'cashout-method-AIRTIME', 'cashout-method-MOBILE_MONEY');
    // Confirm disables Cash out: once the sheet has closed the focus is on the balance it
    // changes, and the outcome is said. (Tab is pressed only then: while the sheet fades out it
    // still keeps the focus inside.)
    said = await activate(page, 'cashout-confirm');
    await expectFocusIn(page, 'balance-now', 'Confirm');
    await expectSaid(
      page,
      /^TZS\u00a05,000 is on its way to your M-Pesa on 07\d\d\u00a0\d{3}\u00a0\d{3}\.$/,
      'Confirm',
      said,
    );

    // The dispute dialog: typed and sent by keyboard; its answer is said, and the focus comes
    // back to the answer, whose button goes.
    await activate(page, `dispute-${rejected?.id}`);
    await expectFocusIn(page, 'dispute-dialog', 'opening the dispute dialog');
    await tabTo(page, 'dispute-message');
    await page.keyboard.type('I answered every question.');
    said = await activate(page, 'dispute-send');
    await expectFocusIn(page, `answer-${rejected?.id}-line`, 'sending the dispute');
    await expectSaid(page, /^We have received your request\./, 'sending the dispute', said);
    await byTestId(page, `dispute-${rejected?.id}`).waitFor({ state: 'detached' });
    await expectFocusIn(page, `answer-${rejected?.id}-line`, 'the answer reloaded');

    // Profile: the switches take Space.
    said = await chooseTab(page, 'rewards', 'profile');
    await expectScreen(page, en.profile, 'the Profile tab', said);
    await tabTo(page, 'switch-sms');
    const before = await byTestId(page, 'switch-sms').getAttribute('aria-checked');
    await press(page, 'Space', 'Space on a switch');
    await until(
      () => byTestId(page, 'switch-sms').getAttribute('aria-checked'),
      (now) => now !== before,
      'Space to turn the switch',
    );

    // Help, the assistant, and back by the title bar's arrow.
    said = await activate(page, 'open-help', true);
    await expectScreen(page, en.help, 'opening help', said);
    said = await activate(page, 'open-assistant');
    await expectScreen(page, en.ask_zelvo, 'opening the assistant', said);
    // A suggested question: the chips go with it, the focus moves on to the question field.
    await activate(page, 'suggestion-2');
    await expectFocusIn(page, 'assistant-input', 'a suggested question');
    // The answer arrives in the chat's live region, its speaker read before it; the question
    // is read as the panelist's.
    await until(
      () => byTestId(page, 'assistant-news').innerText(),
      (text) => text.startsWith(en.speaker_assistant),
      "the answer read as Zelvo's",
    );
    expect(await byTestId(page, 'bubble-mine').last().innerText()).toMatch(
      new RegExp(`^${en.speaker_you}\\s+${en.assistant_suggestion_2.replace('?', '\\?')}$`),
    );
    await typeInto(page, 'assistant-input', 'Is my information safe?');
    await press(page, 'Enter', 'Enter in the question field');
    await expectFocusIn(page, 'assistant-input', 'Enter in the question field');
    said = await activate(page, 'appbar-back', true);
    await expectScreen(page, en.help, 'back from the assistant', said);

    // The message form: an empty message is refused under the field, which is marked and takes
    // the focus; a message sent is said, the focus back on Send.
    await activate(page, 'contact-send');
    await expectFocusIn(page, 'contact-message', 'Send with an empty message');
    const field = await input(page, 'contact-message');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    const describedBy = await field.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${describedBy}"]`).innerText()).toBe(en.message_required);
    await page.keyboard.type('My airtime has not arrived.');
    expect(await field.getAttribute('aria-invalid')).toBeNull();
    said = await activate(page, 'contact-send');
    await expectSaid(page, /^Your message has reached us\./, 'sending the message', said);
    await expectFocusIn(page, 'contact-send', 'sending the message');

    said = await activate(page, 'appbar-back', true);
    await expectScreen(page, en.profile, 'back from help', said);
    await expectEachSaidOnce(page);

    await context.close();
  }, 300_000);
});

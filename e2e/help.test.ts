/*
 * Walks one newly joined panelist through the help screen in a real browser, once in light and
 * once in dark mode: a common question, the contact form, then the assistant and back to the form.
 * The steps share one page and build on each other, so the bubble counts near the end depend on
 * every question asked before them. The phone number used to join is also the key for reading back
 * what the server stored.
 */
import { afterAll, describe, expect, it } from '@jest/globals';

import { byTestId, closeBrowser, freshPhone, openApp, shot } from './harness/browser';
import {
  input,
  joinInEnglish,
  panelState,
  seeText,
  seeToast,
  tap,
  textOfTestId,
  type,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());

describe.each(['light', 'dark'] as const)('help in %s mode', (colorScheme) => {
  it('opens a common question, sends the contact form, and asks the assistant', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `help-${colorScheme}`;
    const phone = freshPhone();
    await joinInEnglish(page, phone);

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await seeText(page, 'Common questions');
    // A count is read at once, without waiting, so it comes after the heading is seen. Zero means
    // a closed answer is absent from the page, not merely hidden.
    await expect(byTestId(page, 'faq-3-answer').count()).resolves.toBe(0);
    await tap(page, 'faq-3');
    await expect(byTestId(page, 'faq-3-answer').innerText()).resolves.toBe(
      'When your balance reaches the minimum, choose Cash out and receive airtime or mobile money.',
    );
    await shot(page, `${prefix}-faq`);
    await tap(page, 'faq-3');
    await byTestId(page, 'faq-3-answer').waitFor({ state: 'detached' });

    // A blank message is refused under the field, which says so; nothing is sent or stored.
    await type(page, 'contact-message', '   ');
    await tap(page, 'contact-send');
    await until(
      () => textOfTestId(page, 'contact-message-error'),
      (text) => text === 'Please write your message.',
      'the error under the field',
    );
    await shot(page, `${prefix}-blank`);
    // The spaces at both ends are deliberate: the stored message is expected without them.
    await type(page, 'contact-message', '  My airtime has not arrived yet.  ');
    await tap(page, 'contact-send');
    await seeToast(
      page,
      'Your message has reached us. Our team will answer within one working day.',
    );
    const field = await input(page, 'contact-message');
    await until(
      () => field.inputValue(),
      (value) => value === '',
      'the message field to empty',
    );
    await shot(page, `${prefix}-sent`);
    const state = await panelState(phone);
    // The list must match in full, so its single entry also proves that the blank attempt stored
    // nothing. That needs a number with no earlier messages.
    expect(state.support_messages).toEqual([
      expect.objectContaining({
        topic: 'OTHER',
        message: 'My airtime has not arrived yet.',
        response_id: null,
      }),
    ]);

    await tap(page, 'open-assistant');
    await seeText(page, 'Hello! I am the Zelvo assistant.');
    await byTestId(page, 'suggestion-4').waitFor();
    await shot(page, `${prefix}-assistant`);
    await tap(page, 'suggestion-2');
    await byTestId(page, 'bubble-mine').getByText('How do I cash out?').waitFor();
    // The amount follows a no-break space, and the pattern is tied only to the start of the
    // answer, so its later wording may change.
    await byTestId(page, 'bubble-assistant')
      .getByText(/^When your balance reaches TZS\u00a02,000, open Rewards, choose "Cash out"/)
      .waitFor();
    await expect(byTestId(page, 'suggestion-1').count()).resolves.toBe(0);
    await expect(byTestId(page, 'talk-to-team').count()).resolves.toBe(0);

    // A question the assistant has no answer to leads back to the team.
    await type(page, 'assistant-input', 'Will it rain in Mwanza tomorrow?');
    await tap(page, 'assistant-send');
    await seeText(page, "Sorry, I don't have an answer to that. Write to the team below.");
    await expect((await input(page, 'assistant-input')).inputValue()).resolves.toBe('');
    // One bubble from the tapped suggestion, one from the typed question.
    await expect(byTestId(page, 'bubble-mine').count()).resolves.toBe(2);
    await byTestId(page, 'talk-to-team').waitFor();
    await shot(page, `${prefix}-assistant-team`);
    // The keyboard's Enter sends too; an answer with text hides the way to the team again.
    await type(page, 'assistant-input', 'Can I invite a friend?');
    await (await input(page, 'assistant-input')).press('Enter');
    await byTestId(page, 'bubble-assistant')
      .getByText(/^Give a friend your invitation code/)
      .waitFor();
    await byTestId(page, 'talk-to-team').waitFor({ state: 'detached' });
    await type(page, 'assistant-input', 'Can you tell me a joke?');
    await tap(page, 'assistant-send');
    // Four questions asked, four replies, plus the greeting make five. Waiting for the last reply
    // matters because the link to the team had gone after the invitation answer and returns with
    // this one.
    await until(
      () => byTestId(page, 'bubble-assistant').count(),
      (n) => n === 5,
      'the fifth assistant bubble',
    );
    await tap(page, 'talk-to-team');
    await byTestId(page, 'contact-message').waitFor();
    await seeText(page, 'Contact us');
    await context.close();
  });
});

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { sw } from '../src/i18n/sw';
import { byTestId, closeBrowser, freshPhone, openApp, testApi } from './harness/browser';
import { finishProfile, openTab, panelState, seeText, signIn, tap, until } from './harness/flows';

afterAll(() => closeBrowser());

/** The English texts a screen must show, and the Swahili ones it must not. */
async function expectEnglish(page: Page, shown: string[], notShown: string[], where: string) {
  for (const text of shown) {
    await page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
  }
  for (const text of notShown) {
    const count = await page.getByText(text, { exact: true }).count();
    if (count > 0) throw new Error(`${where} shows the Swahili "${text}"`);
  }
}

describe('the language chosen on the phone', () => {
  it('stays English through the profile editor for a panelist whose record says Swahili', async () => {
    const phone = freshPhone();
    // The panelist joined in Swahili on another phone: the server's record says "sw".
    const first = await openApp();
    await tap(first.page, 'get-started');
    await signIn(first.page, phone);
    await finishProfile(first.page, 'Neema Mollel');
    await seeText(first.page, sw.hello.replace('{name}', 'Neema'));
    await first.context.close();
    expect((await panelState(phone)).panelist?.language).toBe('sw');

    // On this phone they choose English on the welcome and sign in.
    const { page, context } = await openApp();
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    // The server sends a number a second code no sooner than 30 seconds after the first: its
    // clock moves on instead of the journey waiting.
    await testApi('POST', '/clock', { advance_seconds: 31 });
    await signIn(page, phone);
    await seeText(page, en.hello.replace('{name}', 'Neema'));

    await openTab(page, 'Profile');
    await tap(page, 'profile-summary');
    // The editor asks for the record again (its language "sw") with the reasons for each
    // question, which the server words in the language the app asked in.
    await until(
      () => byTestId(page, 'why-name').innerText(),
      (text) => text.startsWith('So we can greet you by name'),
      "the server's reason in English",
    );
    await expectEnglish(
      page,
      [en.profile_title, en.name, en.save],
      [sw.name, sw.save],
      'the editor',
    );

    await tap(page, 'appbar-back');
    await expectEnglish(
      page,
      [en.sms_notifications, en.language],
      [sw.sms_notifications, sw.language, sw.profile],
      'the profile',
    );
    await openTab(page, 'Home');
    await seeText(page, en.hello.replace('{name}', 'Neema'));
    // The choice stays on the phone as it was, and the page says it is English.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect((await panelState(phone)).panelist?.language).toBe('sw');
    await context.close();
  }, 120_000);
});

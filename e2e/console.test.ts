/*
 * Walks through the first screens in a real browser and fails if the console mentions the native
 * animation driver.
 */
import { afterAll, describe, expect, it } from '@jest/globals';

import { appUrl, browser, closeBrowser, freshPhone } from './harness/browser';
import { seeText, tap, type } from './harness/flows';

afterAll(() => closeBrowser());

describe('the browser console', () => {
  it('shows no native-driver warning while the app loads and animates its first screens', async () => {
    const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const messages: string[] = [];
    // The listener is attached before the page is opened, because console messages from before
    // that point are not delivered later.
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    await page.goto(appUrl());

    // The language choice, the welcome screen and the phone field's floating label all animate.
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await type(page, 'phone-input', freshPhone());
    await seeText(page, 'Send code');

    // Comparing the filtered messages with an empty list, and not just their number, makes a
    // failure print the offending text.
    expect(messages.filter((text) => /useNativeDriver|native animated module/.test(text))).toEqual(
      [],
    );
    await context.close();
  });
});

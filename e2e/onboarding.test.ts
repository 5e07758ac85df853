/*
 * Drives the app in a browser from the welcome screen through sign-in and profile to the signed-in
 * home, then through refused sign-ins, the e-mail channel and a narrow window. Each test opens its
 * own page with openApp and closes its context at the end, while the browser is shared and closed
 * once after the last test. Server behaviour is steered through testApi and dropConnections, so a
 * fault has to be in place before the step that should meet it. Two helpers read the rendered
 * page: screenBackground tells which palette is drawn, and cutOff lists texts that do not fit.
 */
import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  codeFilled,
  dropConnections,
  finishProfile,
  input,
  seeText,
  signIn,
  tap,
  type,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());

/** The colour behind the bottom-left corner of the screen. */
function screenBackground(page: Page): Promise<string> {
  // Walks up from the element at the point to the first one that paints a background, since the
  // elements on top are often transparent. The point must lie inside the window: in one 422 px
  // high, elementFromPoint(5, 700) gives null and the result is 'none'.
  return page.evaluate(() => {
    let node: Element | null = document.elementFromPoint(5, 700);
    while (node) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
      node = node.parentElement;
    }
    return 'none';
  });
}

describe.each(['light', 'dark'] as const)('onboarding in %s mode', (colorScheme) => {
  it('goes from a fresh browser to the shell, and the session survives a reload', async () => {
    const { page, context } = await openApp({ colorScheme });
    const prefix = `onboarding-${colorScheme}`;
    await seeText(page, 'Maoni yako yana thamani');
    await shot(page, `${prefix}-welcome-sw`);
    // The screen background is the palette's surface of the phone's mode.
    expect(await screenBackground(page)).toBe(
      colorScheme === 'dark' ? 'rgb(7, 19, 32)' : 'rgb(244, 246, 243)',
    );
    await tap(page, 'language-en');
    await seeText(page, 'Your opinion has value');
    await shot(page, `${prefix}-welcome-en`);
    await tap(page, 'get-started');

    const phone = freshPhone();
    await signIn(page, phone, prefix);
    await finishProfile(page, 'Neema Mollel', prefix);
    await seeText(page, 'Hello, Neema');
    await shot(page, `${prefix}-shell`);

    // The first character of the local number gives way to +255. The encoding matters because a
    // bare "+" in a query string is commonly read as a space.
    const state = await testApi<{ known: boolean; panelist: { name: string } }>(
      'GET',
      `/state?phone=${encodeURIComponent(`+255${phone.slice(1)}`)}`,
    );
    expect(state.known).toBe(true);
    expect(state.panelist.name).toBe('Neema Mollel');

    // A reload drops everything held in memory, so the greeting can only return if the session was
    // stored.
    await page.reload();
    await seeText(page, 'Hello, Neema');

    // The phone changes mode while a support message is half typed on the help screen: the
    // screen is drawn again in the other palette, still open, with the text as it was.
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await type(page, 'contact-message', 'My airtime has not');
    const other = colorScheme === 'dark' ? 'light' : 'dark';
    await page.emulateMedia({ colorScheme: other });
    // Polled because the redraw follows the mode change with a delay; the field is read only after
    // the new colour shows, so its text is known to have outlived the redraw.
    await until(
      () => screenBackground(page),
      (color) => color === (other === 'dark' ? 'rgb(7, 19, 32)' : 'rgb(244, 246, 243)'),
      'the help screen in the other palette',
    );
    expect(await (await input(page, 'contact-message')).inputValue()).toBe('My airtime has not');
    expect(await byTestId(page, 'appbar-back').first().isVisible()).toBe(true);
    await tap(page, 'appbar-back');
    await seeText(page, 'Hello, Neema');
    await context.close();
  });
});

describe('sign-in refusals', () => {
  it('shows the server message for a malformed number and a wrong code, and "No connection"', async () => {
    const { page, context } = await openApp();
    await tap(page, 'language-en');
    await tap(page, 'get-started');

    await type(page, 'phone-input', '12345');
    await tap(page, 'send-code');
    const error = byTestId(page, 'phone-error');
    await error.waitFor({ state: 'visible' });
    const text = await error.innerText();
    expect(text.length).toBeGreaterThan(3);
    const color = await error.evaluate((n) => getComputedStyle(n).color);
    expect(color).toBe('rgb(180, 35, 24)');
    await shot(page, 'signin-bad-number');

    await dropConnections('POST', '/auth/request-otp');
    await type(page, 'phone-input', freshPhone());
    await tap(page, 'send-code');
    await seeText(page, 'No connection');
    await shot(page, 'signin-offline');
    await testApi('DELETE', '/faults');

    // The number typed before the lost request is still in the field, so sending again needs no
    // new input.
    await tap(page, 'send-code');
    const code = await codeFilled(page);
    const codeField = await input(page, 'code-input');
    // Raises the first digit by one, wrapping 9 to 0: 4821 becomes 5821 and 9310 becomes 0310. The
    // length stays the same and the code always differs from the right one.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    // No tap on verify follows: filling in the whole code is expected to submit it.
    await codeField.fill(wrong);
    await byTestId(page, 'phone-error').waitFor({ state: 'visible' });
    const codeError = await byTestId(page, 'phone-error').innerText();
    // Compared with the malformed number's message, so one general error text for both cases would
    // fail.
    expect(codeError).not.toBe(text);
    expect(codeError.length).toBeGreaterThan(3);
    await shot(page, 'signin-wrong-code');
    await context.close();
  });
});

describe('the e-mail channel', () => {
  it('asks for an e-mail address and shows the e-mail texts and the spam note', async () => {
    // Set before openApp, so that the app's first question about the sign-in options already gets
    // the e-mail channel.
    await testApi('POST', '/faults', {
      method: 'GET',
      path: '/auth/options',
      count: 2,
      action: 'status',
      status: 200,
      body: { channel: 'email' },
    });
    await testApi('POST', '/faults', {
      method: 'POST',
      path: '/auth/request-otp',
      count: 1,
      action: 'status',
      status: 200,
      body: { channel: 'email', sent_to: 'neema@example.com' },
    });
    const { page, context } = await openApp();
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await byTestId(page, 'email-input').waitFor({ state: 'visible' });
    await shot(page, 'signin-email');
    await type(page, 'phone-input', freshPhone());
    await type(page, 'email-input', ' neema@example.com ');
    await tap(page, 'send-code');
    await seeText(page, /We sent it to neema@example.com\. Type it here\./);
    await seeText(page, /spam/i);
    await shot(page, 'signin-email-code');
    await context.close();
  });
});

/**
 * What a screen cuts at the current size: a text that does not fit its box and is clipped or
 * ended with "…", and a page wider than the window (sideways scrolling). Drawings, which are
 * hidden from screen readers, may clip their own texts.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    // One pixel is allowed for rounding: in a 195 px window a page of 196 px passes and one of 197
    // px is reported.
    if (root.scrollWidth > window.innerWidth + 1) {
      found.push(`the page is ${root.scrollWidth} px wide in a ${window.innerWidth} px window`);
    }
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('div, span, label'))) {
      // Only elements without child elements are measured, so a text is not reported again for
      // each wrapper around it. A null offsetParent skips what is not displayed.
      if (node.children.length > 0 || node.offsetParent === null) continue;
      if (node.closest('[aria-hidden="true"]') !== null) continue;
      const text = node.innerText.trim();
      if (text === '') continue;
      const style = getComputedStyle(node);
      // Text that spills visibly out of its box is not cut, so it is not listed here; if it widens
      // the page, the width check above catches it.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && node.scrollWidth > node.clientWidth + 1) {
        found.push(`"${text}" needs ${node.scrollWidth} px, has ${node.clientWidth}`);
      }
    }
    return found;
  });
}

describe('at 200 % zoom', () => {
  it('cuts no text and scrolls no screen sideways, from the welcome to the profile', async () => {
    const { page, context } = await openApp();
    // A 390 px wide phone at 200 %: 195 CSS px.
    await page.setViewportSize({ width: 195, height: 422 });
    const found: string[] = [];
    // Collects instead of asserting, so one run names every screen with a problem. The pause lets
    // the layout settle before it is measured.
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      found.push(...(await cutOff(page)).map((line) => `${name}: ${line}`));
    };
    // The language is left as it starts, so the Swahili texts are the ones measured.
    await seeText(page, 'Maoni yako yana thamani');
    await check('welcome');
    await tap(page, 'get-started');
    await type(page, 'phone-input', freshPhone());
    await check('number');
    await tap(page, 'send-code');
    await codeFilled(page);
    await check('code');
    await tap(page, 'verify');
    await byTestId(page, 'name-input').first().waitFor({ state: 'visible' });
    // A region is picked first, so the profile is measured with a chosen value in place.
    await tap(page, 'region-picker');
    await tap(page, 'region-option-Arusha');
    await check('profile');
    await shot(page, 'onboarding-zoom-profile');
    expect(found).toEqual([]);
    await context.close();
  });
});

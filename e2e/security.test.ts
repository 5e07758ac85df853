/*
 * Drives the web app in a real browser to check its content security policy from two sides. The
 * first test walks a user's path, from joining through a photo study to the tabs and the help,
 * while a listener inside the page collects violations, and expects that list to be empty at the
 * end. The second puts the app in an iframe and expects the browser to refuse it. Each test opens
 * its own context on the shared browser, which is closed once after both.
 */
import { afterAll, describe, expect, it } from '@jest/globals';

import { appUrl, browser, byTestId, closeBrowser, freshPhone } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  openTab,
  seeText,
  startStudy,
  studiesState,
  tap,
  until,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());

/** What the page reports of each content-security-policy violation. */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

describe('the web app under its content security policy', () => {
  it('loads, signs in, answers a photo study and opens every tab with no violation', async () => {
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // Listen before the first script of the app runs.
    await context.addInitScript(() => {
      const seen: Violation[] = [];
      // The init script runs inside the page and cannot reach the test's own variables, so the
      // list hangs on window, where violations() reads it back. The script runs again for each new
      // document, so a full page load would start an empty list.
      (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push({
          directive: event.violatedDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        });
      });
    });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    // A second channel beside the event: the browser also writes refusals to the console.
    // Everything is kept here and filtered for policy messages at the end.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

    const response = await page.goto(appUrl());
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');

    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // A photo answer shows the picture taken (a blob: or data: image) and uploads it.
    await openTab(page, 'Studies');
    await tap(page, 'tab-available');
    await startStudy(page, 'shop-prices');
    const camera = await makeJpeg(page, 1200, 900);
    await answerQuestions(page, [
      { choice: 'duka' },
      { text: '2500' },
      { text: '8500' },
      { photo: { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera } },
      { text: 'Prices went up.' },
    ]);
    await seeText(page, 'Thank you!');
    // The thank-you screen alone does not prove that the picture arrived, so the server's own
    // state is polled until it lists one upload.
    await until(
      async () => (await studiesState(phone)).uploads.length,
      (n) => n === 1,
      'the photo on the server',
    );
    await tap(page, 'completion-done');

    for (const label of ['Rewards', 'Profile', 'Home']) await openTab(page, label);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await seeText(page, 'Common questions');

    // Fonts are loaded under the policy too.
    // (No async function here: the test's compiler would turn it into a helper the page lacks.)
    const fonts = await page.evaluate(() =>
      document.fonts.ready.then(() => {
        let loaded = 0;
        document.fonts.forEach((font) => {
          if (font.status === 'loaded') loaded += 1;
        });
        return loaded;
      }),
    );
    // Without at least one loaded font, an empty violation list would say nothing about the font
    // rules.
    expect(fonts).toBeGreaterThan(0);

    expect(await violations()).toEqual([]);
    expect(consoleErrors.filter((text) => /content security policy/i.test(text))).toEqual([]);
    await context.close();
  });

  it('cannot be shown inside another page', async () => {
    const context = await (await browser()).newContext();
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors/i.test(message.text())) refused.push(message.text());
    });
    // Gives the embedding page the app's own origin, since setContent replaces the content but not
    // the address. The policy's 'none' has to refuse even that parent.
    await page.goto(`${appUrl()}/__test/state?phone=0712000001`);
    await page.setContent(`<iframe id="app" src="${appUrl()}/"></iframe>`);
    await until(
      async () => refused.length,
      (n) => n > 0,
      'the browser to refuse the frame',
    );
    // A refused frame still exists in the page, so its presence proves nothing; what counts is
    // that the app's root element is not in it.
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(await framed?.evaluate(() => document.getElementById('root'))).toBeFalsy();
    await context.close();
  });
});

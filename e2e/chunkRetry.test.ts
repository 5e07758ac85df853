import { afterAll, describe, expect, it } from '@jest/globals';

import { appUrl, browser, byTestId, closeBrowser, freshPhone, shot } from './harness/browser';
import { joinInEnglish, seeText, tap } from './harness/flows';

afterAll(() => closeBrowser());

describe("a screen's code that does not arrive", () => {
  it('shows a retry instead of a blank page, and the retry loads the screen', async () => {
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
    // The help screen's chunk is lost on the way from the start, its preload too, as in a
    // connection that drops for a moment.
    const helpChunk = '**/_expo/static/js/web/HelpScreen-*.js';
    await context.route(helpChunk, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.goto(appUrl());
    await joinInEnglish(page, freshPhone());

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await seeText(page, 'This screen could not be loaded. Check your connection and try again.');
    await shot(page, 'chunk-failed');
    expect(uncaught).toEqual([]);

    // Once the chunk can load, the retry brings the screen.
    await context.unroute(helpChunk);
    await tap(page, 'screen-load-retry');
    await byTestId(page, 'contact-message').first().waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'screen-load-failed').count()).resolves.toBe(0);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});

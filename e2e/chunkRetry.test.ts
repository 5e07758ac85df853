import { afterAll, describe, expect, it } from '@jest/globals';

import { appUrl, browser, byTestId, closeBrowser, shot } from './harness/browser';
import { seeText, tap } from './harness/flows';

afterAll(() => closeBrowser());

describe("the app's code that does not arrive", () => {
  it('leaves the welcome screen working, then shows a retry instead of a blank page, and the retry loads the app', async () => {
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
    // The chunk with the rest of the app (everything past the welcome screen) is lost on the
    // way, as in a connection that drops for a moment.
    const restOfApp = '**/_expo/static/js/web/ZelvoPanelApp-*.js';
    await context.route(restOfApp, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.goto(appUrl(), { waitUntil: 'commit' });

    // The welcome screen needs none of it.
    await tap(page, 'language-en');
    await seeText(page, 'Your opinion has value');
    await tap(page, 'get-started');
    await seeText(page, 'This screen could not be loaded. Check your connection and try again.');
    await shot(page, 'chunk-failed');
    expect(uncaught).toEqual([]);

    // Once the chunk can load, the retry brings the sign-in screen.
    await context.unroute(restOfApp);
    await tap(page, 'screen-load-retry');
    await byTestId(page, 'phone-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'screen-load-failed').count()).resolves.toBe(0);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});

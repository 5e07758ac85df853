import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appUrl, browser, byTestId, closeBrowser } from './harness/browser';
import { shotsDir } from './harness/config';

afterAll(() => closeBrowser());

/** A screenshot once the fonts are in and the page has drawn two more frames. */
async function settled(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  return page.screenshot();
}

describe.each(['light', 'dark'] as const)('the first screen in %s mode', (colorScheme) => {
  it('is drawn before the rest of the app has loaded, and stays the same once it has', async () => {
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 390, height: 844 }, colorScheme, locale: 'en-US' });
    // The rest of the app waits until the first screen has been looked at.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    await context.route('**/_expo/static/js/web/ZelvoPanelApp-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    // The held chunk keeps the page's load event back: wait for the screen instead.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const start = byTestId(page, 'get-started');
    await start.waitFor({ state: 'visible', timeout: 30_000 });
    const first = await settled(page);
    expect(asked).toBe(true);
    const drawnFirst = await start.elementHandle();

    const arrived = page.waitForResponse(/ZelvoPanelApp-.*\.js$/);
    release();
    // The rest of the app arrives and runs; the welcome stays as it was.
    await (await arrived).finished();
    await page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(await drawnFirst?.evaluate((el) => el.isConnected)).toBe(true);
    const after = await settled(page);
    fs.mkdirSync(shotsDir, { recursive: true });
    fs.writeFileSync(path.join(shotsDir, `first-screen-${colorScheme}-before.png`), first);
    fs.writeFileSync(path.join(shotsDir, `first-screen-${colorScheme}-after.png`), after);
    expect(first.equals(after)).toBe(true);
    // Leaving the welcome hands over to the rest of the app: the sign-in screen.
    await start.click();
    await byTestId(page, 'phone-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    await context.close();
  });
});

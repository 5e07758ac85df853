import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appUrl, browser, byTestId, closeBrowser } from './harness/browser';
import { shotsDir } from './harness/config';
import { differingPixels } from './harness/pictures';

afterAll(() => closeBrowser());

/**
 * A screenshot once the page has drawn two more frames after the fonts it waits for are in:
 * every font (`all`), or only the welcome's letters of each weight while the full files are held.
 */
async function settled(page: Page, fonts: 'welcome' | 'all'): Promise<Buffer> {
  if (fonts === 'all') await page.evaluate(() => document.fonts.ready.then(() => undefined));
  else {
    await page.waitForFunction(() => {
      const welcome = [...document.fonts].filter((face) => face.family.endsWith('_welcome'));
      return welcome.length === 5 && welcome.every((face) => face.status === 'loaded');
    });
  }
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // Through the DevTools protocol: Playwright's own screenshot waits for every font to load.
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  return Buffer.from(data, 'base64');
}

describe.each(['light', 'dark'] as const)('the first screen in %s mode', (colorScheme) => {
  it('is drawn before the rest of the app and the full fonts have loaded, and stays the same once they have', async () => {
    const context = await (
      await browser()
    ).newContext({ viewport: { width: 390, height: 844 }, colorScheme, locale: 'en-US' });
    // The rest of the app, and the fonts' full files, wait until the first screen has been
    // looked at: it is drawn with the welcome's letters of each weight.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    await context.route('**/_expo/static/js/web/ZelvoPanelApp-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await context.route(/\/fonts\/PlusJakartaSans_\w+\.woff2$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    // The held chunk keeps the page's load event back: wait for the screen instead.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const start = byTestId(page, 'get-started');
    await start.waitFor({ state: 'visible', timeout: 30_000 });
    const first = await settled(page, 'welcome');
    expect(asked).toBe(true);
    // Drawn before any full font file arrived.
    const fullLoaded = await page.evaluate(
      () =>
        [...document.fonts]
          .filter(
            (face) => face.family.startsWith('PlusJakarta_') && !face.family.endsWith('_welcome'),
          )
          .filter((face) => face.status === 'loaded').length,
    );
    expect(fullLoaded).toBe(0);
    const drawnFirst = await start.elementHandle();

    const arrived = page.waitForResponse(/ZelvoPanelApp-.*\.js$/);
    release();
    // The rest of the app arrives and runs; the welcome stays as it was.
    await (await arrived).finished();
    await page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(await drawnFirst?.evaluate((el) => el.isConnected)).toBe(true);
    const after = await settled(page, 'all');
    fs.mkdirSync(shotsDir, { recursive: true });
    fs.writeFileSync(path.join(shotsDir, `first-screen-${colorScheme}-before.png`), first);
    fs.writeFileSync(path.join(shotsDir, `first-screen-${colorScheme}-after.png`), after);
    expect(await differingPixels(page, first, after)).toBe(0);
    // Leaving the welcome hands over to the rest of the app: the sign-in screen.
    await start.click();
    await byTestId(page, 'phone-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    await context.close();
  });
});

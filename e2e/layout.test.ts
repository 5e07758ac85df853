/*
 * Measures the Swahili interface in a real browser by comparing bounding boxes in CSS pixels. A
 * single journey runs from the welcome screen through sign-up, the studies list and a price
 * question to the profile, and each step starts on the screen the previous one left open, so the
 * steps can't be reordered. Screenshots are requested before the position or text check they
 * belong to, so a failing check doesn't skip them.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import { codeFilled, finishProfile, input, openTab, startStudy, tap, type } from './harness/flows';
import { cutTexts } from './harness/zoom';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

async function box(page: Page, testId: string) {
  const found = await byTestId(page, testId).first().boundingBox();
  // Playwright gives null for an element that isn't visible; throwing here names the testID, where
  // the arithmetic in the callers would fail without it.
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

/**
 * How far the middle of the visible title sits from the middle of its title bar, in CSS pixels.
 */
async function titleOffCentre(page: Page): Promise<number> {
  // The :visible filter passes over title bars that are in the page but hidden, which first()
  // alone could pick.
  const bar = await page.locator('[data-testid="appbar"]:visible').first().boundingBox();
  const title = await page
    .locator('[data-testid="appbar-content-title-text"]:visible')
    .first()
    .boundingBox();
  if (bar === null || title === null) throw new Error('no title bar is laid out');
  // A bar at y 0, 64 high, has its middle at 32; a title at y 20, 28 high, has its middle at 34,
  // which gives 2. Above and below count alike.
  return Math.abs(title.y + title.height / 2 - (bar.y + bar.height / 2));
}

describe('layout in the browser', () => {
  it('in Swahili: the drawing, the studies tabs, price fields, the profile, and Back', async () => {
    const { page, context } = await openApp();
    // The welcome drawing: the time badge leaves the question's words free.
    await tap(page, 'language-sw');
    const question = 'Je, umesikia tangazo la benki wiki hii?';
    await page.getByText(question).first().waitFor({ state: 'visible', timeout: 20_000 });
    const word = await page.evaluate((text) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf('tangazo');
        // Only a text node holding the whole sentence counts; were the sentence split over several
        // nodes, the result would be null.
        if (node.textContent !== text || at < 0) continue;
        const range = document.createRange();
        // The word has no element of its own, so a range measures it: it starts at offset 13 and
        // ends before offset 20.
        range.setStart(node, at);
        range.setEnd(node, at + 'tangazo'.length);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
      return null;
    }, question);
    expect(word).not.toBeNull();
    const badge = await box(page, 'hero-time');
    // Boxes overlap only if they cross on both axes. The comparisons are strict, so a word ending
    // at x 150 beside a badge starting at 150 passes.
    const overlaps =
      word!.x < badge.x + badge.width &&
      badge.x < word!.x + word!.width &&
      word!.y < badge.y + badge.height &&
      badge.y < word!.y + word!.height;
    await shot(page, 'layout-welcome-sw');
    expect(overlaps).toBe(false);

    // Join, in Swahili. The titles of the screens without a back arrow sit in the middle of
    // their bars, as those with one do.
    await tap(page, 'get-started');
    await byTestId(page, 'phone-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await titleOffCentre(page)).toBeLessThanOrEqual(1);
    await type(page, 'phone-input', freshPhone());
    await tap(page, 'send-code');
    await codeFilled(page);
    await tap(page, 'verify');
    await byTestId(page, 'name-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await titleOffCentre(page)).toBeLessThanOrEqual(1);
    await finishProfile(page, 'Neema Mollel');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });

    // The studies tabs show their whole labels.
    await openTab(page, 'Tafiti');
    await byTestId(page, 'tab-completed').waitFor({ state: 'visible' });
    await shot(page, 'layout-studies-tabs-sw');
    for (const tab of ['tab-available', 'tab-in_progress', 'tab-completed']) {
      await expect(cutTexts(page, tab)).resolves.toEqual([]);
    }

    // The browser's Back goes back one screen and stays in the app.
    await tap(page, 'study-card-shop-prices');
    await byTestId(page, 'start-study').waitFor({ state: 'visible' });
    await page.goBack();
    await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });
    // count() doesn't wait, so this relies on the list having appeared above.
    await expect(byTestId(page, 'start-study').count()).resolves.toBe(0);

    // A price field's "TZS" stands on the line of the typed value.
    await startStudy(page, 'shop-prices');
    // The study opens with a choice question; the price field comes after it.
    await tap(page, 'choice-duka');
    await tap(page, 'runner-next');
    const field = await input(page, 'runner-text-input');
    await field.fill('2500');
    const prefix = await page.getByText('TZS', { exact: true }).first().boundingBox();
    const value = await field.boundingBox();
    expect(prefix).not.toBeNull();
    expect(value).not.toBeNull();
    // Middles are compared because the heights may differ: 300 + 20 / 2 = 310 against 288 + 48 / 2
    // = 312 is just within the limit.
    const centre = (b: { y: number; height: number }) => b.y + b.height / 2;
    await shot(page, 'layout-price-sw');
    expect(Math.abs(centre(prefix!) - centre(value!))).toBeLessThanOrEqual(2);
    // One Back from the second question must reach the studies list, not the first question.
    await page.goBack();
    await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });

    // The profile card and the invitation card stand apart.
    await openTab(page, 'Wasifu');
    const profile = await box(page, 'profile-summary');
    const invite = await box(page, 'invite-copy');
    await shot(page, 'layout-profile-sw');
    // An overlap makes this gap negative, so it fails too.
    expect(invite.y - (profile.y + profile.height)).toBeGreaterThanOrEqual(8);

    await context.close();
  });
});

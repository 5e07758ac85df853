/*
 * Checks in a real browser that screens drawn earlier come back from the cache, both while a
 * refresh is pending and after a reload without the panel. Each test first visits screens while
 * requests succeed, which gives the cache something to show, then disturbs the network and
 * compares. The first test has the server hold a request through `testApi`, while the second
 * aborts requests inside its own browser context. Server faults outlive a context, so they are
 * cleared after each test.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  apiUrl,
  byTestId,
  closeBrowser,
  freshPhone,
  openApp,
  shot,
  testApi,
} from './harness/browser';
import { joinInEnglish, openTab, serverPhone, tap, until } from './harness/flows';

afterAll(() => closeBrowser());
afterEach(async () => {
  // Runs after a failed test too, so a request still on hold is let go before the fault itself is
  // removed.
  await testApi('POST', '/faults/release');
  await testApi('DELETE', '/faults');
});

/** The available balance as shown, with the space kept in one line read as a plain one. */
const balance = async (page: Page) =>
  (await byTestId(page, 'balance-available').first().innerText()).replace(/\s/g, ' ');

describe('screens drawn from the cache', () => {
  it('shows the last balance at once while the new one is on its way, then the new one', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 1200 });
    await openTab(page, 'Rewards');
    await until(
      () => balance(page),
      (text) => text === 'TZS 1,200',
      'the first balance',
    );
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // The server holds the next rewards request; the balance changes meanwhile.
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 4300 });
    await testApi('POST', '/faults', { method: 'GET', path: '/rewards', action: 'hold' });
    // Playwright reports only requests made after this call, so the wait starts before the tab
    // opens and is awaited afterwards.
    const asked = page.waitForRequest((request) => request.url().endsWith('/rewards'));
    await openTab(page, 'Rewards');
    await asked;
    await byTestId(page, 'loader-refreshing').waitFor({ state: 'visible' });
    // Read once, without polling: the answer with 4,300 is still held, so 1,200 can only be the
    // earlier value.
    expect(await balance(page)).toBe('TZS 1,200');
    await expect(byTestId(page, 'loader-spinner').count()).resolves.toBe(0);
    await shot(page, 'cache-rewards-refreshing');

    await testApi('POST', '/faults/release');
    // The release only lets the answer go; the page redraws some time later, hence the polling.
    await until(
      () => balance(page),
      (text) => text === 'TZS 4,300',
      'the new balance',
    );
    await byTestId(page, 'loader-refreshing').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the last known screens after a reload with the panel out of reach', async () => {
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await openTab(page, 'Studies');
    await byTestId(page, 'studies-available').waitFor({ state: 'visible' });
    // A locator is looked up again at each use, so this one also finds the cards drawn after the
    // reload.
    const studyCards = byTestId(page, 'studies-available').locator('[data-testid^="study-card-"]');
    await studyCards.first().waitFor({ state: 'visible', timeout: 20_000 });
    // `count()` does not wait, so the first card must be visible before this.
    const listed = await studyCards.count();
    await openTab(page, 'Rewards');
    await byTestId(page, 'balance-available').first().waitFor({ state: 'visible' });
    const rewardsBalance = await balance(page);
    await tap(page, 'open-notifications');
    await byTestId(page, 'notifications-list').waitFor({ state: 'visible', timeout: 20_000 });
    const notices = await byTestId(page, 'notifications-list').innerText();
    await page.goBack();
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // The app starts again with the panel out of reach (its own files still load).
    await context.route(`${apiUrl()}/**`, (route) => route.abort('internetdisconnected'));
    // The route is already in place, so the restarting app's first calls fail too. The reload also
    // empties the page's memory, leaving only what was stored.
    await page.reload();
    // `innerText()` fails when several elements match, so notices on hidden screens are filtered
    // out.
    const notice = () => byTestId(page, 'offline-notice').filter({ visible: true });
    // Matches "a moment ago", "1 minute ago" or "12 minutes ago", but not an age in hours.
    const offline = /^You are offline; this is what we had (a moment|\d+\sminutes?) ago\.$/;

    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice().innerText()).resolves.toMatch(offline);
    await shot(page, 'cache-offline-home');

    await openTab(page, 'Studies');
    await studyCards.first().waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice().innerText()).resolves.toMatch(offline);
    await expect(studyCards.count()).resolves.toBe(listed);

    await openTab(page, 'Rewards');
    await notice().waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice().innerText()).resolves.toMatch(offline);
    expect(await balance(page)).toBe(rewardsBalance);

    await tap(page, 'open-notifications');
    await byTestId(page, 'notifications-list').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice().innerText()).resolves.toMatch(offline);
    await expect(byTestId(page, 'notifications-list').innerText()).resolves.toBe(notices);
    await expect(byTestId(page, 'loader-error').count()).resolves.toBe(0);
    await shot(page, 'cache-offline-notifications');
    await context.close();
  });
});

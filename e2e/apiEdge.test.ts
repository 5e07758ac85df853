/*
 * Checks how the app copes when a reply is malformed, refused, carries an odd id or never comes.
 * Each test plants a fault on the test server for one method and path, makes the page send that
 * request, and then looks at the screen and at what was stored or sent. Timing matters: a fault
 * without a count is used up by one matching request, so it is planted just before the request it
 * is meant for, and a retry afterwards gets the real reply. Faults live on the server and not in
 * the page, so they are cleared after each test to keep a leftover from reaching the next.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { apiUrl, byTestId, closeBrowser, freshPhone, openApp, testApi } from './harness/browser';
import {
  answerQuestions,
  codeFilled,
  joinInEnglish,
  openTab,
  seeText,
  serverPhone,
  startStudy,
  studiesState,
  tap,
  type,
  until,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

/** Every request the page sends with the token, by URL. */
function tokenRequests(page: Page): string[] {
  // The returned array keeps growing as the page works, so call this before the traffic of
  // interest and read it at the end. Playwright gives header names in lower case.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization !== undefined) urls.push(request.url());
  });
  return urls;
}

/**
 * Gives null when nothing is stored. The key has to match the app's own, or a check for null would
 * pass for the wrong reason; the sign-in test guards against that by also expecting a token after
 * a good sign-in.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('zelvo.secure.token'));
}

describe('the app against bad replies', () => {
  it.each([
    ['a non-ASCII character', 'tok\u00e9n-abc'],
    ['a megabyte', 'a'.repeat(1024 * 1024)],
  ])('refuses a sign-in token with %s and stores nothing', async (_label, token) => {
    const { page, context } = await openApp();
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await type(page, 'phone-input', freshPhone());
    await tap(page, 'send-code');
    // Everything in this reply except the token is in order, status 200 included, so the refusal
    // can only be due to the token.
    await testApi('POST', '/faults', {
      method: 'POST',
      path: '/auth/verify-otp',
      action: 'status',
      status: 200,
      body: { token, panelist: { registered: true, language: 'en' } },
    });
    // Kept for later, because the same code is typed again after the refusal.
    const code = await codeFilled(page);
    await tap(page, 'verify');
    await seeText(page, 'Something went wrong. Please try again.');
    expect(await storedToken(page)).toBeNull();
    // Still on the code step: the code, sent again, signs in.
    await type(page, 'code-input', '');
    await type(page, 'code-input', code);
    // No tap on verify comes before this: typing the full code is enough to send it.
    await byTestId(page, 'name-input').first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await storedToken(page)).not.toBeNull();
    await context.close();
  });

  it('shows a start-up error with a retry, not the first-time form, when /me fails and the phone keeps no record', async () => {
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());
    // Planted after joining, so that it is the restart that meets the 503 and not the sign-up.
    await testApi('POST', '/faults', { method: 'GET', path: '/me', action: 'status', status: 503 });
    // The record kept on the phone (with the cache it is in) is gone, as after an update that
    // kept none: the next start has only the server to ask.
    await page.addInitScript(() => {
      // Runs from the end because removing a key moves the later ones down: going forward,
      // removing index 0 would put the next key at 0 while the loop went on to 1. The token's key
      // has another prefix and stays, so the page still starts signed in.
      for (let i = localStorage.length - 1; i >= 0; i--) {
        const key = localStorage.key(i) ?? '';
        if (key.startsWith('query_cache.')) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await byTestId(page, 'startup-error').first().waitFor({ state: 'visible', timeout: 20_000 });
    // Looked at only after the error is up, since count() does not wait and would also give 0 on a
    // page still loading.
    expect(await byTestId(page, 'name-input').count()).toBe(0);
    await tap(page, 'startup-retry');
    await seeText(page, 'Hello, Neema');
    await context.close();
  });

  it('sends the token nowhere outside the API, whatever id a study has', async () => {
    const { page, context } = await openApp();
    const withToken = tokenRequests(page);
    await joinInEnglish(page, freshPhone());
    // Put into a path as it is, this id would climb four levels, from /api/panel/v1/studies/ to
    // /x. Encoded it becomes ..%2F..%2F..%2F..%2Fx, a single segment that no longer climbs.
    const study = {
      id: '../../../../x',
      title: 'Climbing out',
      topic: 'Test',
      reward: 500,
      minutes: 3,
      questions: 1,
      needs_photo: false,
      participation: null,
    };
    await testApi('POST', '/faults', {
      method: 'GET',
      path: '/home',
      action: 'status',
      status: 200,
      body: { balance: 0, in_progress: [], studies_for_you: [study], notices: [] },
    });
    // Leaving Home and coming back makes it load again and take the planted list.
    await openTab(page, 'Studies');
    await openTab(page, 'Home');
    await byTestId(page, `study-card-${study.id}`).first().click();
    // The id travels as one encoded segment of a study's path, and the API answers that there
    // is no such study.
    await seeText(page, 'This study does not exist.');
    // Shows that the study was really asked for; without it the loop below could pass on the other
    // requests alone.
    expect(withToken).toContain(`${apiUrl()}/studies/${encodeURIComponent(study.id)}`);
    // The slash at the end matters: an address that merely begins with the same letters, such as
    // /v1x, does not pass.
    for (const url of withToken) expect(url.startsWith(`${apiUrl()}/`)).toBe(true);
    await context.close();
  });

  it('a photo whose upload reply carries "hash": "sha256:3b9e0c1d" is submitted with that exact path and hash', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await openTab(page, 'Studies');
    await startStudy(page, 'shop-prices');
    await answerQuestions(page, [{ choice: 'duka' }, { text: '2500' }, { text: '8500' }]);

    // A panel server that names its photos in another form than the dev server's.
    const named = { path: 'photos/s1/3b9e.jpg', hash: 'sha256:3b9e0c1d' };
    // The upload gets a canned reply, so the server is told beforehand which photo this panelist
    // has for the study.
    await testApi('POST', '/media', {
      phone: serverPhone(phone),
      study_id: 'shop-prices',
      ...named,
    });
    await testApi('POST', '/faults', {
      method: 'POST',
      path: '/studies/shop-prices/photo',
      action: 'status',
      status: 200,
      body: { ...named, size: 5120, mime: 'image/jpeg' },
    });
    const photo = {
      name: 'shelf.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(page, 800, 600),
    };
    await answerQuestions(page, [{ photo }]);
    await expect(byTestId(page, 'runner-error').count()).resolves.toBe(0);

    // Starts listening before the last answer triggers the submit and is awaited after it; begun
    // later, it could miss the request.
    const submit = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && request.url().endsWith('/studies/shop-prices/submit'),
    );
    await answerQuestions(page, [{ text: 'Oil went up.' }]);
    // toEqual allows no further fields, so the size and mime type of the upload reply must not be
    // sent along.
    expect((await submit).postDataJSON().media).toEqual([named]);
    await byTestId(page, 'completion-done').waitFor({ state: 'visible', timeout: 20_000 });
    const state = await studiesState(phone);
    expect(state.submissions.map((row) => row.media)).toEqual([[named]]);
    await context.close();
  });

  it('Rewards over its kept copy answered with an HTML page keeps the kept balance with an error line and a retry that works', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 4000 });
    // \s also matches the non-breaking space in the amount, so the comparisons below can use an
    // ordinary one.
    const balance = async () =>
      (await byTestId(page, 'balance-available').first().innerText()).replace(/\s/g, ' ');
    await openTab(page, 'Rewards');
    await until(balance, (text) => text === 'TZS 4,000', 'the kept balance');
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // A proxy answers the next refresh with its own page, as a 200.
    await testApi('POST', '/faults', {
      method: 'GET',
      path: '/rewards',
      action: 'status',
      status: 200,
      body: '<html><body>Your bundle has run out. Buy more data.</body></html>',
      content_type: 'text/html; charset=utf-8',
    });
    await openTab(page, 'Rewards');
    const line = byTestId(page, 'loader-refresh-error').first();
    await line.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(line.innerText()).resolves.toContain('Something went wrong. Please try again.');
    // Read once the error line is up, so the failed refresh is over and has not wiped the amount.
    expect(await balance()).toBe('TZS 4,000');

    // A different amount from the kept 4,000, so the old copy cannot pass for a successful retry.
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5200 });
    await tap(page, 'loader-refresh-retry');
    await until(balance, (text) => text === 'TZS 5,200', 'the new balance');
    await byTestId(page, 'loader-refresh-error').waitFor({ state: 'detached' });
    await context.close();
  });

  // Has a limit of 90 seconds of its own, because the wait alone takes 21.
  it('frees the connections of hung requests after 20 seconds', async () => {
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());
    // Six requests that the server never answers take all six connections the browser allows
    // for one host: six visits to a study's page.
    await openTab(page, 'Studies');
    await testApi('POST', '/faults', {
      method: 'GET',
      path: '/studies/*',
      action: 'hang',
      count: 6,
    });
    // Waiting for the spinner makes sure each visit has begun to load before it is left again.
    for (let i = 0; i < 6; i++) {
      await page.locator('[data-testid^="study-card-"]').first().click();
      await byTestId(page, 'loader-spinner').first().waitFor({ state: 'visible' });
      await tap(page, 'appbar-back');
    }
    // Once their 20-second bound has run out they are aborted, and the next request goes out.
    await page.waitForTimeout(21_000);
    // The wait above is one second longer than the bound and starts after the last visit, so even
    // the newest of the six has run out by now.
    await openTab(page, 'Rewards');
    await seeText(page, 'Cash out');
    await context.close();
  }, 90_000);
});

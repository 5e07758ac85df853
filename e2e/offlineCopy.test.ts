import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  offlineCopyReady,
  openTab,
  readOutbox,
  seeText,
  seeToast,
  studiesState,
  tap,
  until,
} from './harness/flows';

const studyId = 'radio-tv-habits';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';

afterAll(() => closeBrowser());

// The functions below run in the page, so they use promise chains: the test build turns an
// async function into a helper call that does not exist there.

/** Every path in the page's Cache Storage. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) =>
        Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))),
      )
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname)),
  );
}

describe('the web app’s offline copy', () => {
  it('starts without any connection after one visit, from its own copy and the phone’s data', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // A study started online, to be finished once the connection is gone.
    await openTab(page, 'Studies');
    await tap(page, `study-card-${studyId}`);
    await tap(page, 'start-study');
    await seeText(page, 'Question 1 of 4');
    await answerQuestions(page, [{ choice: 'daily' }, { choice: 'evening' }]);
    await seeText(page, 'Question 3 of 4');
    await page.goBack();
    await openTab(page, 'Home');
    const balance = await byTestId(page, 'home-balance').innerText();
    await offlineCopyReady(page);

    // The page, every script chunk and the fonts are kept; no API reply is.
    const urls = await cachedPaths(page);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/_expo/static/js/')),
    );
    expect(scripts.length).toBeGreaterThan(1);
    // The build is npm run build:web's, as it is deployed: page, chunks, manifest and icons.
    expect(urls).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        ...scripts,
      ]),
    );
    // Each weight twice: cut down to the welcome's letters, and whole.
    expect(urls.filter((path) => path.endsWith('.woff2'))).toHaveLength(10);
    expect(urls.filter((path) => path.startsWith('/api/'))).toEqual([]);
    // What the worker downloaded itself: the script chunks the page had loaded come from the
    // browser's cache, so keeping the copy costs the panelist no second download of them.
    const [worker] = context.serviceWorkers();
    const downloaded = await worker.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.transferSize > 0)
        .map((entry) => new URL(entry.name).pathname),
    );
    expect(downloaded.filter((path) => scripts.includes(path))).toEqual([]);

    // The whole browser goes offline, not only the API: a reload still draws the app.
    await context.setOffline(true);
    await page.reload();
    const notice = byTestId(page, 'offline-notice');
    await notice.waitFor({ state: 'visible', timeout: 30_000 });
    await expect(byTestId(page, 'home-balance').innerText()).resolves.toBe(balance);
    await shot(page, 'offline-copy-reloaded');

    // The study, in progress on home, is finished from the phone's copy: it waits in the outbox.
    await tap(page, `study-card-${studyId}`);
    const start = byTestId(page, 'start-study');
    await start.waitFor({ state: 'visible', timeout: 20_000 });
    await start.click();
    await seeText(page, 'Question 3 of 4');
    await answerQuestions(page, [{ text: '3' }, { text: 'The morning news.' }]);
    await seeToast(page, offlineSaved);
    await byTestId(page, 'question-prompt').waitFor({ state: 'detached' });
    expect(Object.keys(await readOutbox(page))).toEqual([studyId]);

    // The connection returns: showing home again sends the outbox, and the study arrives once.
    await context.setOffline(false);
    await openTab(page, 'Studies');
    await openTab(page, 'Home');
    await until(
      async () => (await studiesState(phone)).submissions.length,
      (n) => n > 0,
      'the study sent',
    );
    await byTestId(page, 'pending-banner').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await readOutbox(page)).toEqual({});
    await openTab(page, 'Studies');
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    expect((await studiesState(phone)).submissions.map((s) => s.study_id)).toEqual([studyId]);

    // Offline again: a link to one of the app's own screens starts from the copy too, not the
    // browser's offline error page.
    await context.setOffline(true);
    await page.goto(new URL('/notifications', page.url()).href);
    await page.locator('#root [data-testid]').first().waitFor({ state: 'attached' });
    await expect(page.title()).resolves.toBe('Zelvo Panel');
    await context.close();
  });
});

import { afterAll, describe, expect, it } from '@jest/globals';

import { byTestId, closeBrowser, freshPhone, openApp, shot } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  offlineCopyReady,
  openTab,
  readOutbox,
  seeText,
  seeToast,
  startStudy,
  studiesState,
  tap,
  until,
} from './harness/flows';

// Nothing here sets the dev server's faults, which every journey running beside it shares: the
// connection is the browser's own.
afterAll(() => closeBrowser());

const day = 24 * 60 * 60_000;
/** Started on the phone and left after one answer. */
const startedId = 'radio-tv-habits';
/** Finished while its submission got no answer: it waits in the outbox. */
const waitingId = 'phone-and-internet';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';
const oldNotice = /^You are offline; this is what we had 8\sdays ago\. It may be out of date\.$/;

describe('a phone that starts without any connection more than a week later', () => {
  it("opens on the kept screens marked as old, with the phone's own outbox and started study, and refreshes by itself when the connection returns", async () => {
    const prefix = 'long-offline';
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);

    // A study started here and left after its first answer (its page seen first).
    await openTab(page, 'Studies');
    await startStudy(page, startedId);
    await seeText(page, 'Question 1 of 4');
    await answerQuestions(page, [{ choice: 'daily' }]);
    await seeText(page, 'Question 2 of 4');
    await page.goBack();
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });

    // A finished study whose submission got no answer: the connection went before the end.
    await openTab(page, 'Home');
    const balance = await byTestId(page, 'home-balance').innerText();
    await offlineCopyReady(page);
    await startStudy(page, waitingId);
    await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
    await context.setOffline(true);
    await answerQuestions(page, [{ text: 'Bundles that last a month' }]);
    await seeToast(page, offlineSaved);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    expect(Object.keys(await readOutbox(page))).toEqual([waitingId]);

    // Eight days later, the whole browser still offline: the app starts from its own copy.
    await page.clock.install({ time: Date.now() + 8 * day });
    await page.reload();
    const notice = () => byTestId(page, 'offline-notice').filter({ visible: true });
    await notice().waitFor({ state: 'visible', timeout: 30_000 });
    await expect(notice().innerText()).resolves.toMatch(oldNotice);
    await expect(byTestId(page, 'home-balance').innerText()).resolves.toBe(balance);
    await expect(byTestId(page, 'pending-banner').innerText()).resolves.toContain(
      '1 finished study is saved on your phone and will be sent when you are back online.',
    );
    await byTestId(page, `progress-${startedId}`).first().waitFor({ state: 'visible' });
    await expect(byTestId(page, 'loader-error').count()).resolves.toBe(0);
    await shot(page, `${prefix}-home`);

    await openTab(page, 'Studies');
    await byTestId(page, 'studies-available')
      .locator('[data-testid^="study-card-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice().innerText()).resolves.toMatch(oldNotice);
    await openTab(page, 'Home');
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });

    // The started study goes on from what the phone keeps of its own.
    await tap(page, `study-card-${startedId}`);
    const start = byTestId(page, 'start-study');
    await start.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(start.innerText()).resolves.toBe('Continue');
    await expect(byTestId(page, 'start-needs-connection').count()).resolves.toBe(0);
    await page.goBack();
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });

    // The connection returns; nothing is tapped.
    await context.setOffline(false);
    await byTestId(page, 'offline-notice').waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'pending-banner').waitFor({ state: 'detached', timeout: 30_000 });
    await until(
      async () => (await studiesState(phone)).submissions.map((s) => s.study_id),
      (sent) => sent.includes(waitingId),
      'the waiting study sent',
    );
    expect(await readOutbox(page)).toEqual({});
    await shot(page, `${prefix}-back-online`);
    await context.close();
  });
});

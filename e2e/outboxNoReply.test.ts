// Finished studies whose submission got no reply of the server's: none within the time limit,
// or a success that is not the server's reply (a proxy's page, an empty body). Nothing says
// whether the answers arrived, so they stay on the phone and go again, and the server ends up
// with them exactly once.
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page, Response } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  openTab,
  readDraft,
  readOutbox,
  seeToast,
  startStudy,
  studiesState,
  tap,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const phoneStudy = 'phone-and-internet';
const radioStudy = 'radio-tv-habits';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';
const noReplySaved = 'The server did not reply. Your answers are saved and will be sent again.';
const sent = 'Your answers have been sent.';

const submitPath = (study: string) => `/studies/${study}/submit`;

/** The statuses of every reply to a study's submission that the page received, in order. */
function watchSubmissions(page: Page, study: string): number[] {
  const seen: number[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().endsWith(submitPath(study))) {
      seen.push(response.status());
    }
  });
  return seen;
}

/** Lets the request the dev server holds go on, once it has come; gives how many there were. */
function releaseHeld(what: string): Promise<number> {
  return until(
    async () => (await testApi<{ released: number }>('POST', '/faults/release')).released,
    (released) => released > 0,
    what,
    30_000,
  );
}

/** The study ids of the server's submissions for this number, oldest first. */
async function submitted(phone: string): Promise<string[]> {
  return (await studiesState(phone)).submissions.map((s) => s.study_id);
}

describe('a submission without a reply in time', () => {
  it('does not hold up the next one, and goes again after its wait, once, while the panelist stays on Studies', async () => {
    const prefix = 'no-reply-in-time';
    const { page, context } = await openApp({ clock: true });
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await openTab(page, 'Studies');

    // Two studies started online and finished without a connection: two entries wait.
    await startStudy(page, radioStudy);
    await answerQuestions(page, [{ choice: 'daily' }, { choice: 'evening' }, { text: '2' }]);
    await until(
      () => readDraft(page, radioStudy),
      (draft) => draft?.tv_hours === '2',
      'the draft of the first three answers',
    );
    await page.goBack();
    await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });
    await startStudy(page, phoneStudy);
    await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
    await context.setOffline(true);
    await answerQuestions(page, [{ text: 'Bundles that last a month' }]);
    await seeToast(page, offlineSaved);
    await tap(page, 'tab-in_progress');
    await startStudy(page, radioStudy);
    await answerQuestions(page, [{ text: 'The morning news' }]);
    await seeToast(page, offlineSaved);
    await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });
    expect(Object.keys(await readOutbox(page)).sort()).toEqual([phoneStudy, radioStudy].sort());

    // The first in line gets no reply at all, then its next try waits at the server until the
    // journey has looked.
    const first = Object.keys(await readOutbox(page))[0];
    const second = first === phoneStudy ? radioStudy : phoneStudy;
    for (const action of ['hang', 'hold']) {
      await testApi('POST', '/faults', { method: 'POST', path: submitPath(first), action });
    }
    const firstReplies = watchSubmissions(page, first);
    const firstTry = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(submitPath(first)),
    );
    await context.setOffline(false);
    await firstTry;
    // The app's 20 seconds without a reply, at once.
    await context.clock.fastForward(20_000);

    // The second goes at once, with the phone online and the panelist on the Studies tab.
    await seeToast(page, sent);
    await shot(page, `${prefix}-second-sent`);
    expect(await submitted(phone)).toEqual([second]);
    expect(Object.keys(await readOutbox(page))).toEqual([first]);
    await expect(byTestId(page, 'tab-available').isVisible()).resolves.toBe(true);

    // The first goes again after its wait, by itself, with the same submission.
    await context.clock.fastForward(5_000);
    expect(await releaseHeld('the first entry sent again')).toBe(1);
    await seeToast(page, sent);
    await until(
      () => submitted(phone),
      (ids) => ids.length === 2,
      'both submissions on the server',
    );
    expect((await submitted(phone)).sort()).toEqual([phoneStudy, radioStudy].sort());
    expect(await readOutbox(page)).toEqual({});
    expect(firstReplies).toEqual([200]);
    await context.close();
  });
});

describe("a submission answered with a success that is not the server's reply", () => {
  it.each([
    ['an HTML page', '<html><body>Your bundle has run out</body></html>', 'text/html'],
    ['an empty body', '', 'application/json'],
  ])(
    'answered with %s, it stays on the phone and reaches the server once it answers again',
    async (_name, body, contentType) => {
      const { page, context } = await openApp();
      const phone = freshPhone();
      await joinInEnglish(page, phone);
      await openTab(page, 'Studies');
      await startStudy(page, phoneStudy);
      await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
      // The runner's submission and the outbox's first try get the page; the next try waits at
      // the server until the journey has looked.
      const page200 = { action: 'status', status: 200, body, content_type: contentType };
      await testApi('POST', '/faults', {
        method: 'POST',
        path: submitPath(phoneStudy),
        count: 2,
        ...page200,
      });
      await testApi('POST', '/faults', {
        method: 'POST',
        path: submitPath(phoneStudy),
        action: 'hold',
      });
      const replies = watchSubmissions(page, phoneStudy);
      await answerQuestions(page, [{ text: 'Bundles that last a month' }]);

      // No completion: the answers wait on the phone, with their draft.
      await seeToast(page, noReplySaved);
      await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await byTestId(page, 'completion-done').count()).toBe(0);
      expect(Object.keys(await readOutbox(page))).toEqual([phoneStudy]);
      expect(await readDraft(page, phoneStudy)).toMatchObject({ phone_kind: 'smartphone' });
      expect(await submitted(phone)).toEqual([]);

      // The server answers again: the outbox's next try, after its wait, is taken once.
      expect(await releaseHeld('the outbox sending again')).toBe(1);
      await seeToast(page, sent);
      expect(await submitted(phone)).toEqual([phoneStudy]);
      expect(await readOutbox(page)).toEqual({});
      expect(await readDraft(page, phoneStudy)).toBeNull();
      expect(replies).toEqual([200, 200, 200]);
      await context.close();
    },
  );
});

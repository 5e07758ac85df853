import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import {
  apiUrl,
  byTestId,
  closeBrowser,
  freshPhone,
  openApp,
  shot,
  testApi,
} from './harness/browser';
import {
  answerQuestions,
  dropConnections,
  giveAnswer,
  input,
  joinInEnglish,
  openTab,
  readDraft,
  readOutbox,
  seeText,
  seeToast,
  studiesState,
  tap,
  textOfTestId,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const studyId = 'radio-tv-habits';
/** A study these journeys never start. */
const otherId = 'phone-and-internet';
const needsConnection = 'You need a connection for this. Try again when you are back online.';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';
const pendingOne =
  '1 finished study is saved on your phone and will be sent when you are back online.';

const panel = () => `${apiUrl()}/**`;
const unreachable = (route: Route) => route.abort('internetdisconnected');

/**
 * Starts the app again while the panel stays out of reach: its own files load (as an installed
 * app's do), every request to the panel fails as without a connection. Once home shows what
 * it had, the browser cuts the connection whole again.
 */
async function reloadOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.route(panel(), unreachable);
  await context.setOffline(false);
  await page.reload();
  await byTestId(page, 'offline-notice').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
  await context.setOffline(true);
  await context.unroute(panel());
}

/**
 * From the studies tab's In progress list (never loaded with a connection: the studies the
 * phone keeps as started), the study's detail page as last seen, then the runner from the
 * phone's copy.
 */
async function resumeOffline(page: Page): Promise<void> {
  await openTab(page, 'Studies');
  await tap(page, 'tab-in_progress');
  await tap(page, `study-card-${studyId}`);
  // The list below keeps its own notice; the detail page's is the one shown.
  await byTestId(page, 'offline-notice')
    .filter({ visible: true })
    .waitFor({ state: 'visible', timeout: 20_000 });
  const start = byTestId(page, 'start-study');
  await start.waitFor({ state: 'visible', timeout: 20_000 });
  await expect(start.innerText()).resolves.toBe('Continue');
  await expect(byTestId(page, 'start-needs-connection').count()).resolves.toBe(0);
  await start.click();
  await byTestId(page, 'question-prompt').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The runner's "Question n of 4" and the current prompt. */
async function runnerAt(page: Page) {
  return {
    at: await textOfTestId(page, 'question-of'),
    prompt: await textOfTestId(page, 'question-prompt'),
  };
}

/** The detail page's start button, read in one step in the page. */
function startState(page: Page) {
  return page.evaluate(() => {
    const button = document.querySelector('[data-testid="start-study"]') as HTMLElement | null;
    const describedBy = button?.getAttribute('aria-describedby') ?? null;
    return {
      label: button?.innerText ?? null,
      disabled: button?.getAttribute('aria-disabled') === 'true',
      // What a screen reader gives as the button's description.
      description:
        describedBy === null
          ? null
          : ((document.getElementById(describedBy) as HTMLElement | null)?.innerText ?? null),
    };
  });
}

/** Whether the choice is shown as chosen. */
async function chosen(page: Page, value: string): Promise<boolean> {
  return (await byTestId(page, `choice-${value}`).first().getAttribute('aria-checked')) === 'true';
}

describe('a started study without a connection', () => {
  it('resumes after a reload from the phone, is finished offline and is sent once when back online', async () => {
    const prefix = 'resume';
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // The home reply with this study in it is kept for the panelist.
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // Online: the study starts and the first two questions are answered.
    await openTab(page, 'Studies');
    await tap(page, `study-card-${studyId}`);
    await tap(page, 'start-study');
    await seeText(page, 'Question 1 of 4');
    await answerQuestions(page, [{ choice: 'daily' }, { choice: 'evening' }]);
    await seeText(page, 'Question 3 of 4');
    await until(
      () => readDraft(page, studyId),
      (draft) => draft?.radio_when === 'evening',
      'the draft of the first two answers',
    );
    await shot(page, `${prefix}-online`);

    // The connection goes; the app starts again without it and the study goes on from the
    // questions and answers on the phone, at the first question without an answer.
    await context.setOffline(true);
    await reloadOffline(context, page);
    await shot(page, `${prefix}-reloaded-home`);
    await resumeOffline(page);
    expect(await runnerAt(page)).toEqual({
      at: 'Question 3 of 4',
      prompt: 'How many hours of TV did you watch yesterday?',
    });
    await tap(page, 'runner-back');
    await seeText(page, 'Question 2 of 4');
    expect(await chosen(page, 'evening')).toBe(true);
    await tap(page, 'runner-next');
    await seeText(page, 'Question 3 of 4');
    await answerQuestions(page, [{ text: '3' }]);
    await seeText(page, 'Question 4 of 4');
    expect(await readDraft(page, studyId)).toEqual({
      radio_often: 'daily',
      radio_when: 'evening',
      tv_hours: '3',
    });
    await shot(page, `${prefix}-answered-offline`);

    // Again, after an answer given offline: nothing of it is lost.
    await reloadOffline(context, page);
    await resumeOffline(page);
    expect((await runnerAt(page)).at).toBe('Question 4 of 4');
    await tap(page, 'runner-back');
    await seeText(page, 'Question 3 of 4');
    await expect((await input(page, 'runner-text-input')).inputValue()).resolves.toBe('3');
    await tap(page, 'runner-next');
    await seeText(page, 'Question 4 of 4');

    // Finished offline: the answers go to the outbox and the runner closes.
    await giveAnswer(page, { text: 'The morning news, it tells me the market prices.' });
    await tap(page, 'runner-next');
    await seeToast(page, offlineSaved);
    await byTestId(page, 'question-prompt').waitFor({ state: 'detached' });
    const answers = {
      radio_often: 'daily',
      radio_when: 'evening',
      tv_hours: '3',
      favourite: 'The morning news, it tells me the market prices.',
    };
    const outbox = await readOutbox(page);
    expect(Object.keys(outbox)).toEqual([studyId]);
    expect(outbox[studyId].answers).toEqual(answers);
    const submissionId = outbox[studyId].client_submission_id;
    expect(submissionId).toMatch(/^[0-9a-f]{32}$/);
    await openTab(page, 'Home');
    await byTestId(page, 'offline-notice').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'pending-banner').innerText()).resolves.toContain(pendingOne);
    await shot(page, `${prefix}-finished-offline`);

    // Again, after finishing offline: the entry waits, the study is not offered again.
    await reloadOffline(context, page);
    await expect(byTestId(page, 'pending-banner').innerText()).resolves.toContain(pendingOne);
    expect(await readOutbox(page)).toEqual(outbox);
    // The draft stays until the server has the answers.
    expect(await readDraft(page, studyId)).toEqual(answers);
    await openTab(page, 'Studies');
    await tap(page, 'tab-in_progress');
    await tap(page, `study-card-${studyId}`);
    await byTestId(page, 'send-waiting').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'start-study').count()).resolves.toBe(0);
    await shot(page, `${prefix}-waiting`);
    await page.goBack();
    await byTestId(page, `study-card-${studyId}`).waitFor({ state: 'visible' });
    expect((await studiesState(phone)).submissions).toEqual([]);

    // The connection is back (which sends the outbox at once) and the app starts again, but
    // each sending loses the connection: the entry stays, sent by nobody.
    let lostSends = 0;
    const countLost = (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/studies/${studyId}/submit`)) {
        lostSends += 1;
      }
    };
    page.on('requestfailed', countLost);
    await dropConnections('POST', `/studies/${studyId}/submit`);
    await context.setOffline(false);
    await page.reload();
    await until(
      async () => lostSends,
      (n) => n > 0,
      'the lost sending',
    );
    // Home loads once the sending has stopped.
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });
    page.off('requestfailed', countLost);
    await testApi('DELETE', '/faults');
    expect(await readOutbox(page)).toEqual(outbox);
    expect((await studiesState(phone)).submissions).toEqual([]);
    await shot(page, `${prefix}-reconnected`);

    // Again: this time the sending reaches the server, which keeps the answers, but its reply
    // is lost on the way back. The phone cannot know: the entry stays.
    const submitUrl = `${apiUrl()}/studies/${studyId}/submit`;
    let replyLost = false;
    await context.route(submitUrl, async (route) => {
      await route.fetch();
      replyLost = true;
      await route.abort('connectionreset');
    });
    await page.reload();
    await until(
      async () => replyLost,
      (lost) => lost,
      'the sending whose reply is lost',
    );
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });
    await context.unroute(submitUrl);
    expect(await readOutbox(page)).toEqual(outbox);
    expect((await studiesState(phone)).submissions).toHaveLength(1);

    // And once more with a connection that holds: the same submission again, taken as the
    // one the server has, and the phone is done with it.
    await page.reload();
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await byTestId(page, 'pending-banner').waitFor({ state: 'detached' });
    await expect(byTestId(page, 'offline-notice').count()).resolves.toBe(0);
    expect(await readOutbox(page)).toEqual({});
    expect(await readDraft(page, studyId)).toBeNull();
    await shot(page, `${prefix}-sent`);

    // Stored once, whatever loads next.
    await page.reload();
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Studies');
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    const state = await studiesState(phone);
    expect(state.submissions.map((s) => [s.study_id, s.client_submission_id, s.answers])).toEqual([
      [studyId, submissionId, answers],
    ]);
    await context.close();
  });

  // Every way into the runner passes the study's page, so a started study whose page the phone
  // no longer keeps (it was dropped: the kept replies are few, the oldest go) stands for one
  // whose page was never kept.
  it('goes on from its page when the phone no longer keeps the page, shown as the lists had it', async () => {
    const prefix = 'resume-unkept';
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());
    // The home reply kept here offers the study as not started.
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    // Another study's page is kept, as not started.
    await tap(page, `study-card-${otherId}`);
    await byTestId(page, 'start-study').waitFor({ state: 'visible', timeout: 20_000 });
    await page.goBack();
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });

    // Online: started, one question answered, then left.
    await openTab(page, 'Studies');
    await tap(page, `study-card-${studyId}`);
    await tap(page, 'start-study');
    await seeText(page, 'Question 1 of 4');
    await answerQuestions(page, [{ choice: 'daily' }]);
    await seeText(page, 'Question 2 of 4');
    await until(
      () => readDraft(page, studyId),
      (draft) => draft?.radio_often === 'daily',
      'the draft of the first answer',
    );
    await page.goBack();
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });

    // The phone's kept copy of the study's page goes: it is taken out of the query cache kept
    // in the page's storage (its index names each kept query) as the app next starts, before
    // the app reads it.
    const pageKey = JSON.stringify(['studies', 'one', studyId]);
    const keptPage = (key: string) =>
      page.evaluate((key) => {
        for (let i = 0; i < localStorage.length; i++) {
          const name = localStorage.key(i) ?? '';
          if (!/^query_cache\.[^.]+\.index$/.test(name)) continue;
          const index = JSON.parse(localStorage.getItem(name) ?? '{}') as {
            replies?: Record<string, unknown>;
          };
          if (Object.hasOwn(index.replies ?? {}, key)) return true;
        }
        return false;
      }, key);
    await until(
      () => keptPage(pageKey),
      (kept) => kept,
      "the study's page in the kept cache",
    );
    await page.addInitScript((key) => {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i) ?? '';
        if (!/^query_cache\.[^.]+\.index$/.test(name)) continue;
        const index = JSON.parse(localStorage.getItem(name) ?? '{}') as {
          replies?: Record<string, { n: number }>;
        };
        const entry = index.replies?.[key];
        if (index.replies === undefined || entry === undefined) continue;
        delete index.replies[key];
        localStorage.setItem(name, JSON.stringify(index));
        localStorage.removeItem(name.replace(/index$/, String(entry.n)));
      }
    }, pageKey);

    // Without a connection, home as kept before the start shows the study in progress.
    await context.setOffline(true);
    await reloadOffline(context, page);
    await byTestId(page, `progress-${studyId}`).waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'home-next').innerText()).resolves.toContain('Radio and TV habits');
    await shot(page, `${prefix}-home`);

    // Its page: the study as home had it, under the offline notice, and "Continue".
    await tap(page, `study-card-${studyId}`);
    const start = byTestId(page, 'start-study');
    await start.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(start.innerText()).resolves.toBe('Continue');
    await expect(
      byTestId(page, 'offline-notice').filter({ visible: true }).innerText(),
    ).resolves.toMatch(/^You are offline; this is what we had /);
    await page
      .getByRole('heading', { name: 'Radio and TV habits', exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'visible' });
    await expect(byTestId(page, 'loader-error').count()).resolves.toBe(0);
    await expect(byTestId(page, 'start-needs-connection').count()).resolves.toBe(0);
    await shot(page, `${prefix}-detail`);

    // The runner goes on from the phone, at the first question without an answer.
    await start.click();
    await byTestId(page, 'question-prompt').waitFor({ state: 'visible', timeout: 20_000 });
    expect((await runnerAt(page)).at).toBe('Question 2 of 4');
    await tap(page, 'runner-back');
    await seeText(page, 'Question 1 of 4');
    expect(await chosen(page, 'daily')).toBe(true);
    await shot(page, `${prefix}-runner`);

    // The other study, not started, waits for a connection, and its button says why.
    await page.goBack();
    await tap(page, `study-card-${otherId}`);
    await byTestId(page, 'start-needs-connection').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await startState(page)).toEqual({
      label: 'Start the study',
      disabled: true,
      description: needsConnection,
    });
    await shot(page, `${prefix}-other-detail`);
    await context.close();
  });
});

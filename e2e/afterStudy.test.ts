/*
 * Checks what the app offers once a study has been submitted, has screened the panelist out, or
 * could not be sent. Each case joins as a new panelist and plays a study through, then looks at
 * the lists, at the draft or outbox kept in the page, and in the waiting case at the server's
 * submissions. That case depends on order: the connection is dropped before the last answer and
 * restored before "Send now" is tapped.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  dropConnections,
  joinInEnglish,
  openTab,
  readDraft,
  readOutbox,
  seeToast,
  startStudy,
  studiesState,
  tap,
  textOfTestId,
} from './harness/flows';

afterAll(() => closeBrowser());
// Faults live on the test server and not in the page, so they are cleared even when a case fails
// halfway; a leftover one would break the next case.
afterEach(() => testApi('DELETE', '/faults'));

const _phoneStudy = 'phone-and-internet';
const _phoneAnswers = [
  { choice: 'smartphone' },
  { text: '5000' },
  { choice: 'ussd' },
  { text: 'Bundles that last a month' },
];

describe('the lists after a study ends', () => {
  it('no longer offer a study just submitted or screened out, and keep no draft of it', async () => {
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());

    // Submitted from the studies tab: "Done" comes back to a list without it.
    await openTab(page, 'Studies');
    await startStudy(page, _phoneStudy);
    await answerQuestions(page, _phoneAnswers);
    await tap(page, 'completion-done');
    // Waiting for the list comes first: a card counts as detached while the list itself is not on
    // screen yet, and the next wait would then pass without proving anything.
    await byTestId(page, 'studies-available').waitFor({ state: 'visible' });
    await byTestId(page, `study-card-${_phoneStudy}`).waitFor({ state: 'detached' });
    await shot(page, 'after-study-submitted');

    // Screened out from home: the home screen no longer offers it, and its draft is gone.
    await openTab(page, 'Home');
    await startStudy(page, 'mobile-money-habits');
    await answerQuestions(page, [{ choice: 'no' }]);
    await byTestId(page, 'completion-screened-out').waitFor({ state: 'visible' });
    await tap(page, 'completion-done');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await byTestId(page, 'study-card-mobile-money-habits').waitFor({ state: 'detached' });
    const next = await textOfTestId(page, 'home-next');
    // With no next study on offer the text may be null, which becomes an empty string and passes:
    // nothing offered also means this study is not offered.
    expect(next ?? '').not.toContain('Mobile money habits');
    expect(await readDraft(page, 'mobile-money-habits')).toBeNull();
    await shot(page, 'after-study-screened-out');
    await context.close();
  });

  it('shows a study waiting in the outbox as waiting, and sends it once with "Send now"', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await startStudy(page, _phoneStudy);
    // Three of the four answers go in while the connection works. The fourth completes the study
    // and triggers the submission, so it is held back until the fault is in place.
    await answerQuestions(page, _phoneAnswers.slice(0, 3));
    // No connection for submissions until the faults are cleared.
    await dropConnections('POST', `/studies/${_phoneStudy}/submit`);
    await answerQuestions(page, _phoneAnswers.slice(3));
    await seeToast(page, /No connection/);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    expect(Object.keys(await readOutbox(page))).toEqual([_phoneStudy]);

    // Home marks it as waiting and does not offer it as the next study.
    await byTestId(page, `waiting-${_phoneStudy}`).first().waitFor({ state: 'visible' });
    expect((await textOfTestId(page, 'home-next')) ?? '').not.toContain(
      'Your phone and the internet',
    );
    await shot(page, 'after-study-waiting-home');

    // Opened, it offers "Send now" instead of the runner.
    await tap(page, `study-card-${_phoneStudy}`);
    await byTestId(page, 'send-waiting').waitFor({ state: 'visible' });
    await expect(byTestId(page, 'start-study').count()).resolves.toBe(0);
    await shot(page, 'after-study-waiting-detail');
    // The fault lasts until it is removed, so without this the next attempt would be dropped as
    // well.
    await testApi('DELETE', '/faults');
    await tap(page, 'send-waiting');
    await byTestId(page, 'start-study').waitFor({ state: 'visible' });
    // The start button returns in place of "Send now" but stays disabled, since the study has now
    // been submitted.
    await expect(byTestId(page, 'start-study').first().isDisabled()).resolves.toBe(true);
    expect(await readOutbox(page)).toEqual({});
    const state = await studiesState(phone);
    // Exactly one entry: the dropped attempt left no submission behind, and sending again did not
    // create a second.
    expect(state.submissions.map((s) => s.study_id)).toEqual([_phoneStudy]);
    await context.close();
  });
});

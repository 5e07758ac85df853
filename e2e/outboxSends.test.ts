import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { BrowserContext, Page, Response } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  openTab,
  readOutbox,
  seeToast,
  startStudy,
  studiesState,
} from './harness/flows';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const studyId = 'phone-and-internet';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';
const sent = 'Your answers have been sent.';

/** Every reply to the study's submission the page received, with when it came. */
function watchSubmissions(page: Page): { status: number; at: number }[] {
  const seen: { status: number; at: number }[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().endsWith(`/studies/${studyId}/submit`)) {
      seen.push({ status: response.status(), at: Date.now() });
    }
  });
  return seen;
}

/**
 * Signs a new panelist up, opens the study from the Studies tab and finishes it while the
 * phone has no connection: the answers wait in the outbox and the runner closes, back on the
 * Studies tab.
 */
async function finishOffline(
  prefix: string,
): Promise<{ page: Page; context: BrowserContext; phone: string }> {
  const { page, context } = await openApp();
  const phone = freshPhone();
  await joinInEnglish(page, phone);
  await openTab(page, 'Studies');
  await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
  await startStudy(page, studyId);
  await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
  await context.setOffline(true);
  await answerQuestions(page, [{ text: 'Bundles that last a month' }]);
  await seeToast(page, offlineSaved);
  await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 20_000 });
  expect(Object.keys(await readOutbox(page))).toEqual([studyId]);
  expect((await studiesState(phone)).submissions).toEqual([]);
  await shot(page, `${prefix}-waiting`);
  return { page, context, phone };
}

/** The server holds the study's answers exactly once, and the phone holds them no more. */
async function sentOnce(page: Page, phone: string): Promise<void> {
  const { submissions } = await studiesState(phone);
  expect(submissions.map((s) => s.study_id)).toEqual([studyId]);
  expect(await readOutbox(page)).toEqual({});
}

describe('the outbox sends itself', () => {
  it('when the connection returns, while the panelist stays on the Studies tab', async () => {
    const { page, context, phone } = await finishOffline('outbox-sends');
    const replies = watchSubmissions(page);

    await context.setOffline(false);
    await seeToast(page, sent);
    await shot(page, 'outbox-sends-sent');
    // Still on the Studies tab: nothing but the connection started it.
    await expect(byTestId(page, 'tab-available').isVisible()).resolves.toBe(true);
    await expect(byTestId(page, 'home-balance').count()).resolves.toBe(0);
    await sentOnce(page, phone);
    expect(replies.map((r) => r.status)).toEqual([200]);
    await context.close();
  });

  it('once, when the connection returns and Home opens at the same moment', async () => {
    const { page, context, phone } = await finishOffline('outbox-two-triggers');
    const replies = watchSubmissions(page);

    await Promise.all([context.setOffline(false), openTab(page, 'Home')]);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await seeToast(page, sent);
    await expect(byTestId(page, 'pending-banner').count()).resolves.toBe(0);
    await sentOnce(page, phone);
    expect(replies.map((r) => r.status)).toEqual([200]);
    await context.close();
  });

  it('once, after the wait a busy server asked for', async () => {
    const { page, context, phone } = await finishOffline('outbox-busy');
    const replies = watchSubmissions(page);
    await testApi('POST', '/faults', {
      method: 'POST',
      path: `/studies/${studyId}/submit`,
      count: 1,
      action: 'status',
      status: 503,
      retry_after: 2,
    });

    await context.setOffline(false);
    await seeToast(page, sent);
    await sentOnce(page, phone);
    expect(replies.map((r) => r.status)).toEqual([503, 200]);
    // Not at once: after the two seconds the server named.
    expect(replies[1].at - replies[0].at).toBeGreaterThanOrEqual(1900);
    await context.close();
  });
});

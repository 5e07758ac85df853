import http from 'node:http';

import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appUrl,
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
  finishProfile,
  joinInEnglish,
  openTab,
  panelState,
  readDraft,
  readOutboxes,
  seeText,
  seeToast,
  serverPhone,
  signIn,
  startStudy,
  studiesState,
  tap,
  until,
} from './harness/flows';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const draftStudy = 'radio-tv-habits';
const finishedStudy = 'phone-and-internet';
const privateWish = 'Grace: cheaper bundles, I cannot afford my medicine and data';

/**
 * One API request from another phone: another connection (127.0.0.2) than the browser's, as
 * a second phone on its own network would be.
 */
function fromAnotherPhone<T>(path: string, body: object, token?: string): Promise<T> {
  const { port } = new URL(appUrl());
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.0.2',
        method: 'POST',
        path: `/api/panel/v1${path}`,
        headers: {
          'content-type': 'application/json',
          'accept-language': 'en',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          (res.statusCode ?? 0) < 400
            ? resolve(JSON.parse(text) as T)
            : reject(new Error(`${path}: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** The panelist signs in on another phone and leaves the panel from there. */
async function leaveFromAnotherPhone(phone: string): Promise<void> {
  const number = serverPhone(phone);
  const sent = await fromAnotherPhone<{ debug_code: string }>('/auth/request-otp', {
    phone: number,
  });
  const { token } = await fromAnotherPhone<{ token: string }>('/auth/verify-otp', {
    phone: number,
    code: sent.debug_code,
    device_name: 'Grace’s other phone',
  });
  await fromAnotherPhone('/me/leave', { confirm: true }, token);
}

/** The server's id of the panelist with this number. */
async function panelistId(phone: string): Promise<number> {
  const state = await testApi<{ panelist: { id: number } }>(
    'GET',
    `/state?phone=${encodeURIComponent(serverPhone(phone))}`,
  );
  return state.panelist.id;
}

/** The secure and preference keys the page keeps under this panelist's id. */
function keysOf(page: Page, owner: string): Promise<string[]> {
  return page.evaluate(
    (id) => Object.keys(localStorage).filter((key) => key.split(/[.:]/).includes(id)),
    owner,
  );
}

describe('a shared phone after one panelist left the panel from another phone', () => {
  it("sends nothing of hers under the next panelist's account and shows him none of it", async () => {
    const { page, context } = await openApp();
    const grace = freshPhone();
    const hassan = freshPhone();
    await joinInEnglish(page, grace, 'Grace Mushi');

    // Grace starts a study and leaves it half way: a draft on the phone.
    await startStudy(page, draftStudy);
    await answerQuestions(page, [{ choice: 'daily' }, { choice: 'evening' }]);
    await seeText(page, 'Question 3 of 4');
    await tap(page, 'appbar-back');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await until(
      () => readDraft(page, draftStudy),
      (draft) => draft?.radio_when === 'evening',
      "Grace's draft",
    );

    // She finishes another without a connection: it waits in the outbox, with a private answer.
    await startStudy(page, finishedStudy);
    await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
    await dropConnections('POST', `/studies/${finishedStudy}/submit`);
    await answerQuestions(page, [{ text: privateWish }]);
    await seeToast(
      page,
      'No connection. Your answers are saved and will be sent when you are back online.',
    );
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await testApi('DELETE', '/faults');
    const waiting = Object.entries(await readOutboxes(page)).filter(
      ([, outbox]) => finishedStudy in outbox,
    );
    expect(waiting).toHaveLength(1);
    const [graceId] = waiting[0];
    expect(graceId).toMatch(/^\d+$/);
    expect(await keysOf(page, graceId)).not.toEqual([]);
    await shot(page, 'gone-grace-home');

    // She leaves the panel from her other phone; this one still holds her session.
    await leaveFromAnotherPhone(grace);
    expect((await panelState(grace)).known).toBe(false);

    // The next time this phone asks the server, it hears that her account is gone: her draft,
    // her outbox and her copy of the screens leave the phone before anyone can sign in.
    await openTab(page, 'Rewards');
    await byTestId(page, 'phone-input').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await keysOf(page, graceId)).toEqual([]);
    expect(await readDraft(page, draftStudy)).toBeNull();
    const left = Object.values(await readOutboxes(page)).flatMap((outbox) => Object.values(outbox));
    expect(JSON.stringify(left)).not.toContain(privateWish);
    await shot(page, 'gone-signed-out');

    // Hassan joins on this phone.
    await signIn(page, hassan);
    await finishProfile(page, 'Hassan Juma');
    await seeText(page, 'Hello, Hassan');
    // A new id: the server never gives Grace's to anyone again.
    expect(await panelistId(hassan)).toBeGreaterThan(Number(graceId));
    await expect(byTestId(page, 'pending-banner').count()).resolves.toBe(0);

    // Grace's half-done study is his to start from the first question, with nothing chosen.
    await openTab(page, 'Studies');
    await tap(page, `study-card-${draftStudy}`);
    const start = byTestId(page, 'start-study');
    await start.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(start.innerText()).resolves.not.toBe('Continue');
    await start.click();
    await seeText(page, 'Question 1 of 4');
    await expect(byTestId(page, 'choice-daily').first().getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    await shot(page, 'gone-hassan-fresh-study');
    await tap(page, 'appbar-back');

    // The home's send of the outbox has had its turn: the server holds nothing of Grace's.
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    const state = await studiesState(hassan);
    expect(state.submissions).toEqual([]);
    expect(state.participations.map((p) => [p.study_id, p.draft])).toEqual([[draftStudy, {}]]);
    expect(JSON.stringify(await readOutboxes(page))).not.toContain(privateWish);
    await context.close();
  });
});

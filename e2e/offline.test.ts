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
import {
  answerQuestions,
  dropConnections,
  finishProfile,
  joinInEnglish,
  openTab,
  readDraft,
  readOutbox,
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

const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';

/**
 * Answers the phone study from the home screen while its submission gets no answer: the
 * answers go to the outbox and the runner closes. Returns the outbox entry's submission id.
 */
async function submitWithoutConnection(
  page: Page,
  prefix: string,
  wish = 'Bundles that last a month',
): Promise<string> {
  await startStudy(page, 'phone-and-internet');
  await answerQuestions(page, [{ choice: 'smartphone' }, { text: '5000' }, { choice: 'ussd' }]);
  await dropConnections('POST', '/studies/phone-and-internet/submit');
  await answerQuestions(page, [{ text: wish }]);
  await seeToast(page, offlineSaved);
  await shot(page, `${prefix}-saved`);
  // The runner has closed: back on the home screen.
  await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
  await expect(byTestId(page, 'question-prompt').count()).resolves.toBe(0);
  await testApi('DELETE', '/faults');

  const entries = Object.values(await readOutboxes(page)).flatMap((outbox) =>
    Object.entries(outbox),
  );
  const entry = entries.find(
    ([id, body]) =>
      id === 'phone-and-internet' &&
      (body.answers as Record<string, string>).internet_wish === wish,
  )?.[1];
  expect(entry?.answers).toEqual({
    phone_kind: 'smartphone',
    bundle_spend: '5000',
    bundle_how: 'ussd',
    internet_wish: wish,
  });
  expect(entry?.client_submission_id).toMatch(/^[0-9a-f]{32}$/);
  return entry?.client_submission_id as string;
}

/** Shows the home tab afresh, which sends the outbox before it loads. */
async function showHomeAgain(page: Page): Promise<void> {
  await openTab(page, 'Studies');
  await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
  await openTab(page, 'Home');
  await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
}

describe.each(['light', 'dark'] as const)('the outbox in %s mode', (colorScheme) => {
  it('keeps a submission made without connection and sends it once, with its first id', async () => {
    const prefix = `outbox-${colorScheme}`;
    const { page, context } = await openApp({ colorScheme });
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    const id = await submitWithoutConnection(page, prefix);

    // The server is reachable but cannot take submissions yet: the entry stays on the phone.
    await testApi('POST', '/faults', {
      method: 'POST',
      path: '/studies/*/submit',
      count: 1000,
      action: 'status',
      status: 503,
    });
    await showHomeAgain(page);
    const banner = byTestId(page, 'pending-banner');
    await banner.waitFor({ state: 'visible' });
    await expect(banner.innerText()).resolves.toContain(
      '1 finished study is saved on your phone and will be sent when you are back online.',
    );
    await shot(page, `${prefix}-pending`);
    expect(await readOutbox(page)).toHaveProperty(
      ['phone-and-internet', 'client_submission_id'],
      id,
    );
    expect((await studiesState(phone)).submissions).toEqual([]);

    await testApi('DELETE', '/faults');
    await tap(page, 'send-now');
    await banner.waitFor({ state: 'detached' });
    await shot(page, `${prefix}-sent`);
    const state = await studiesState(phone);
    expect(state.submissions.map((s) => [s.study_id, s.client_submission_id])).toEqual([
      ['phone-and-internet', id],
    ]);
    expect(await readOutbox(page)).toEqual({});
    expect(await readDraft(page, 'phone-and-internet')).toBeNull();
    await context.close();
  });

  it('shows what the server said about a refused entry until "Done"', async () => {
    const prefix = `refused-${colorScheme}`;
    const { page, context } = await openApp({ colorScheme });
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await submitWithoutConnection(page, prefix);

    const reason = 'This study closed before your answers arrived.';
    await testApi('POST', '/faults', {
      method: 'POST',
      path: '/studies/phone-and-internet/submit',
      count: 1,
      action: 'status',
      status: 409,
      body: { message: reason },
    });
    await showHomeAgain(page);
    const banner = byTestId(page, 'refused-banner');
    await banner.waitFor({ state: 'visible' });
    // The note names the study it is about.
    await expect(banner.innerText()).resolves.toContain(
      `Some answers could not be accepted: "Your phone and the internet": ${reason}`,
    );
    await expect(byTestId(page, 'pending-banner').count()).resolves.toBe(0);
    await shot(page, `${prefix}-banner`);
    // A refused entry leaves the phone with its draft; the server stored nothing.
    expect(await readOutbox(page)).toEqual({});
    expect((await studiesState(phone)).submissions).toEqual([]);

    await tap(page, 'refused-done');
    await banner.waitFor({ state: 'detached' });
    await shot(page, `${prefix}-done`);
    const notes = await page.evaluate(() => localStorage.getItem('zelvo.secure.outbox_refused'));
    // The reload after "Done" flushes the empty outbox and writes an empty list of notes.
    expect(JSON.parse(notes ?? '[]')).toEqual([]);
    await showHomeAgain(page);
    await expect(byTestId(page, 'refused-banner').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('a phone shared by two panelists', () => {
  /** Signs out from the profile tab and waits for the sign-in screen. */
  async function signOut(page: Page): Promise<void> {
    await openTab(page, 'Profile');
    await tap(page, 'sign-out');
    await byTestId(page, 'phone-input').waitFor({ state: 'visible', timeout: 20_000 });
  }

  // The server sends a number a new code no sooner than 30 seconds after its last one. The time
  // is taken once the code has arrived, never before it was asked for: on a busy machine the
  // request can reach the server seconds after the tap, and a wait counted from the tap would
  // ask again too soon.
  const codeSentAt = new Map<string, number>();
  async function signInWithCode(page: Page, phone: string): Promise<void> {
    const wait = (codeSentAt.get(phone) ?? 0) + 31_000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await signIn(page, phone);
    codeSentAt.set(phone, Date.now());
  }

  /** Signs in a registered panelist and waits for their home screen. */
  async function signInAgain(page: Page, phone: string, name: string): Promise<void> {
    await signInWithCode(page, phone);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    await seeText(page, `Hello, ${name}`);
  }

  const sent = async (phone: string) =>
    (await studiesState(phone)).submissions.map((s) => [
      s.study_id,
      s.client_submission_id,
      s.answers.internet_wish,
    ]);

  it("keeps each one's finished answers until they sign in, and sends them once under their own name", async () => {
    const { page, context } = await openApp();
    const asha = freshPhone();
    const baraka = freshPhone();
    await joinInEnglish(page, asha, 'Asha Mushi');
    codeSentAt.set(asha, Date.now());
    const ashaId = await submitWithoutConnection(page, 'shared-asha', 'Asha wants cheaper data');
    await signOut(page);

    // Baraka signs in on the same phone: his home sends nothing of Asha's and shows none of it.
    await signInWithCode(page, baraka);
    await finishProfile(page, 'Baraka Njau');
    await seeText(page, 'Hello, Baraka');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await expect(byTestId(page, 'pending-banner').count()).resolves.toBe(0);
    await shot(page, 'shared-baraka-home');
    expect(await sent(asha)).toEqual([]);
    expect(await sent(baraka)).toEqual([]);

    // He finishes the same study offline: both entries wait, each under its panelist.
    const barakaId = await submitWithoutConnection(page, 'shared-baraka', 'Baraka wants signal');
    const waiting = await readOutboxes(page);
    const owners = Object.entries(waiting).filter(([, outbox]) => 'phone-and-internet' in outbox);
    expect(owners).toHaveLength(2);
    expect(owners.every(([owner]) => owner !== '')).toBe(true);
    await signOut(page);

    // Asha again: only her own answers go, under her number.
    await signInAgain(page, asha, 'Asha');
    await until(
      () => sent(asha),
      (list) => list.length > 0,
      "Asha's submission",
    );
    expect(await sent(asha)).toEqual([['phone-and-internet', ashaId, 'Asha wants cheaper data']]);
    expect(await sent(baraka)).toEqual([]);
    await expect(byTestId(page, 'pending-banner').count()).resolves.toBe(0);
    await signOut(page);

    // Baraka again: his own go, once; Asha's were not sent a second time.
    await signInAgain(page, baraka, 'Baraka');
    await until(
      () => sent(baraka),
      (list) => list.length > 0,
      "Baraka's submission",
    );
    expect(await sent(baraka)).toEqual([['phone-and-internet', barakaId, 'Baraka wants signal']]);
    expect(await sent(asha)).toEqual([['phone-and-internet', ashaId, 'Asha wants cheaper data']]);
    expect(await readOutbox(page)).toEqual({});
    await shot(page, 'shared-baraka-sent');
    await context.close();
  });
});

/** The Rewards balance and how its cash-out button stands, read in one step in the page. */
function cashOutState(page: Page) {
  return page.evaluate(() => {
    const text = (id: string) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? null;
    const button = document.querySelector('[data-testid="cash-out"]');
    const describedBy = button?.getAttribute('aria-describedby') ?? null;
    return {
      amount: text('balance-available'),
      disabled: button?.getAttribute('aria-disabled') === 'true',
      role: button?.getAttribute('role') ?? null,
      // What a screen reader gives as the button's description.
      description:
        describedBy === null
          ? null
          : ((document.getElementById(describedBy) as HTMLElement | null)?.innerText ?? null),
    };
  });
}

/**
 * Rewards without a connection: the balance as last seen under the offline notice, and the
 * cash-out disabled with the reason beside it, which is also the button's description.
 */
async function seeRewardsOffline(page: Page, name: string): Promise<void> {
  await openTab(page, 'Rewards');
  await byTestId(page, 'offline-notice').waitFor({ state: 'visible', timeout: 20_000 });
  const reason = 'You need a connection for this. Try again when you are back online.';
  await expect(byTestId(page, 'cash-out-needs-connection').innerText()).resolves.toBe(reason);
  expect(await cashOutState(page)).toEqual({
    amount: 'TZS\u00a05,000',
    disabled: true,
    role: 'button',
    description: reason,
  });
  await expect(byTestId(page, 'loader-error').count()).resolves.toBe(0);
  // A click on it opens nothing.
  await byTestId(page, 'cash-out').click({ force: true });
  await expect(byTestId(page, 'cashout-confirm').count()).resolves.toBe(0);
  await shot(page, name);
}

describe('home without a connection', () => {
  it('shows the balance as last seen, the offline notice and what waits, also after a reload', async () => {
    const prefix = 'offline-home';
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    // Enough to cash out: online, Rewards offers it, and the reply is kept.
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5000 });
    await openTab(page, 'Rewards');
    await until(
      () => cashOutState(page),
      (s) => s.amount === 'TZS\u00a05,000' && !s.disabled,
      'Rewards with the cash-out offered',
    );
    await expect(byTestId(page, 'cash-out-needs-connection').count()).resolves.toBe(0);
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await submitWithoutConnection(page, prefix);
    const balance = await byTestId(page, 'home-balance').innerText();
    await expect(byTestId(page, 'offline-notice').count()).resolves.toBe(0);

    // The browser cuts the connection: home shows what it had, not the error view.
    await context.setOffline(true);
    await showHomeAgain(page);
    const notice = byTestId(page, 'offline-notice');
    await notice.waitFor({ state: 'visible' });
    // The icon is drawn as a glyph of its own: the sentence follows it.
    expect(await notice.innerText()).toMatch(
      /You are offline; this is what we had (a moment|\d+\sminutes?) ago\.$/,
    );
    await expect(byTestId(page, 'home-balance').innerText()).resolves.toBe(balance);
    await expect(byTestId(page, 'pending-banner').innerText()).resolves.toContain(
      '1 finished study is saved on your phone and will be sent when you are back online.',
    );
    await expect(byTestId(page, 'loader-error').count()).resolves.toBe(0);
    await shot(page, `${prefix}-offline`);
    await seeRewardsOffline(page, `${prefix}-rewards`);

    // The app starts again with the panel still out of reach (its own files load, as an
    // installed app's do): the same home, nothing lost. The panel is cut before the
    // connection returns, which would send the outbox at once.
    const panel = `${apiUrl()}/**`;
    await context.route(panel, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'home-balance').innerText()).resolves.toBe(balance);
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });
    expect(Object.keys(await readOutbox(page))).toEqual(['phone-and-internet']);
    await shot(page, `${prefix}-reloaded`);
    await seeRewardsOffline(page, `${prefix}-rewards-reloaded`);
    await openTab(page, 'Home');
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible' });

    // Back online: the waiting study is sent once, and home is live again.
    await context.unroute(panel);
    await tap(page, 'send-now');
    await byTestId(page, 'pending-banner').waitFor({ state: 'detached' });
    await notice.waitFor({ state: 'detached' });
    expect(await readOutbox(page)).toEqual({});
    const state = await studiesState(phone);
    expect(state.submissions.map((s) => s.study_id)).toEqual(['phone-and-internet']);
    await context.close();
  });
});

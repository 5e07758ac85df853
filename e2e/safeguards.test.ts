/*
 * Takes the app through slips and bad replies in a browser: a wrong sign-in code, taps made while
 * a message covers part of the screen, and photo uploads answered with a success that names no
 * stored photo. Results are judged by what the page shows, by the requests it sends and by what
 * the server holds at the end. Listeners and measurements depend on timing, so each is set up
 * before the step that triggers it or taken while its element is still on screen.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  codeFilled,
  finishProfile,
  input,
  openTab,
  seeText,
  seeToast,
  startStudy,
  studiesState,
  tap,
  type,
  until,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());
// Runs after a failed test too, so a fault that was not used up cannot answer the next test's
// requests.
afterEach(() => testApi('DELETE', '/faults'));

/** Counts the requests the page sends to an API path ending like this. */
function countRequests(page: Page, method: string, ending: string): () => number {
  // Counting starts when the listener is attached, so call this before the first step that may
  // send. The returned function reads the running total and can be asked again later.
  let n = 0;
  page.on('request', (request) => {
    // Requests count when they are sent, whatever the reply. The ending is compared with the whole
    // URL, so one with a query string after the path is not counted.
    if (request.method() === method && request.url().endsWith(ending)) n += 1;
  });
  return () => n;
}

/** The box of the first element with this testID, as the page lays it out. */
async function box(page: Page, testId: string) {
  const found = await byTestId(page, testId).first().boundingBox();
  // An element that is not visible has no box. Throwing here names the testID, where the sums on
  // its edges would fail without saying which element was missing.
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

describe('safeguards against slips and bad replies', () => {
  it('checks a code once, clears a wrong one, and signs in with the right one', async () => {
    const { page, context } = await openApp();
    const verifies = countRequests(page, 'POST', '/auth/verify-otp');
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await type(page, 'phone-input', freshPhone());
    await tap(page, 'send-code');
    const right = await codeFilled(page);
    // Never equal to the right code: '000000' unless that is the right one, and then '111111'.
    const wrong = right === '000000' ? '111111' : '000000';

    // The sixth digit checks the code by itself; Verify tapped right after sends nothing more.
    await type(page, 'code-input', wrong);
    await tap(page, 'verify');
    await seeText(page, 'Wrong code. Check it or ask for a new one. 4 tries left.');
    await until(
      async () => (await input(page, 'code-input')).inputValue(),
      (value) => value === '',
      'the wrong code to be cleared',
    );
    // The field is empty now, so this tap must send nothing: the message still says 4 tries and
    // the count stays at 1.
    await tap(page, 'verify');
    await seeText(page, 'Wrong code. Check it or ask for a new one. 4 tries left.');
    expect(verifies()).toBe(1);
    await shot(page, 'safeguards-wrong-code');

    await type(page, 'code-input', right);
    await byTestId(page, 'name-input').waitFor({ state: 'visible', timeout: 20_000 });
    // Two in all, one for each code. Verify is not tapped for the right one, so its last digit
    // must have sent it.
    expect(verifies()).toBe(2);
    await context.close();
  });

  it('shows short messages above the tab bar and the runner buttons, and lets taps through', async () => {
    const { page, context } = await openApp();
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await type(page, 'phone-input', freshPhone());
    await tap(page, 'send-code');
    await codeFilled(page);
    await tap(page, 'verify');
    await finishProfile(page, 'Neema Mollel');
    // The sign-up bonus message shows over the home screen.
    await seeToast(page, /bonus/);
    await shot(page, 'safeguards-toast-home');
    // Measured while the message is up, since box throws once it is gone. The numbers are kept for
    // the comparison with the runner's buttons, which come later.
    const toast = await box(page, 'toast');
    const tabs = await page.getByRole('tab').first().boundingBox();
    if (tabs === null) throw new Error('no tab bar');
    // y grows downwards, so this is the message's lower edge: with y 600 and height 50 it ends at
    // 650, and the tabs must start at 650 or lower.
    expect(toast.y + toast.height).toBeLessThanOrEqual(tabs.y);

    // A tab tapped while the message shows opens at once.
    await openTab(page, 'Studies');
    await byTestId(page, 'tab-available').waitFor({ state: 'visible', timeout: 2_000 });
    // The message is still there after the tab has opened, so the tap was made under it and not
    // after it had gone.
    await expect(byTestId(page, 'toast').getByText(/bonus/).isVisible()).resolves.toBe(true);

    // Every message keeps at least the room of the runner's row of buttons free.
    const viewport = page.viewportSize()!;
    const clearance = viewport.height - (toast.y + toast.height);
    await startStudy(page, 'phone-and-internet');
    await answerQuestions(page, [{ choice: 'smartphone' }]);
    const back = await box(page, 'runner-back');
    const next = await box(page, 'runner-next');
    // The smaller y is the higher button. In a viewport 800 high with that button at 700, the row
    // takes 100; a message ending at 690 leaves 110 free and passes.
    expect(clearance).toBeGreaterThanOrEqual(viewport.height - Math.min(back.y, next.y));
    await context.close();
  });

  it('keeps the photo on the phone after a garbled upload reply, and never sends an empty photo', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await tap(page, 'language-en');
    await tap(page, 'get-started');
    await type(page, 'phone-input', phone);
    await tap(page, 'send-code');
    await codeFilled(page);
    await tap(page, 'verify');
    await finishProfile(page, 'Neema Mollel');
    await openTab(page, 'Studies');
    await startStudy(page, 'shop-prices');
    await answerQuestions(page, [{ choice: 'duka' }, { text: '2500' }, { text: '8500' }]);

    const camera = await makeJpeg(page, 800, 600);
    const photo = { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera };
    // Two replies without a usable path: the fields missing, and the fields null. Both are valid
    // JSON with status 200, so the app can tell only by looking at the fields.
    for (const body of [{}, { path: null, hash: null }]) {
      await testApi('POST', '/faults', {
        method: 'POST',
        path: '/studies/shop-prices/photo',
        action: 'status',
        status: 200,
        body,
      });
      // The wait for the chooser starts together with the tap, because the event can fire before
      // the tap's own promise settles.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 20_000 }),
        tap(page, 'take-photo'),
      ]);
      // Started before the file is set and awaited after, so a quick reply is not missed.
      const uploaded = page.waitForResponse((reply) => reply.url().endsWith('/photo'));
      await chooser.setFiles(photo);
      await uploaded;
      // A reply that is not the server's says nothing of where the photo went: it stays on
      // the phone and goes up again with the answers.
      await until(
        () => byTestId(page, 'take-photo').isEnabled(),
        (free) => free,
        'the photo button free again after the upload',
      );
      await seeText(page, 'Photo saved on your phone; it will be sent with your answers');
      await expect(byTestId(page, 'runner-error').count()).resolves.toBe(0);
    }
    await shot(page, 'safeguards-upload-garbled');

    // The kept photo goes up before the answers, which name where it went.
    await tap(page, 'runner-next');
    await answerQuestions(page, [{ text: 'Oil went up.' }]);
    await byTestId(page, 'completion-done').waitFor({ state: 'visible', timeout: 20_000 });

    const state = await studiesState(phone);
    expect(state.submissions).toHaveLength(1);
    // A photo was chosen in each round, yet the submission must carry one: the later takes the
    // earlier one's place.
    expect(state.submissions[0].media).toHaveLength(1);
    // Any string passes, but null and undefined do not, so what the garbled replies carried cannot
    // have ended up in the submission.
    expect(state.submissions[0].media[0].path).toEqual(expect.any(String));
    expect(state.submissions[0].media[0].hash).toEqual(expect.any(String));
    await context.close();
  });
});

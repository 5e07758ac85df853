/*
 * Drives the app in a browser page through whole study journeys: answering, being screened out,
 * leaving half way and resuming, and moving on while the server hangs. Each test opens the app,
 * joins with a fresh phone number, and then works the screens by test id and visible text through
 * the flow helpers. What the page shows is compared with what the server holds for that phone, or
 * with the draft kept on it. Faults set on the server outlast the test that set them, so a hook
 * clears them after each test, while the browser is closed once at the end.
 */
import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  giveAnswer,
  input,
  joinInEnglish,
  openTab,
  readDraft,
  seeText,
  startStudy,
  studiesState,
  tap,
  type,
  until,
} from './harness/flows';
import { jpegBytes, jpegSize, makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());
// A journey that fails half way must not leave its faults to the next one.
afterEach(() => testApi('DELETE', '/faults'));

/** The photo uploads the page sends, as their request bodies. */
function watchUploads(page: Page): Buffer[] {
  // The array is returned empty and the listener goes on filling it, so this has to be called
  // before the upload, and the caller reads it afterwards.
  const bodies: Buffer[] = [];
  page.on('request', (request: Request) => {
    // The id may be any single path segment, and the end anchor makes "photo" the last part of the
    // URL: /studies/shop-prices/photo counts, /studies/shop-prices/photo/1 does not.
    if (request.method() === 'POST' && /\/studies\/[^/]+\/photo$/.test(request.url())) {
      const body = request.postDataBuffer();
      // postDataBuffer gives null for a request without a body; such a request is not counted as
      // an upload.
      if (body) bodies.push(body);
    }
  });
  return bodies;
}

// "as const" keeps the two modes as literal types, so colorScheme is 'light' or 'dark' and not
// just a string.
describe.each(['light', 'dark'] as const)('answering studies in %s mode', (colorScheme) => {
  it('answers every question kind, photo included, and ends on the completion screen', async () => {
    const prefix = `studies-${colorScheme}`;
    const { page, context } = await openApp({ colorScheme });
    const uploads = watchUploads(page);
    const camera = await makeJpeg(page, 4000, 3000);
    // Checks the test's own picture first, so a wrong size further down can only come from what
    // happened to it after this point.
    expect(jpegSize(camera)).toMatchObject({ width: 4000, height: 3000 });

    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await shot(page, `${prefix}-home`);

    // The photo study, from the studies tab.
    await openTab(page, 'Studies');
    await tap(page, 'tab-available');
    await byTestId(page, 'study-card-shop-prices').waitFor({ state: 'visible' });
    await shot(page, `${prefix}-studies-available`);
    await tap(page, 'study-card-shop-prices');
    await seeText(page, 'About this study');
    await seeText(page, 'Start the study');
    await shot(page, `${prefix}-detail`);
    await tap(page, 'start-study');
    await seeText(page, 'Question 1 of 5');
    // Three answers for the first three of five questions, which leaves the runner on question 4,
    // the photo. The comma in 8,500 is deliberate: the stored answer is checked without it below.
    await answerQuestions(
      page,
      [{ choice: 'duka' }, { text: '2500', kind: 'price' }, { text: '8,500', kind: 'price' }],
      prefix,
    );
    // Closing the file chooser without a picture uploads nothing and leaves the button usable.
    await shot(page, `${prefix}-q4-photo-empty`);
    // The wait for the chooser starts before the tap. Tapping first could open the chooser before
    // anything listens for it, and the wait would then run out.
    const [cancelled] = await Promise.all([
      page.waitForEvent('filechooser'),
      tap(page, 'take-photo'),
    ]);
    await cancelled.setFiles([]);
    await seeText(page, 'Take a photo');
    await answerQuestions(
      page,
      [
        { photo: { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera } },
        { text: 'Oil went up last month.', kind: 'text' },
      ],
      prefix,
    );
    await seeText(page, 'Thank you!');
    await seeText(page, 'We have received your answers. We are checking them now.');
    await expect(byTestId(page, 'completion-reward').innerText()).resolves.toContain(
      'TZS\u00a03,000 will be added once your answers are verified.',
    );
    await shot(page, `${prefix}-completion`);

    // The photo left the phone scaled down to at most 1600 pixels wide, and the server holds
    // exactly those bytes.
    expect(uploads).toHaveLength(1);
    // The length compared with the server's is that of the JPEG taken out of the request body, not
    // of the body itself.
    const sent = jpegBytes(uploads[0]);
    expect(sent).not.toBeNull();
    const size = jpegSize(uploads[0]);
    // 4000 to 1600 is a factor of 0.4, and 3000 × 0.4 = 1200, so the picture keeps its 4:3 shape.
    expect(size).toMatchObject({ width: 1600, height: 1200 });
    const state = await studiesState(phone);
    expect(state.uploads).toHaveLength(1);
    expect(state.uploads[0].size).toBe(sent?.length);
    console.log(
      `[measure] photo from 4000x3000 (${camera.length} bytes) uploaded as ` +
        `${size?.width}x${size?.height}, ${sent?.length} bytes (${colorScheme})`,
    );
    const shop = state.submissions.filter((s) => s.study_id === 'shop-prices');
    // Exactly one: answers submitted twice would fail here.
    expect(shop).toHaveLength(1);
    expect(shop[0].answers).toEqual({
      shop_kind: 'duka',
      sugar_price: '2500',
      // A price field keeps only digits, as the phone's number keyboard types them.
      oil_price: '8500',
      price_notes: 'Oil went up last month.',
    });
    // The photo is not among the answers. The submission names it by path and hash, and both must
    // be those of the one stored upload.
    expect(shop[0].media).toEqual([{ path: state.uploads[0].path, hash: state.uploads[0].hash }]);

    await tap(page, 'completion-done');
    // Done leads back to the studies tab, where this study was opened; the next study is opened
    // from the home and ends there.
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    // The home offers the other studies, no longer this one.
    await byTestId(page, 'study-card-mobile-money-habits').first().waitFor({ state: 'visible' });
    // count() answers at once without waiting, so the wait for another study's card has to come
    // first; on a list not yet drawn, zero would prove nothing.
    await expect(byTestId(page, 'study-card-shop-prices').count()).resolves.toBe(0);

    // The number question, in the screener study opened from the home.
    await startStudy(page, 'mobile-money-habits');
    await seeText(page, 'Question 1 of 5');
    // The last answer is left empty on purpose: it must reach the server as an empty string under
    // "easier", not go missing.
    await answerQuestions(
      page,
      [
        { choice: 'yes' },
        { choice: 'MPESA' },
        { text: '12', kind: 'number' },
        { text: '50000', kind: 'price' },
        { text: '', kind: 'text' },
      ],
      `${prefix}-money`,
    );
    await seeText(page, 'We have received your answers. We are checking them now.');
    await expect(byTestId(page, 'completion-reward').innerText()).resolves.toContain(
      'TZS\u00a01,500 will be added once your answers are verified.',
    );
    await tap(page, 'completion-done');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    await openTab(page, 'Studies');
    await byTestId(page, 'study-card-radio-tv-habits').waitFor({ state: 'visible' });
    for (const id of ['shop-prices', 'mobile-money-habits']) {
      await expect(byTestId(page, `study-card-${id}`).count()).resolves.toBe(0);
    }
    await tap(page, 'tab-completed');
    await byTestId(page, 'study-card-shop-prices').waitFor({ state: 'visible' });
    await shot(page, `${prefix}-studies-completed`);

    const money = (await studiesState(phone)).submissions.filter(
      (s) => s.study_id === 'mobile-money-habits',
    );
    // The whole list is compared, so this also fails on a second submission. Numbers and prices
    // are stored as the strings that were typed.
    expect(money.map((s) => s.answers)).toEqual([
      {
        uses_mobile_money: 'yes',
        main_network: 'MPESA',
        transfers_last_week: '12',
        weekly_amount: '50000',
        easier: '',
      },
    ]);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('a screener in %s mode', (colorScheme) => {
  it('an answer that screens out leads straight to the completion screen', async () => {
    const prefix = `screener-${colorScheme}`;
    const { page, context } = await openApp({ colorScheme });
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await startStudy(page, 'mobile-money-habits', prefix);
    await answerQuestions(page, [{ choice: 'no' }], prefix);

    await byTestId(page, 'completion-screened-out').waitFor({ state: 'visible' });
    await seeText(page, 'Thank you!');
    await seeText(page, /This study needs people with a different background/);
    // Both counts are read without waiting, which is sound only because the screened-out element
    // is already visible.
    await expect(byTestId(page, 'completion-reward').count()).resolves.toBe(0);
    await expect(byTestId(page, 'completion-done-icon').count()).resolves.toBe(0);
    await shot(page, `${prefix}-completion`);

    await tap(page, 'completion-done');
    await openTab(page, 'Studies');
    await tap(page, 'tab-completed');
    await byTestId(page, 'study-card-mobile-money-habits').waitFor({ state: 'visible' });
    await seeText(page, 'Not eligible');
    await shot(page, `${prefix}-studies-completed`);
    const state = await studiesState(phone);
    // Screening out stores no submission at all; the only trace is the participation's status.
    expect(state.submissions).toEqual([]);
    expect(state.participations).toEqual([
      expect.objectContaining({ study_id: 'mobile-money-habits', status: 'screened_out' }),
    ]);
    await context.close();
  });
});

describe('leaving a study half way', () => {
  it('resumes after a reload at the first unanswered question, earlier answers kept', async () => {
    const prefix = 'resume-light';
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    await startStudy(page, 'young-workers');
    await seeText(page, 'Question 1 of 4');
    await answerQuestions(page, [{ choice: 'self_employed' }, { text: '4', kind: 'number' }]);
    await seeText(page, 'Question 3 of 4');
    // Typed and not confirmed: not an answer.
    await type(page, 'runner-text-input', '9000');
    await tap(page, 'appbar-back');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    // The server keeps the progress too (sent in the background).
    await until(
      async () => (await studiesState(phone)).participations[0]?.draft,
      (draft) => draft?.paid_days === '4',
      'the progress on the server',
    );

    // The reload comes after the wait for the server's copy, since it could cut off a progress
    // request still under way.
    await page.reload();
    await byTestId(page, 'progress-young-workers').waitFor({ state: 'visible' });
    await shot(page, `${prefix}-home-in-progress`);
    await tap(page, 'study-card-young-workers');
    await seeText(page, 'Continue');
    await shot(page, `${prefix}-detail-continue`);
    await tap(page, 'start-study');
    await seeText(page, 'Question 3 of 4');
    // The 9000 typed earlier was never confirmed with Next, so the field must come back empty.
    await expect((await input(page, 'runner-text-input')).inputValue()).resolves.toBe('');
    await shot(page, `${prefix}-resumed`);
    await tap(page, 'runner-back');
    await seeText(page, 'Question 2 of 4');
    // Polled and not read once, which allows for the field being filled a moment after the
    // question's text appears.
    await until(
      async () => (await input(page, 'runner-text-input')).inputValue(),
      (value) => value === '4',
      'the number answer shown again',
    );
    await tap(page, 'runner-back');
    await seeText(page, 'Question 1 of 4');
    await expect(byTestId(page, 'choice-self_employed').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await shot(page, `${prefix}-back-to-first`);

    // Without the phone's draft (another phone, cleared storage) the server's answers resume it.
    await tap(page, 'appbar-back');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    // There must have been a draft on the phone until now, or the first resume would have rested
    // on the server's answers too and both halves would test the same thing.
    expect(await readDraft(page, 'young-workers', true)).not.toBeNull();
    await startStudy(page, 'young-workers');
    await seeText(page, 'Question 3 of 4');
    await tap(page, 'runner-back');
    await until(
      async () => (await input(page, 'runner-text-input')).inputValue(),
      (value) => value === '4',
      "the server's number answer",
    );
    await context.close();
  });
});

/** Milliseconds from the pointer going down on "Next" to a new prompt in the page, and to the frame that shows it. */
const _watchStep = `new Promise((resolve) => {
  const prompt = () => document.querySelector('[data-testid="question-prompt"]')?.textContent;
  const before = prompt();
  let downAt = null;
  document.addEventListener('pointerdown', () => { downAt = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (downAt === null || prompt() === before) return;
    observer.disconnect();
    const shownAt = performance.now();
    requestAnimationFrame(() => resolve({ dom: shownAt - downAt, frame: performance.now() - downAt }));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.__zelvoStep = undefined;
}).then((step) => { window.__zelvoStep = step; })`;

/**
 * Both times count from the same pointerdown, and frame is taken after dom, so frame is never the
 * smaller one.
 */
interface _Step {
  /**
   * Up to the moment the observer sees the prompt's text differ from the old one.
   */
  dom: number;
  /**
   * Up to the next animation frame callback, which the browser runs just before painting.
   */
  frame: number;
}

/**
 * Arms the watcher, taps, then polls for the result, in that order: the watcher must know the old
 * prompt and be listening before the pointer goes down. It needs a next question whose prompt
 * differs from the present one, as an equal text never counts as a change.
 */
async function timedNext(page: Page): Promise<_Step> {
  // evaluate waits for a promise it is given, and this one settles only after the tap below. With
  // "void" in front the expression is undefined, so evaluate returns at once and the result is
  // left on window. The script also clears the previous step's result there, so an old time can't
  // be read as the new one.
  await page.evaluate(_watchStep.replace(/^new Promise/, 'void new Promise'));
  await tap(page, 'runner-next');
  return until(
    () => page.evaluate<_Step | undefined>('window.__zelvoStep'),
    (step) => step !== undefined,
    'the next prompt',
  ) as Promise<_Step>;
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place, and compares as numbers: by default 10 would come before
  // 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With 2, 9, 10 the middle index is 1, giving 9; with 1, 2, 3, 4 it is 2, giving (2 + 3) / 2 =
  // 2.5. An empty list gives NaN.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

describe('the runner and a slow server', () => {
  it('shows the next question without waiting for the progress request', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await joinInEnglish(page, phone);
    const progress = { sent: 0, answered: 0 };
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/progress')) progress.sent += 1;
    });
    // requestfinished fires only once a response has come in completely, so a hanging request
    // raises sent but not answered.
    page.on('requestfinished', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/progress')) progress.answered += 1;
    });
    // Set before the study is opened, so the very first progress request already hangs. The count
    // is far above what nine taps need, so the fault does not run out midway.
    await testApi('POST', '/faults', {
      method: 'PUT',
      path: '/studies/*/progress',
      count: 1000,
      action: 'hang',
    });
    await startStudy(page, 'radio-tv-habits');
    await seeText(page, 'Question 1 of 4');

    const steps: _Step[] = [];
    await giveAnswer(page, { choice: 'daily' });
    steps.push(await timedNext(page));
    await giveAnswer(page, { choice: 'evening' });
    steps.push(await timedNext(page));
    await giveAnswer(page, { text: '3' });
    steps.push(await timedNext(page));
    // Six more timings of the same step, from question 3 to 4, making nine with the three above.
    // Each round changes the answer, from 4 up to 4 + 5 = 9, so there is new progress to save each
    // time.
    for (let i = 0; i < 6; i++) {
      await seeText(page, 'Question 4 of 4');
      await tap(page, 'runner-back');
      await seeText(page, 'Question 3 of 4');
      await giveAnswer(page, { text: String(4 + i) });
      steps.push(await timedNext(page));
    }
    await seeText(page, 'Question 4 of 4');

    // Every answer went out and none was answered while the runner moved on.
    expect(progress.sent).toBeGreaterThanOrEqual(3);
    expect(progress.answered).toBe(0);
    // The draft on the phone holds the last value, 9, although no progress request was answered:
    // saving there does not depend on the server.
    expect(await readDraft(page, 'radio-tv-habits')).toEqual({
      radio_often: 'daily',
      radio_when: 'evening',
      tv_hours: '9',
    });

    // The median goes into the log, where one slow tap hardly moves it; the limit below uses the
    // slowest tap, so a single stall is enough to fail.
    const dom = median(steps.map((step) => step.dom));
    const frame = median(steps.map((step) => step.frame));
    console.log(
      `[measure] Next to the next prompt, ${steps.length} taps, progress hanging: median ` +
        `${dom.toFixed(1)} ms to the DOM, ${frame.toFixed(1)} ms to the frame ` +
        `(all: ${steps.map((step) => step.frame.toFixed(0)).join(', ')} ms)`,
    );
    // A wait for the network would take as long as the hang (the client's bound is 20 s).
    expect(Math.max(...steps.map((step) => step.frame))).toBeLessThan(1000);
    await context.close();
  });
});

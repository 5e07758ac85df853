import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import {
  answerQuestions,
  joinInEnglish,
  openTab,
  seeText,
  serverPhone,
  tap,
} from './harness/flows';
import { jpegBytes, jpegSize, makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());
// A journey that fails half way must not leave its faults to the next one.
afterEach(() => testApi('DELETE', '/faults'));

interface _Submission {
  study_id: string;
  client_submission_id: string;
  answers: Record<string, string>;
  media: { path: string; hash: string }[];
}

interface _State {
  submissions: _Submission[];
  uploads: { path: string; hash: string; size: number; study_id: string }[];
  participations: { study_id: string; status: string; draft: Record<string, string> }[];
}

function stateOf(phone: string): Promise<_State> {
  return testApi<_State>('GET', `/state?phone=${encodeURIComponent(serverPhone(phone))}`);
}

/** The photo uploads the page sends, as their request bodies. */
function watchUploads(page: Page): Buffer[] {
  const bodies: Buffer[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/studies\/[^/]+\/photo$/.test(request.url())) {
      const body = request.postDataBuffer();
      if (body) bodies.push(body);
    }
  });
  return bodies;
}

describe.each(['light', 'dark'] as const)('answering studies in %s mode', (colorScheme) => {
  it('answers every question kind, photo included, and ends on the completion screen', async () => {
    const prefix = `studies-${colorScheme}`;
    const { page, context } = await openApp({ colorScheme });
    const uploads = watchUploads(page);
    const camera = await makeJpeg(page, 4000, 3000);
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
    await answerQuestions(
      page,
      [
        { choice: 'duka' },
        { text: '2500', kind: 'price' },
        { text: '8,500', kind: 'price' },
        { photo: { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera } },
        { text: 'Oil went up last month.', kind: 'text' },
      ],
      prefix,
    );
    await seeText(page, 'Thank you!');
    await seeText(page, 'We have received your answers. We are checking them now.');
    await expect(byTestId(page, 'completion-reward').innerText()).resolves.toContain(
      'TZS 3,000 will be added once your answers are verified.',
    );
    await shot(page, `${prefix}-completion`);

    // The photo left the phone scaled down to at most 1600 pixels wide, and the server holds
    // exactly those bytes.
    expect(uploads).toHaveLength(1);
    const sent = jpegBytes(uploads[0]);
    expect(sent).not.toBeNull();
    const size = jpegSize(uploads[0]);
    expect(size).toMatchObject({ width: 1600, height: 1200 });
    const state = await stateOf(phone);
    expect(state.uploads).toHaveLength(1);
    expect(state.uploads[0].size).toBe(sent?.length);
    console.log(
      `[measure] photo from 4000x3000 (${camera.length} bytes) uploaded as ` +
        `${size?.width}x${size?.height}, ${sent?.length} bytes (${colorScheme})`,
    );
    const shop = state.submissions.filter((s) => s.study_id === 'shop-prices');
    expect(shop).toHaveLength(1);
    expect(shop[0].answers).toEqual({
      shop_kind: 'duka',
      sugar_price: '2500',
      oil_price: '8,500',
      price_notes: 'Oil went up last month.',
    });
    expect(shop[0].media).toEqual([{ path: state.uploads[0].path, hash: state.uploads[0].hash }]);

    await tap(page, 'completion-done');
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
    await openTab(page, 'Home');
    await byTestId(page, 'home-balance').waitFor({ state: 'visible' });
    // The home offers the other studies, no longer this one.
    await byTestId(page, 'study-card-mobile-money-habits').first().waitFor({ state: 'visible' });
    await expect(byTestId(page, 'study-card-shop-prices').count()).resolves.toBe(0);

    // The number question, in the screener study opened from the home.
    await tap(page, 'study-card-mobile-money-habits');
    await tap(page, 'start-study');
    await seeText(page, 'Question 1 of 5');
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
      'TZS 1,500 will be added once your answers are verified.',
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

    const money = (await stateOf(phone)).submissions.filter(
      (s) => s.study_id === 'mobile-money-habits',
    );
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

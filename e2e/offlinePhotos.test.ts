import { createHash } from 'node:crypto';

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
  giveAnswer,
  joinInEnglish,
  openTab,
  pressNext,
  readDraft,
  readOutbox,
  seeText,
  seeToast,
  startStudy,
  studiesState,
  tap,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const saved = 'Photo saved on your phone; it will be sent with your answers';
const offlineSaved =
  'No connection. Your answers are saved and will be sent when you are back online.';

// Kept as text: the test files are compiled for Node, and a compiled function would call
// helpers that the page does not have. Opens the web build's photo store as the app does.
const readKeptPhotos = `async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('zelvo-photos', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('photos');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise((resolve, reject) => {
    const store = db.transaction('photos', 'readonly').objectStore('photos');
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
    values.onerror = () => reject(values.error);
  });
  db.close();
  return all.keys.map((key, i) => {
    const bytes = all.values[i];
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return [String(key), btoa(text)];
  });
}`;

/** The photos the phone keeps, by id, as their bytes. */
async function keptPhotos(page: Page): Promise<Map<string, Buffer>> {
  const found = await page.evaluate<[string, string][]>(`(${readKeptPhotos})()`);
  return new Map(found.map(([id, base64]) => [id, Buffer.from(base64, 'base64')]));
}

describe('a photo study without a connection', () => {
  it('keeps the photo on the phone through reloads and sends the study once, with it', async () => {
    const prefix = 'offline-photo';
    const { page, context } = await openApp();
    const camera = await makeJpeg(page, 2000, 1500);
    const phone = freshPhone();
    await joinInEnglish(page, phone);

    // Started with a connection, so the phone has the questions and knows the study as started.
    await openTab(page, 'Studies');
    await tap(page, 'tab-available');
    await startStudy(page, 'shop-prices');
    await answerQuestions(page, [{ choice: 'duka' }, { text: '2500' }, { text: '8500' }]);
    await tap(page, 'appbar-back');
    await tap(page, 'tab-in_progress');
    await startStudy(page, 'shop-prices');
    await seeText(page, 'Question 4 of 5');

    // The browser cuts the connection: the photo stays on the phone and the study goes on.
    await context.setOffline(true);
    await giveAnswer(page, {
      photo: { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera },
    });
    await expect(byTestId(page, 'photo-kept').innerText()).resolves.toBe(saved);
    await expect(byTestId(page, 'runner-error').count()).resolves.toBe(0);
    await shot(page, `${prefix}-kept`);
    const kept = await keptPhotos(page);
    expect(kept.size).toBe(1);
    const [[photoId, photoBytes]] = [...kept];

    // The app starts again with the panel out of reach (its own files load, as an installed
    // app's do): the study resumes from the phone at the photo, still answered.
    await context.setOffline(false);
    const panel = `${apiUrl()}/**`;
    await context.route(panel, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await byTestId(page, 'offline-notice').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Studies');
    await tap(page, 'tab-in_progress');
    await startStudy(page, 'shop-prices');
    await seeText(page, 'Question 4 of 5');
    await expect(byTestId(page, 'photo-kept').innerText()).resolves.toBe(saved);
    await shot(page, `${prefix}-resumed`);
    await pressNext(page);
    await giveAnswer(page, { text: 'Oil went up last month.' });
    await tap(page, 'runner-next');
    await seeToast(page, offlineSaved);
    await shot(page, `${prefix}-queued`);

    // The finished study waits with a reference to the photo, which stays on the phone.
    const entry = (await readOutbox(page))['shop-prices'];
    expect(entry).toMatchObject({
      answers: {
        shop_kind: 'duka',
        sugar_price: '2500',
        oil_price: '8500',
        price_notes: 'Oil went up last month.',
      },
      media: [],
      kept_photo: photoId,
    });
    const submissionId = entry.client_submission_id as string;
    expect(submissionId).toMatch(/^[0-9a-f]{32}$/);

    // Reloaded again, still without the panel: nothing is lost.
    await page.reload();
    await byTestId(page, 'pending-banner').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(byTestId(page, 'pending-banner').innerText()).resolves.toContain(
      '1 finished study is saved on your phone and will be sent when you are back online.',
    );
    expect((await readOutbox(page))['shop-prices']).toEqual(entry);
    expect(await keptPhotos(page)).toEqual(kept);
    await shot(page, `${prefix}-reloaded`);
    const before = await studiesState(phone);
    expect(before.uploads).toEqual([]);
    expect(before.submissions).toEqual([]);

    // Back online: the photo goes up, then the answers with it, once, under the same id.
    await context.unroute(panel);
    await tap(page, 'send-now');
    await byTestId(page, 'pending-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, `${prefix}-sent`);
    const state = await studiesState(phone);
    expect(state.uploads).toHaveLength(1);
    const [upload] = state.uploads;
    expect(upload).toMatchObject({ study_id: 'shop-prices', size: photoBytes.length });
    expect(upload.hash).toBe(createHash('sha256').update(photoBytes).digest('hex'));
    expect(state.submissions).toHaveLength(1);
    expect(state.submissions[0]).toMatchObject({
      study_id: 'shop-prices',
      client_submission_id: submissionId,
      answers: entry.answers,
      media: [{ path: upload.path, hash: upload.hash }],
    });

    // Settled: the phone keeps nothing of it.
    expect(await readOutbox(page)).toEqual({});
    expect(await readDraft(page, 'shop-prices')).toBeNull();
    expect((await keptPhotos(page)).size).toBe(0);
    const list = await page.evaluate(() => localStorage.getItem('zelvo.secure.kept_photos'));
    expect(JSON.parse(list ?? '[]')).toEqual([]);
    await context.close();
  });
});

/*
 * Measures how many bytes a panelist's main steps cost on the wire and holds them to a table of
 * budgets. One long journey runs in a fresh browser context; `step` wraps its measured parts and
 * collects their figures in `measured`. Afterwards the figures are matched to the budgets by step
 * name, printed, and checked against the limits. The same budgets must also stand in the README,
 * so a change to one needs a change to the other. The order of the journey matters, because later
 * steps rely on the sign-in and the browser cache left by earlier ones.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appUrl, browser, byTestId, closeBrowser, freshPhone } from './harness/browser';
import { root } from './harness/config';
import {
  answerQuestions,
  finishProfile,
  giveAnswer,
  openTab,
  pressNext,
  seeText,
  signIn,
  startStudy,
  tap,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';
import { type WireBytes, WireMeter } from './harness/wire';

afterAll(() => closeBrowser());

/** What a step is measured on: the API's traffic both ways, or the app's files received. */
type Measure = 'api' | 'files';

interface Budget {
  step: string;
  measure: Measure;
  /** The most this step may cost, in bytes; the README's "Data budget" table shows the same. */
  bytes: number;
}

const KB = 1024;

/** A figure may pass its budget by this much before the journey fails. */
const margin = 0.1;

/**
 * The step name is the key: it must equal the name given to `step` in the journey and the first
 * cell of the README's row, and the rows must be in the same order. A step may appear twice with
 * different measures, since one measurement holds both.
 */
const budgets: Budget[] = [
  { step: 'first start, nothing cached', measure: 'files', bytes: 500 * KB },
  { step: 'sign-in and profile to home', measure: 'api', bytes: 11 * KB },
  { step: 'start again, files cached', measure: 'files', bytes: 3 * KB },
  { step: 'start again, files cached', measure: 'api', bytes: 4 * KB },
  { step: 'opening the Studies tab', measure: 'api', bytes: 2 * KB },
  { step: 'five-question study, start to submit', measure: 'api', bytes: 16 * KB },
  { step: 'one photo answer', measure: 'api', bytes: 120 * KB },
  { step: 'opening Rewards', measure: 'api', bytes: 2 * KB },
];

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

/**
 * Both directions are added up for either measure, so request bytes count as well as reply bytes.
 */
function figure(bytes: WireBytes, measure: Measure): number {
  return measure === 'api'
    ? bytes.api.sent + bytes.api.received
    : bytes.files.sent + bytes.files.received;
}

/** The budgets as the README's table states them: step, measure, budget in KB. */
function readmeBudgets(): { step: string; measure: Measure; kb: number }[] {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  // Splitting at the `## ` headings leaves pieces that begin with the heading's own text, which is
  // why `startsWith` finds the section.
  const section = readme.split(/^## /m).find((s) => s.startsWith('Data budget'));
  if (section === undefined) throw new Error('README.md has no "Data budget" section');
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*(step|-)/i.test(line))
    .map((line) => {
      // A row begins and ends with a bar, so the split yields an empty piece at both ends, which
      // `slice` drops. `| a | API | b | 11 KB |` becomes four cells, and the budget is the fourth.
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      const measure: Measure = cells[1].startsWith('API') ? 'api' : 'files';
      // Everything but digits and points is removed before conversion, so `500 KB` gives 500.
      return { step: cells[0], measure, kb: Number(cells[3].replace(/[^\d.]/g, '')) };
    });
}

/** A new browser profile that has never loaded the app, measured from its first request. */
async function freshPhoneBrowser(): Promise<{
  page: Page;
  meter: WireMeter;
  close: () => Promise<void>;
}> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
    locale: 'en-US',
  });
  const page = await context.newPage();
  // Attached before any navigation, so that the very first request is counted.
  const meter = await WireMeter.attach(page);
  return { page, meter, close: () => context.close() };
}

describe('the data budget', () => {
  const measured: { step: string; bytes: WireBytes }[] = [];

  async function step(meter: WireMeter, name: string, run: () => Promise<void>) {
    // What `run` causes is measured between `start` and `take`, so `run` should end by waiting for
    // the screen it leads to. If it throws, nothing is recorded and the journey stops.
    meter.start();
    await run();
    const bytes = await meter.take();
    measured.push({ step: name, bytes });
    console.log(
      `[measure] ${name}: API ${kb(bytes.api.sent)} sent + ${kb(bytes.api.received)} received ` +
        `in ${bytes.api.requests} requests (bodies ${kb(bytes.api.bodies)}, the rest headers); app files ${kb(bytes.files.received)} received ` +
        `in ${bytes.files.requests} requests (${bytes.files.fromCache} from the cache)\n` +
        bytes.lines.join('\n'),
    );
  }

  it('measures the bytes on the wire of a panelist’s main steps', async () => {
    // A new panelist on a phone whose browser has never loaded the app.
    const phone = freshPhone();
    const { page, meter, close } = await freshPhoneBrowser();
    // The picture is made in a page, and this must not load the app: the first start below has to
    // find nothing cached.
    await page.goto('about:blank');
    const camera = await makeJpeg(page, 4000, 3000);

    await step(meter, 'first start, nothing cached', async () => {
      await page.goto(appUrl());
      await byTestId(page, 'get-started').waitFor({ state: 'visible', timeout: 30_000 });
    });

    await step(meter, 'sign-in and profile to home', async () => {
      await tap(page, 'language-en');
      await tap(page, 'get-started');
      await signIn(page, phone);
      await finishProfile(page, 'Neema Mollel');
      await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    });

    await step(meter, 'start again, files cached', async () => {
      // A reload keeps the context, and with it the cache and the sign-in, so home appears without
      // a new code.
      await page.reload();
      await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 30_000 });
    });

    await step(meter, 'opening the Studies tab', async () => {
      await openTab(page, 'Studies');
      await byTestId(page, 'study-card-mobile-money-habits').waitFor({ state: 'visible' });
    });

    await step(meter, 'five-question study, start to submit', async () => {
      await startStudy(page, 'mobile-money-habits');
      await seeText(page, 'Question 1 of 5');
      await answerQuestions(page, [
        { choice: 'yes' },
        { choice: 'MPESA' },
        { text: '12' },
        { text: '50000' },
        { text: 'Lower fees for small amounts.' },
      ]);
      await seeText(page, 'We have received your answers. We are checking them now.');
    });
    await tap(page, 'completion-done');

    // The photo study up to its photo question, then the photo answer alone.
    await byTestId(page, 'study-card-shop-prices').waitFor({ state: 'visible' });
    await meter.settle();
    await startStudy(page, 'shop-prices');
    // These answers are given outside `step`, so their traffic is not charged to the photo answer.
    await answerQuestions(page, [{ choice: 'duka' }, { text: '3200' }, { text: '8000' }]);
    await step(meter, 'one photo answer', async () => {
      await giveAnswer(page, {
        photo: { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera },
      });
      await pressNext(page);
    });
    // The last question accepts an empty answer, and the study completes with it.
    await answerQuestions(page, [{ text: '' }]);
    await seeText(page, 'We have received your answers. We are checking them now.');
    await tap(page, 'completion-done');
    await byTestId(page, 'study-card-radio-tv-habits').waitFor({ state: 'visible' });
    await meter.settle();

    await step(meter, 'opening Rewards', async () => {
      await openTab(page, 'Rewards');
      await byTestId(page, 'rewards-list').waitFor({ state: 'visible', timeout: 20_000 });
    });

    await meter.detach();
    await close();

    const rows = budgets.map((budget) => {
      const found = measured.find((m) => m.step === budget.step);
      // A renamed step would otherwise lose its check unnoticed; here it stops the test.
      if (found === undefined) throw new Error(`no measurement of ${budget.step}`);
      const bytes = figure(found.bytes, budget.measure);
      // With the margin, a budget of 2 KB (2,048 bytes) allows 2,252.8 bytes: 2,252 passes and
      // 2,253 is over.
      return { ...budget, measured: bytes, over: bytes > budget.bytes * (1 + margin) };
    });
    // Printed before the checks, so the whole table is there to read even when one of them fails.
    console.log(
      '[measure] data budget:\n' +
        rows
          .map(
            (r) =>
              `  ${r.step} | ${r.measure === 'api' ? 'API' : 'app files'} | ${kb(r.measured)} | ` +
              `budget ${kb(r.bytes)}${r.over ? ' | OVER' : ''}`,
          )
          .join('\n'),
    );

    // The budgets are the README's, and no figure has grown past its budget and the margin.
    expect(readmeBudgets()).toEqual(
      budgets.map((b) => ({ step: b.step, measure: b.measure, kb: b.bytes / KB })),
    );
    // The steps over budget are turned into text, so a failure names the step, the measure and the
    // bytes.
    expect(
      rows.filter((r) => r.over).map((r) => `${r.step} (${r.measure}): ${r.measured}`),
    ).toEqual([]);
    // Every API reply worth compressing came compressed, and a second start took the app's
    // files from the cache.
    expect(measured.flatMap((m) => m.bytes.uncompressed)).toEqual([]);
    const again = measured.find((m) => m.step === 'start again, files cached');
    expect(again?.bytes.files.fromCache).toBeGreaterThan(0);
  });
});

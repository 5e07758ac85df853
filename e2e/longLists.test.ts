import { afterAll, afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot, testApi } from './harness/browser';
import { joinInEnglish, openTab, tap } from './harness/flows';

afterAll(() => closeBrowser());
afterEach(() => testApi('DELETE', '/faults'));

const _count = 1000;
/**
 * The longest frame a panelist should wait for while a long list opens or scrolls is 200 ms; the
 * journey reports it. It fails only on a freeze ten times that long (a list that draws every row
 * froze for many seconds), so that a busy machine does not fail it; what it checks hard is that
 * a list keeps only a window of its rows in the page.
 */
const longestReported = 200;
const longestAllowed = 2_000;
/** At most this many rows of one list are in the page at once. */
const rowsAllowed = 150;

function bulkStudies(prefix: string) {
  return Array.from({ length: _count }, (_, i) => ({
    id: `${prefix}-${i}`,
    title: `Study number ${i} about prices, radio and phones`,
    topic: 'Retail',
    reward: 1000 + i,
    minutes: 5,
    questions: 8,
    answered: i % 8,
    closes_at: '2030-01-01T00:00:00Z',
    needs_photo: i % 2 === 0,
    participation: i % 3 === 0 ? 'not_eligible' : 'submitted',
    answer_state: i % 2 === 0 ? 'verified' : 'under_verification',
  }));
}

function bulkAnswers() {
  return Array.from({ length: _count }, (_, i) => ({
    id: i + 1,
    reward: 1500,
    submitted_at: '2026-05-01T10:15:00Z',
    state: ['verified', 'rejected', 'under_verification'][i % 3],
    reason: i % 3 === 1 ? 'The photo did not show the shelf.' : null,
    can_dispute: i % 3 === 1,
  }));
}

/** Answers the next requests of this method and path with a long list instead of the server. */
async function replyWith(method: string, path: string, body: unknown): Promise<void> {
  await testApi('POST', '/faults', {
    method,
    path,
    count: 50,
    action: 'status',
    status: 200,
    body,
  });
}

type _Frames = { task: number; gap: number };
type _Watched = Window & { __frames: _Frames; __watching?: boolean };

/**
 * Starts watching frames in the page afresh: the longest task the browser reports (a frame the
 * app froze) and, for the report, the longest gap between two animation frames.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as _Watched;
    w.__frames = { task: 0, gap: 0 };
    if (w.__watching) return;
    w.__watching = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__frames.task = Math.max(w.__frames.task, entry.duration);
      }
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.gap = Math.max(w.__frames.gap, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function longestFrames(page: Page): Promise<_Frames> {
  // One more frame, so a task still running is counted.
  return page.evaluate(
    () =>
      new Promise<_Frames>((resolve) =>
        requestAnimationFrame(() => resolve({ ...(window as unknown as _Watched).__frames })),
      ),
  );
}

/** Scrolls the list with this testID to its end in steps, until its last row is drawn. */
async function scrollToEnd(page: Page, listId: string, lastRowId: string): Promise<void> {
  const list = byTestId(page, listId).first();
  await list.waitFor({ state: 'visible', timeout: 20_000 });
  await list.hover();
  for (let step = 0; step < 400; step += 1) {
    if ((await byTestId(page, lastRowId).count()) > 0) break;
    await page.mouse.wheel(0, 2500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await byTestId(page, lastRowId).first().scrollIntoViewIfNeeded({ timeout: 20_000 });
}

const measured: Record<string, _Frames> = {};
const rowsDrawn: Record<string, number> = {};

/** How many rows (testID: this prefix and a number) are in the page now. */
function rowsInPage(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (start) =>
      [...document.querySelectorAll(`[data-testid^="${start}"]`)].filter((row) =>
        /^\d+$/.test((row.getAttribute('data-testid') ?? '').slice(start.length)),
      ).length,
    prefix,
  );
}

describe('long lists', () => {
  it(`opens and scrolls ${_count} studies and ${_count} answers without a frozen frame`, async () => {
    const { page, context } = await openApp();
    await joinInEnglish(page, freshPhone());

    // Home: studies for you.
    await replyWith('GET', '/home', {
      balance: 12000,
      in_progress: bulkStudies('started').slice(0, 20),
      studies_for_you: bulkStudies('home'),
      notices: [],
    });
    await openTab(page, 'Studies');
    await byTestId(page, 'tab-available').waitFor({ state: 'visible' });
    await watchFrames(page);
    await openTab(page, 'Home');
    await byTestId(page, 'study-card-home-0').waitFor({ state: 'visible', timeout: 20_000 });
    await scrollToEnd(page, 'home-list', `study-card-home-${_count - 1}`);
    measured.home = await longestFrames(page);
    rowsDrawn.home = await rowsInPage(page, 'study-card-home-');
    await shot(page, 'long-lists-home-end');

    // The three tabs of the studies list.
    for (const tab of ['available', 'in_progress', 'completed']) {
      await testApi('DELETE', '/faults');
      await replyWith('GET', '/studies', { studies: bulkStudies(tab) });
      await watchFrames(page);
      if (tab === 'available') await openTab(page, 'Studies');
      else await tap(page, `tab-${tab}`);
      await byTestId(page, `study-card-${tab}-0`).waitFor({ state: 'visible', timeout: 20_000 });
      await scrollToEnd(page, `studies-${tab}`, `study-card-${tab}-${_count - 1}`);
      measured[`studies ${tab}`] = await longestFrames(page);
      rowsDrawn[`studies ${tab}`] = await rowsInPage(page, `study-card-${tab}-`);
    }

    // Rewards: the answers.
    await testApi('DELETE', '/faults');
    await replyWith('GET', '/rewards', {
      available: 4500,
      pending_verification: 1500,
      on_its_way: 0,
      lifetime_earned: 120000,
      rule: 'You can cash out from TZS 2,000.',
      cashout: { blocked_because: null, wallets: { MPESA: 'M-Pesa' } },
      answers: bulkAnswers(),
      payouts: [],
    });
    await watchFrames(page);
    await openTab(page, 'Rewards');
    await byTestId(page, 'balance-available').waitFor({ state: 'visible', timeout: 20_000 });
    await scrollToEnd(page, 'rewards-list', `answer-${_count}`);
    measured.rewards = await longestFrames(page);
    rowsDrawn.rewards = await rowsInPage(page, 'answer-');

    // The completion screen: other studies offered after a screen-out.
    await testApi('DELETE', '/faults');
    await openTab(page, 'Studies');
    await tap(page, 'study-card-mobile-money-habits');
    await tap(page, 'start-study');
    await replyWith('POST', '/studies/mobile-money-habits/screen', {
      qualified: false,
      status: 'screened_out',
      message: 'This study is for people who use mobile money.',
      alternatives: bulkStudies('other'),
    });
    await tap(page, 'choice-no');
    await watchFrames(page);
    await tap(page, 'runner-next');
    await byTestId(page, 'study-card-other-0').waitFor({ state: 'visible', timeout: 20_000 });
    await scrollToEnd(page, 'completion-list', 'completion-done');
    measured.completion = await longestFrames(page);
    rowsDrawn.completion = await rowsInPage(page, 'study-card-other-');

    const report = Object.entries(measured)
      .map(
        ([list, f]) => `${list}: task ${Math.round(f.task)} ms, frame gap ${Math.round(f.gap)} ms`,
      )
      .join('; ');
    const longest = Math.max(...Object.values(measured).map((f) => f.task));
    process.stdout.write(
      `[measure] longest with ${_count} rows: ${report}; rows in the page: ${JSON.stringify(rowsDrawn)}; ` +
        `longest task ${Math.round(longest)} ms (target ${longestReported} ms)\n`,
    );
    for (const [list, rows] of Object.entries(rowsDrawn)) {
      expect([list, rows <= rowsAllowed]).toEqual([list, true]);
    }
    expect(longest).toBeLessThan(longestAllowed);
    await context.close();
  });
});

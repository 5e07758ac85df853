import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { sw } from '../src/i18n/sw';
import {
  axeFindings,
  type Check,
  chosenFindings,
  type Finding,
  langFindings,
  modalFindings,
  report,
  smallTargets,
} from './harness/axe';
import { byTestId, closeBrowser, freshPhone, openApp, testApi } from './harness/browser';
import { outDir } from './harness/config';
import {
  answerQuestions,
  codeFilled,
  panelState,
  pressNext,
  seeText,
  serverPhone,
  startStudy,
  tap,
  type,
} from './harness/flows';
import { makeJpeg } from './harness/jpeg';
import { zoomFindings } from './harness/zoom';

afterAll(() => closeBrowser());

/**
 * Screens whose faults are known and not fixed yet, with the checks they still fail. The owner
 * of a screen removes its checks here as they fix them; the journey fails both on a fault that
 * is not listed and on a listed check that no longer finds any fault, so the list only shrinks.
 */
const knownFailures: Record<string, Check[]> = {};

/** Every screen the journey must reach in each language and mode. */
const screens = [
  'welcome',
  'sign-in-number',
  'sign-in-code',
  'profile-setup',
  'home',
  'studies-available',
  'studies-completed',
  'study-detail',
  'runner-choice',
  'runner-price',
  'runner-photo',
  'runner-photo-taken',
  'runner-text',
  'completion',
  'rewards',
  'cash-out-sheet',
  'dispute-dialog',
  'notifications',
  'profile',
  'leave-dialog',
  'help',
  'assistant',
];

type Language = 'sw' | 'en';
type Mode = 'light' | 'dark';
const combos: [Language, Mode][] = [
  ['sw', 'light'],
  ['en', 'dark'],
  ['sw', 'dark'],
  ['en', 'light'],
];

/** What each visit found, by language and mode. */
const visits: { combo: string; screen: string; findings: Finding[] }[] = [];

function dictionary(language: Language) {
  return (key: keyof typeof en): string => (language === 'sw' ? sw : en)[key] ?? en[key];
}

/**
 * Runs axe and the target check on the screen as it stands, then the same screen at 200 % zoom
 * (no sideways scrolling, no cut text, no broken word), with the journey's own checks.
 */
async function visit(
  page: Page,
  combo: string,
  screen: string,
  extra: Finding[] = [],
): Promise<void> {
  // Let entry animations and the loader's spinner end first.
  await page.waitForTimeout(300);
  const findings = [
    ...(await axeFindings(page, screen)),
    ...(await smallTargets(page, screen)),
    ...(await zoomFindings(page, screen)),
    ...extra,
  ];
  visits.push({ combo, screen, findings });
}

/** Waits until the short message is drawn in full (its fade-in over). */
async function toastFullyShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const toast = document.querySelector('[data-testid="toast"]');
      return toast !== null && getComputedStyle(toast).opacity === '1';
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** A title-bar or other button found by its name, for the ones without a test id. */
async function tapNamed(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true }).first();
  await button.waitFor({ state: 'visible', timeout: 20_000 });
  await button.click();
}

/** The count on the bell's badge; the bell shows none when nothing is unread. */
async function unreadCount(page: Page): Promise<number> {
  const badge = byTestId(page, 'open-notifications-badge').first();
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

/** The title bar's back arrow of the screen on top (the screens below keep theirs, hidden). */
async function back(page: Page): Promise<void> {
  const arrow = page.locator('[data-testid="appbar-back"]:visible').first();
  await arrow.waitFor({ state: 'visible', timeout: 20_000 });
  await arrow.click();
}

/** Selects a bottom tab by its label in the current language. */
async function openTabNamed(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tab').filter({ hasText: label }).first();
  await tab.waitFor({ state: 'visible', timeout: 20_000 });
  await tab.click();
}

/** The findings about the bottom tab with this label being announced as selected. */
async function tabChosen(page: Page, screen: string, label: string): Promise<Finding[]> {
  const selected = await page
    .getByRole('tab')
    .filter({ hasText: label })
    .first()
    .getAttribute('aria-selected');
  return selected === 'true'
    ? []
    : [
        {
          screen,
          check: 'selected',
          rule: 'chosen-state',
          element: `bottom tab "${label}"`,
          detail: `aria-selected is "${selected ?? 'absent'}"`,
        },
      ];
}

describe.each(combos)('accessibility in %s, %s mode', (language, mode) => {
  const combo = `${language}/${mode}`;
  const t = dictionary(language);

  it('finds no serious fault on any screen of a panelist journey', async () => {
    const { page, context } = await openApp({ colorScheme: mode });
    const phone = freshPhone();

    // Onboarding.
    await tap(page, `language-${language}`);
    await visit(
      page,
      combo,
      'welcome',
      await chosenFindings(page, 'welcome', `language-${language}`),
    );
    await tap(page, 'get-started');
    await type(page, 'phone-input', phone);
    await visit(page, combo, 'sign-in-number');
    await tap(page, 'send-code');
    await codeFilled(page);
    await visit(page, combo, 'sign-in-code');
    await tap(page, 'verify');

    await type(page, 'name-input', 'Neema Mollel');
    await tap(page, 'region-picker');
    await tap(page, 'region-option-Arusha');
    await type(page, 'district-input', 'Arusha Mjini');
    await type(page, 'ward-input', 'Kaloleni');
    await tap(page, 'age-25-34');
    await tap(page, 'gender-F');
    await tap(page, 'accept-terms');
    await visit(page, combo, 'profile-setup', [
      ...(await chosenFindings(page, 'profile-setup', 'age-25-34')),
      ...(await chosenFindings(page, 'profile-setup', 'gender-F')),
      ...(await chosenFindings(page, 'profile-setup', 'accept-terms')),
    ]);
    await tap(page, 'finish');

    // Studies.
    await byTestId(page, 'home-balance').waitFor({ state: 'visible', timeout: 20_000 });
    // The sign-up bonus message is checked over home once drawn in full, then waited out: a
    // check of a later screen that ran while it faded would read its colours half blended.
    await toastFullyShown(page);
    await visit(page, combo, 'home', [
      ...(await tabChosen(page, 'home', t('home'))),
      ...(await langFindings(page, 'home', language)),
    ]);
    await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 20_000 });

    await openTabNamed(page, t('studies'));
    await byTestId(page, 'study-card-shop-prices').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'studies-available', [
      ...(await tabChosen(page, 'studies-available', t('studies'))),
      ...(await chosenFindings(page, 'studies-available', 'tab-available')),
    ]);
    await tap(page, 'study-card-shop-prices');
    await byTestId(page, 'start-study').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'study-detail');
    await tap(page, 'start-study');
    await byTestId(page, 'question-prompt').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'runner-choice');
    await answerQuestions(page, [{ choice: 'duka' }]);
    await visit(page, combo, 'runner-price');
    await answerQuestions(page, [{ text: '2500' }, { text: '8500' }]);
    await visit(page, combo, 'runner-photo');
    const camera = await makeJpeg(page, 800, 600);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 20_000 }),
      tap(page, 'take-photo'),
    ]);
    await chooser.setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: camera });
    await seeText(page, t('photo_taken'));
    await visit(page, combo, 'runner-photo-taken');
    await pressNext(page);
    await visit(page, combo, 'runner-text');
    await answerQuestions(page, [{ text: 'Oil went up last month.' }]);
    await byTestId(page, 'completion-done').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'completion');
    await tap(page, 'completion-done');

    // A study whose answers the panel turns down, for the dispute.
    await startStudy(page, 'water-at-home');
    await answerQuestions(page, [
      { text: '4' },
      { choice: 'public_tap' },
      { text: '30' },
      { text: 'The tap is often dry.' },
    ]);
    await tap(page, 'completion-done');
    await tap(page, 'tab-completed');
    await byTestId(page, 'study-card-shop-prices').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'studies-completed', [
      ...(await chosenFindings(page, 'studies-completed', 'tab-completed')),
    ]);

    // Account: rewards, the cash-out sheet and the dispute dialog.
    await testApi('POST', '/settle');
    await testApi('POST', '/balance', { phone: serverPhone(phone), available: 5000 });
    const rejected = (await panelState(phone)).submissions?.find(
      (row) => row.study_id === 'water-at-home',
    );
    expect(rejected).toBeDefined();
    await openTabNamed(page, t('rewards'));
    await byTestId(page, `dispute-${rejected?.id}`).waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'rewards', await tabChosen(page, 'rewards', t('rewards')));

    await tap(page, 'cash-out');
    await byTestId(page, 'cashout-confirm').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'cash-out-sheet', [
      ...(await chosenFindings(page, 'cash-out-sheet', 'cashout-method-MOBILE_MONEY')),
      ...(await chosenFindings(page, 'cash-out-sheet', 'cashout-wallet-MPESA')),
    ]);
    await page.keyboard.press('Escape');
    await byTestId(page, 'cashout-confirm').waitFor({ state: 'detached', timeout: 20_000 });
    visits.push({
      combo,
      screen: 'cash-out-sheet',
      findings: await modalFindings(
        page,
        'cash-out-sheet',
        'cash-out',
        'cashout-confirm',
        t('close'),
      ),
    });

    await tap(page, `dispute-${rejected?.id}`);
    await byTestId(page, 'dispute-send').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'dispute-dialog');
    await tap(page, 'dispute-cancel');
    await byTestId(page, 'dispute-send').waitFor({ state: 'detached', timeout: 20_000 });
    visits.push({
      combo,
      screen: 'dispute-dialog',
      findings: await modalFindings(
        page,
        'dispute-dialog',
        `dispute-${rejected?.id}`,
        'dispute-send',
        t('close'),
      ),
    });

    // The title bar's screens: notifications, help and the assistant.
    // The bell's name also counts the unread notifications ("Notifications, 2 unread").
    const unread = await unreadCount(page);
    await tapNamed(
      page,
      unread === 0
        ? t('notifications')
        : t('notifications_with_unread').replace('{n}', String(unread)),
    );
    await byTestId(page, 'notifications-list').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'notifications');
    await back(page);

    await tapNamed(page, t('help'));
    await byTestId(page, 'contact-send').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'help');
    await tap(page, 'open-assistant');
    await byTestId(page, 'assistant-input').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'assistant');
    await back(page);
    await back(page);

    // Profile and the leave confirmation.
    await openTabNamed(page, t('profile'));
    await byTestId(page, 'leave-panel').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'profile', [
      ...(await tabChosen(page, 'profile', t('profile'))),
      ...(await chosenFindings(page, 'profile', `language-${language}`)),
    ]);
    await tap(page, 'leave-panel');
    await byTestId(page, 'leave-confirm').waitFor({ state: 'visible', timeout: 20_000 });
    await visit(page, combo, 'leave-dialog');
    await tap(page, 'leave-cancel');
    await byTestId(page, 'leave-confirm').waitFor({ state: 'detached', timeout: 20_000 });
    visits.push({
      combo,
      screen: 'leave-dialog',
      findings: await modalFindings(
        page,
        'leave-dialog',
        'leave-panel',
        'leave-confirm',
        t('close'),
      ),
    });

    await context.close();
  }, 600_000);
});

describe('the accessibility journeys', () => {
  it('reached every screen in every language and mode', () => {
    const missing = combos.flatMap(([language, mode]) =>
      screens
        .filter(
          (screen) => !visits.some((v) => v.combo === `${language}/${mode}` && v.screen === screen),
        )
        .map((screen) => `${language}/${mode}: ${screen}`),
    );
    expect(missing).toEqual([]);
    // A known failure names a screen the journey visits (a misspelt one would never fail).
    expect(Object.keys(knownFailures).filter((screen) => !screens.includes(screen))).toEqual([]);
  });

  it('find no fault other than the known ones, and every known one still fails', () => {
    const found = visits.flatMap((v) =>
      v.findings.map((f) => ({ ...f, detail: `${f.detail} (${v.combo})` })),
    );
    console.log(`[measure] accessibility findings by screen:\n${_summary(found)}`);
    // Every finding, for the screen owners to read.
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'a11y-findings.txt'), `${report(found)}\n`);
    const unknown = found.filter((f) => !(knownFailures[f.screen] ?? []).includes(f.check));
    const fixed = Object.keys(knownFailures).flatMap((screen) =>
      knownFailures[screen]
        .filter((check) => !found.some((f) => f.screen === screen && f.check === check))
        .map((check) => `${screen}: ${check} now passes, take it off the known failures`),
    );
    expect(report(unknown)).toBe('');
    expect(fixed).toEqual([]);
  });
});

/** Counts of findings per screen and check, one line per screen. */
function _summary(found: readonly Finding[]): string {
  return screens
    .map((screen) => {
      const mine = found.filter((f) => f.screen === screen);
      const byCheck = (['axe', 'targets', 'selected', 'modal', 'lang', 'zoom'] as const)
        .map((check) => [check, mine.filter((f) => f.check === check).length] as const)
        .filter(([, n]) => n > 0)
        .map(([check, n]) => `${check} ${n}`)
        .join(', ');
      return `  ${screen}: ${mine.length === 0 ? 'none' : byCheck}`;
    })
    .join('\n');
}

import { afterAll, describe, expect, it } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { byTestId, closeBrowser, freshPhone, openApp, shot } from './harness/browser';
import { joinInEnglish, openTab, tap, until } from './harness/flows';
import { differingPixels, stillPicture } from './harness/pictures';

afterAll(() => closeBrowser());

/**
 * A picture of a control with every text in it hidden, taken once it has stopped changing: what
 * is left is what tells its state apart (a fill, a border, a mark), not the words or a bolder
 * font.
 */
async function marks(page: Page, control: Locator): Promise<Buffer> {
  await page.evaluate(() => {
    if (document.getElementById('hide-texts') !== null) return;
    const style = document.createElement('style');
    style.id = 'hide-texts';
    style.textContent = '[dir="auto"], [dir="auto"] * { visibility: hidden !important; }';
    document.head.append(style);
  });
  const picture = await stillPicture(() => control.screenshot());
  await page.evaluate(() => document.getElementById('hide-texts')?.remove());
  return picture;
}

/** Whether the control with this testID says it is chosen, as the page tells a screen reader. */
function chosen(page: Page, testId: string, attribute: string) {
  return until(
    () => byTestId(page, testId).first().getAttribute(attribute),
    (value) => value === 'true',
    `${testId} chosen`,
  );
}

/**
 * Fails when a control looks the same, its texts aside, in two states: forced colours drop its
 * fills, so only a mark or border they keep can tell them apart. A tenth of its pixels at least
 * must change, far more than the few of an edge drawn again.
 */
async function expectStatesApart(
  page: Page,
  control: Locator,
  toOther: () => Promise<void>,
  what: string,
): Promise<void> {
  const first = await marks(page, control);
  await toOther();
  const second = await marks(page, control);
  const box = await control.boundingBox();
  const share =
    (await differingPixels(page, first, second)) / ((box?.width ?? 1) * (box?.height ?? 1));
  if (share < 0.1) {
    throw new Error(
      `under forced colours ${what} look the same: ${(share * 100).toFixed(1)} % of the pixels differ`,
    );
  }
}

describe('under forced colours', () => {
  it('tells the chosen language, studies tab and a switch that is on from the others', async () => {
    const { page, context } = await openApp();
    await page.emulateMedia({ forcedColors: 'active' });
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);

    // The welcome's language toggle: SW chosen, then EN.
    const toggle = byTestId(page, 'language-sw').locator('..');
    await shot(page, 'forced-colors-welcome');
    await expectStatesApart(
      page,
      toggle,
      async () => {
        await tap(page, 'language-en');
        await chosen(page, 'language-en', 'aria-checked');
      },
      'the toggle with SW and with EN chosen',
    );

    await context.close();
    const phone = freshPhone();
    const second = await openApp();
    await second.page.emulateMedia({ forcedColors: 'active' });
    await joinInEnglish(second.page, phone);

    // The studies tabs: Available chosen, then In progress.
    await openTab(second.page, 'Studies');
    await chosen(second.page, 'tab-available', 'aria-selected');
    const tabs = byTestId(second.page, 'tab-available').locator('..');
    await shot(second.page, 'forced-colors-studies');
    await expectStatesApart(
      second.page,
      tabs,
      async () => {
        await tap(second.page, 'tab-in_progress');
        await chosen(second.page, 'tab-in_progress', 'aria-selected');
      },
      'the studies tabs with Available and with In progress chosen',
    );

    // A profile switch, on and then off.
    await openTab(second.page, 'Profile');
    const sms = byTestId(second.page, 'switch-sms');
    await sms.waitFor({ state: 'visible' });
    expect(await sms.getAttribute('aria-checked')).toBe('true');
    await shot(second.page, 'forced-colors-profile');
    await expectStatesApart(
      second.page,
      byTestId(second.page, 'switch-sms-track'),
      async () => {
        await tap(second.page, 'switch-sms');
        await until(
          () => sms.getAttribute('aria-checked'),
          (value) => value === 'false',
          'the SMS switch off',
        );
      },
      'the SMS switch on and off',
    );
    await second.context.close();
  }, 120_000);
});

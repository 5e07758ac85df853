import { afterAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { closeBrowser, freshPhone, openApp, shot } from './harness/browser';
import { joinInEnglish, openTab, until } from './harness/flows';
import { press, tabTo } from './harness/keyboard';
import { differingPixels, stillPicture } from './harness/pictures';

afterAll(() => closeBrowser());

interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The room around the heading that has the focus (a box drawn around it falls inside). */
function aroundFocusedHeading(page: Page, title: string): Promise<Clip> {
  return until(
    () =>
      page.evaluate((text) => {
        const el = document.activeElement as HTMLElement | null;
        if (el === null || !/^H[1-6]$/.test(el.tagName) || el.innerText.trim() !== text) {
          return null;
        }
        const r = el.getBoundingClientRect();
        const x = Math.max(0, Math.floor(r.x) - 10);
        const y = Math.max(0, Math.floor(r.y) - 10);
        return { x, y, width: Math.ceil(r.width) + 20, height: Math.ceil(r.height) + 20 };
      }, title),
    (clip): clip is Clip => clip !== null,
    `the heading "${title}" to have the focus`,
  ) as Promise<Clip>;
}

/**
 * Whether the heading with the focus draws a box: its picture with the focus against the same
 * place once the focus has left it.
 */
async function drawsFocusBox(page: Page, title: string): Promise<boolean> {
  const clip = await aroundFocusedHeading(page, title);
  const picture = () => stillPicture(() => page.screenshot({ clip }));
  const focused = await picture();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const blurred = await picture();
  // A box round the heading changes its whole outline, hundreds of pixels.
  return (await differingPixels(page, focused, blurred)) > 100;
}

describe("a screen's heading that takes the focus as the screen opens", () => {
  it('draws no box for a finger or mouse, and one clear of its text for the keys', async () => {
    const { page, context } = await openApp();
    // The first screen, before anything was pressed.
    expect(await drawsFocusBox(page, 'Maoni yako yana thamani')).toBe(false);
    await joinInEnglish(page, freshPhone());

    // A tab chosen with the pointer.
    await openTab(page, 'Studies');
    await shot(page, 'focus-box-pointer');
    expect(await drawsFocusBox(page, en.studies)).toBe(false);

    // The same tab chosen with the keys: the bar's one Tab stop, the arrow keys, Enter.
    await openTab(page, 'Home');
    await aroundFocusedHeading(page, en.app_name);
    await tabTo(page, 'shell-tab-home');
    await press(page, 'ArrowRight', 'ArrowRight in the tab bar');
    await press(page, 'Enter', 'Enter on the Studies tab');
    await aroundFocusedHeading(page, en.studies);
    await shot(page, 'focus-box-keys');
    expect(await drawsFocusBox(page, en.studies)).toBe(true);
    await context.close();
  }, 120_000);
});

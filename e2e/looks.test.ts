import { afterAll, describe, expect, it } from '@jest/globals';
import type { Locator } from 'playwright-core';

import { en } from '../src/i18n/en';
import { byTestId, closeBrowser, freshPhone, openApp } from './harness/browser';
import { finishProfile, input, openTab, seeText, signIn, tap, type } from './harness/flows';

afterAll(() => closeBrowser());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: 20_000 });
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

const middle = (box: Box) => box.y + box.height / 2;

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('screens that look finished', () => {
  it('lines icons up with their texts and keeps labels and messages where they belong', async () => {
    const { page, context } = await openApp();
    const phone = freshPhone();
    await tap(page, 'language-en');
    await tap(page, 'get-started');

    // The number field's phone icon stands on the line of the number typed.
    await type(page, 'phone-input', phone);
    const field = await boxOf(await input(page, 'phone-input'));
    // The icon drawn at the start of the field, on its left.
    const icon = await page.evaluate((f) => {
      for (const svg of Array.from(document.querySelectorAll('svg'))) {
        const b = svg.getBoundingClientRect();
        if (b.right <= f.x && b.bottom > f.y - 20 && b.top < f.y + f.height + 20) {
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        }
      }
      return null;
    }, field);
    expect(icon).not.toBeNull();
    expect(Math.abs(middle(icon as Box) - middle(field))).toBeLessThanOrEqual(2);

    // The region's name stands above its field, as every other field's does.
    await signIn(page, phone);
    const regionLabel = await boxOf(page.getByText(en.region, { exact: true }).first());
    const regionField = await boxOf(byTestId(page, 'region-picker'));
    const nameLabel = await boxOf(page.getByText(en.name, { exact: true }).first());
    expect(regionLabel.y + regionLabel.height).toBeLessThanOrEqual(regionField.y);
    expect(regionField.y - (regionLabel.y + regionLabel.height)).toBeLessThanOrEqual(10);
    expect(regionLabel.x).toBeCloseTo(nameLabel.x, 0);
    await finishProfile(page, 'Neema Mollel');
    await seeText(page, 'Hello, Neema');

    // A study that wants a photo: its camera stays on the line of the fact before it.
    await openTab(page, 'Studies');
    const card = 'study-card-shop-prices';
    const camera = await boxOf(byTestId(page, card).locator('[data-testid="meta-photo-camera"]'));
    const closes = await boxOf(byTestId(page, card).locator('[data-testid="meta-event"]'));
    expect(Math.abs(middle(camera) - middle(closes))).toBeLessThanOrEqual(2);

    // Sign out: its icon keeps a gap from its label.
    await openTab(page, 'Profile');
    const signOut = byTestId(page, 'sign-out');
    await signOut.scrollIntoViewIfNeeded();
    const outIcon = await boxOf(signOut.locator('svg').first());
    const outLabel = await boxOf(signOut.getByText(en.sign_out, { exact: true }));
    expect(outLabel.x - (outIcon.x + outIcon.width)).toBeGreaterThanOrEqual(6);

    // Help: the message that the form was sent leaves the support address in sight.
    await tap(page, 'open-help');
    await type(page, 'contact-message', 'My airtime has not arrived.');
    await tap(page, 'contact-send');
    const toast = byTestId(page, 'toast').getByText(/reached us/);
    await toast.waitFor({ state: 'visible' });
    expect(overlaps(await boxOf(toast), await boxOf(byTestId(page, 'support-email')))).toBe(false);
    await context.close();
  }, 120_000);
});

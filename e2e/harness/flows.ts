import type { Page } from 'playwright-core';

import { byTestId, shot } from './browser';

/** Waits until the page shows this text. */
export async function seeText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/** Clicks the element with this testID once it is visible. */
export async function tap(page: Page, testId: string): Promise<void> {
  const el = byTestId(page, testId).first();
  await el.waitFor({ state: 'visible', timeout: 20_000 });
  await el.click();
}

/** Types into the element with this testID (the text input itself or a wrapper of it). */
export async function type(page: Page, testId: string, text: string): Promise<void> {
  await (await input(page, testId)).fill(text);
}

/** The text input with this testID, or the first one inside the element with it. */
export async function input(page: Page, testId: string) {
  const el = byTestId(page, testId).first();
  await el.waitFor({ state: 'visible', timeout: 20_000 });
  const own = await el.evaluate((n) => n.tagName === 'INPUT' || n.tagName === 'TEXTAREA');
  return own ? el : el.locator('input, textarea').first();
}

/** Polls until the value matches, failing after the timeout. */
export async function until<V>(
  read: () => Promise<V>,
  ok: (value: V) => boolean,
  what: string,
  timeout = 20_000,
): Promise<V> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what} (last: ${String(value)})`);
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}

/** Waits until the development build has filled in the code the server sent; returns it. */
export async function codeFilled(page: Page): Promise<string> {
  const field = await input(page, 'code-input');
  return until(
    () => field.inputValue(),
    (v) => /^\d{6}$/.test(v),
    'the code',
  );
}

/** From the welcome screen (already passed or not) to a signed-in session on the code step. */
export async function signIn(page: Page, phone: string, prefix?: string): Promise<void> {
  await type(page, 'phone-input', phone);
  if (prefix) await shot(page, `${prefix}-phone`);
  await tap(page, 'send-code');
  // A development build fills in the code the server sent.
  await codeFilled(page);
  if (prefix) await shot(page, `${prefix}-code`);
  await tap(page, 'verify');
}

/** Fills the first-setup profile and finishes it. */
export async function finishProfile(page: Page, name: string, prefix?: string): Promise<void> {
  await type(page, 'name-input', name);
  await tap(page, 'region-picker');
  await tap(page, 'region-option-Arusha');
  await type(page, 'district-input', 'Arusha Mjini');
  await type(page, 'ward-input', 'Kaloleni');
  await tap(page, 'age-25-34');
  await tap(page, 'gender-F');
  await tap(page, 'accept-terms');
  if (prefix) await shot(page, `${prefix}-profile`);
  await tap(page, 'finish');
}

/** A new panelist from a fresh browser to the shell, in English. */
export async function joinInEnglish(
  page: Page,
  phone: string,
  name = 'Neema Mollel',
): Promise<void> {
  await tap(page, 'language-en');
  await tap(page, 'get-started');
  await signIn(page, phone);
  await finishProfile(page, name);
  await seeText(page, `Hello, ${name.split(' ')[0]}`);
}

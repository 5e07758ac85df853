import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { readState, shotsDir } from './config';

/**
 * A CHROMIUM_PATH that doesn't exist is passed over, and PATH is searched in order. Empty PATH
 * entries are skipped, since joining one would give a name relative to the working directory.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export function appUrl(): string {
  return `http://127.0.0.1:${readState().port}`;
}

export function apiUrl(): string {
  return `${appUrl()}/api/panel/v1`;
}

let _browser: Browser | undefined;

export async function browser(): Promise<Browser> {
  _browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return _browser;
}

export async function closeBrowser(): Promise<void> {
  // Clearing the field lets a later `browser()` launch anew instead of returning the closed
  // instance.
  await _browser?.close();
  _browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh browser profile on a phone-sized window, the app opened. With `clock`, the page's
 * timers run on Playwright's clock: time flows as usual, and `context.clock.fastForward` moves
 * it on at once (the app's 20-second bound on a request, a wait of the outbox).
 */
export async function openApp(
  options: { colorScheme?: 'light' | 'dark'; offline?: boolean; clock?: boolean } = {},
): Promise<AppSession> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
  });
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(appUrl());
  return { context, page };
}

/** Saves a screenshot of the page to e2e/out/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  // Let label and ripple animations (150-300 ms) settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** The element with a React Native testID. */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Calls a test-mode route of the dev panel server. */
export async function testApi<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${appUrl()}/__test${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so an error can quote the reply and an empty body becomes `{}` instead of
  // failing to parse.
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} /__test${route}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

let _phoneCounter = 0;

/** A Tanzanian mobile number no other journey uses. */
export function freshPhone(): string {
  _phoneCounter += 1;
  // With 42 ms left by the remainder and counter 3, 4203 is padded to "0004203", giving
  // 0710004203. The counter separates calls made in the same millisecond.
  const tail = String((Date.now() % 100_000) * 100 + (_phoneCounter % 100)).padStart(7, '0');
  return `071${tail.slice(-7)}`;
}

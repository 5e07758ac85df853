import type { BrowserContext, Page } from 'playwright-core';

import { until } from './flows';

/** Where the keyboard focus is, as a keyboard user's screen reader would tell it. */
export interface FocusSpot {
  onBody: boolean;
  tag: string;
  role: string | null;
  level: string | null;
  testId: string | null;
  text: string;
  /** Its name when it has one of its own (aria-label). */
  name: string | null;
}

/** One text the live announcer held, and for how many of the page's frames it was there. */
interface SaidText {
  text: string;
  frames: number;
}

interface Said {
  zelvoSaid?: SaidText[];
  zelvoSaidFaults?: string[];
}

/**
 * Keeps, in the page, every text the app's live announcer has held, so a journey can tell what
 * was said even after the announcer cleared it, and what was said wrong: a text replaced or
 * cleared before a frame showed it (a screen reader never had it), or the same text twice in a
 * row. Every change of the region is seen, also two within one task, from the page's own record
 * of each change; a text counts as shown once two animation frames have passed with it.
 */
export async function recordAnnouncements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const said: { text: string; frames: number }[] = [];
    const faults: string[] = [];
    const page = window as unknown as { zelvoSaid: typeof said; zelvoSaidFaults: string[] };
    page.zelvoSaid = said;
    page.zelvoSaidFaults = faults;
    let current: { text: string; frames: number } | null = null;
    const end = (how: string) => {
      if (current !== null && current.frames < 2) {
        faults.push(`"${current.text}" was ${how} before a frame showed it`);
      }
      current = null;
    };
    const begin = (text: string) => {
      end(`replaced by "${text}"`);
      const before = said.length > 0 ? said[said.length - 1].text : null;
      if (before === text) faults.push(`"${text}" was said twice in a row`);
      current = { text, frames: 0 };
      said.push(current);
    };
    new MutationObserver((records) => {
      const region = document.querySelector('[data-testid="live-announcer"]');
      if (region === null) return;
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          // A new text is a new child of the region (or the region itself, drawn with one).
          const child =
            node === region ? region.firstChild : node.parentNode === region ? node : null;
          const text = child?.textContent?.trim() ?? '';
          if (text !== '') begin(text);
        }
      }
      if ((region.textContent ?? '').trim() === '') end('cleared');
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const frame = () => {
      if (current !== null) current.frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Everything the announcer has said since the page opened. */
export function announcements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as Said).zelvoSaid ?? []).map((entry) => entry.text),
  );
}

/**
 * Fails when the announcer said something wrong since the page opened: a text replaced or
 * cleared before it was shown, or the same text twice in a row; the message lists all said.
 */
export async function expectEachSaidOnce(page: Page): Promise<void> {
  const { faults, said } = await page.evaluate(() => {
    const page = window as unknown as Said;
    return {
      faults: [...(page.zelvoSaidFaults ?? [])],
      said: (page.zelvoSaid ?? []).map((entry) => entry.text),
    };
  });
  if (faults.length > 0) {
    throw new Error(`the announcer: ${faults.join('; ')}. Said: ${JSON.stringify(said)}`);
  }
}

/**
 * Fails unless these texts were said since `saidBefore` announcements, in this order (others
 * may come between them).
 */
export async function expectSaidInOrder(
  page: Page,
  texts: (string | RegExp)[],
  what: string,
  saidBefore = 0,
): Promise<void> {
  const matches = (s: string, text: string | RegExp) =>
    typeof text === 'string' ? s === text : text.test(s);
  const inOrder = (said: string[]) => {
    let next = 0;
    for (const s of said) if (next < texts.length && matches(s, texts[next])) next += 1;
    return next === texts.length;
  };
  try {
    await until(
      async () => (await announcements(page)).slice(saidBefore),
      inOrder,
      texts.map(String).join(', '),
      15_000,
    );
  } catch {
    const said = (await announcements(page)).slice(saidBefore);
    throw new Error(
      `after ${what} these were not said in order: ${texts.map(String).join(', ')}; said: ${JSON.stringify(said)}`,
    );
  }
}

export function focusSpot(page: Page): Promise<FocusSpot> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const onBody = el === null || el === document.body || el === document.documentElement;
    return {
      onBody,
      tag: el?.tagName ?? '',
      role: el?.getAttribute('role') ?? null,
      level: el?.getAttribute('aria-level') ?? null,
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      text: (el?.innerText ?? '').trim().slice(0, 80),
      name: el?.getAttribute('aria-label') ?? null,
    };
  });
}

function describeSpot(spot: FocusSpot): string {
  if (spot.onBody) return 'the page body';
  return `${spot.tag}${spot.role ? `[role=${spot.role}]` : ''} ${spot.testId ?? ''} "${spot.text}"`;
}

/**
 * Fails when the focus stays on the page body (dropped) rather than coming to a control or
 * heading; a screen that is being replaced may hold it there for a moment.
 */
export async function expectFocused(page: Page, what: string): Promise<FocusSpot> {
  try {
    return await until(
      () => focusSpot(page),
      (spot) => !spot.onBody,
      'the focus',
      5_000,
    );
  } catch {
    throw new Error(`after ${what} the focus is on the page body`);
  }
}

function isHeading(spot: FocusSpot, title: string): boolean {
  return /^H[1-6]$/.test(spot.tag) && spot.text === title;
}

function isField(spot: FocusSpot): boolean {
  return spot.tag === 'INPUT' || spot.tag === 'TEXTAREA';
}

/**
 * Waits until a new screen (or step) has come: its title heading has the focus, or a field of a
 * form step has it and is named by the title or the title was announced since `saidBefore`
 * announcements. Fails naming where the focus is otherwise.
 */
export async function expectScreen(
  page: Page,
  title: string,
  what: string,
  saidBefore?: number,
): Promise<void> {
  let last: FocusSpot | undefined;
  let said: string[] = [];
  try {
    await until(
      async () => {
        last = await focusSpot(page);
        said = (await announcements(page)).slice(saidBefore ?? 0);
        return last;
      },
      (spot) =>
        isHeading(spot, title) || (isField(spot) && (spot.name === title || said.includes(title))),
      `"${title}"`,
      10_000,
    );
  } catch {
    throw new Error(
      `after ${what} the screen "${title}" was neither focused nor announced: the focus is on ` +
        `${last === undefined ? '?' : describeSpot(last)}, said since: ${JSON.stringify(said)}`,
    );
  }
}

/** Waits until the focus is inside (or on) the element with this testID. */
export async function expectFocusIn(page: Page, testId: string, what: string): Promise<void> {
  let last: FocusSpot | undefined;
  try {
    await until(
      async () => {
        last = await focusSpot(page);
        return page.evaluate(
          (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
          testId,
        );
      },
      (inside) => inside,
      testId,
      10_000,
    );
  } catch {
    throw new Error(
      `after ${what} the focus is not in ${testId} but on ${last === undefined ? '?' : describeSpot(last)}`,
    );
  }
}

/** Waits until the announcer has said a text (matching) since `saidBefore` announcements. */
export async function expectSaid(
  page: Page,
  text: string | RegExp,
  what: string,
  saidBefore = 0,
): Promise<void> {
  const matches = (s: string) => (typeof text === 'string' ? s === text : text.test(s));
  try {
    await until(
      async () => (await announcements(page)).slice(saidBefore),
      (said) => said.some(matches),
      String(text),
      10_000,
    );
  } catch {
    const said = (await announcements(page)).slice(saidBefore);
    throw new Error(`after ${what} nothing said ${String(text)}; said: ${JSON.stringify(said)}`);
  }
}

/**
 * Presses Tab (or Shift-Tab) until the focus is inside the element with this testID; fails when
 * it is not reached within `max` presses. The focus may pass the page body only when it wraps
 * around from the last control to the first.
 */
export async function tabTo(
  page: Page,
  testId: string,
  { back = false, max = 60 }: { back?: boolean; max?: number } = {},
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    const inside = await page.evaluate(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
      testId,
    );
    if (inside) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(describeSpot(await focusSpot(page)));
  }
  throw new Error(
    `${back ? 'Shift-Tab' : 'Tab'} never reached ${testId} in ${max} presses: ${seen.join(' | ')}`,
  );
}

/** Presses a key and checks the focus did not drop to the page body. */
export async function press(page: Page, key: string, what?: string): Promise<void> {
  await page.keyboard.press(key);
  await expectFocused(page, what ?? key);
}

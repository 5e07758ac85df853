import type { Page } from 'playwright-core';

import { byTestId, shot, testApi } from './browser';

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

/** The server's form of a local number: "+255" and the number without its leading 0. */
export function serverPhone(phone: string): string {
  return `+255${phone.slice(1)}`;
}

/** The part of GET /__test/state the journeys read. */
export interface PanelState {
  known: boolean;
  panelist: { name: string; language: string; notify_push: number; notify_sms: number } | null;
  balances?: {
    available: number;
    pending_verification: number;
    on_its_way: number;
    lifetime_earned: number;
  };
  submissions?: { id: number; study_id: string; state: string }[];
  support_messages?: {
    topic: string;
    message: string;
    response_id: number | null;
  }[];
  cashouts?: { amount: number; method: string; wallet: string | null; status: string }[];
  notifications?: { id: number; title: string; read: boolean }[];
  tokens?: { active: number; revoked: number };
}

/** What the server holds for a local number. */
export function panelState(phone: string): Promise<PanelState> {
  return testApi<PanelState>('GET', `/state?phone=${encodeURIComponent(serverPhone(phone))}`);
}

/** Selects a tab of the shell's bottom bar by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  // The tab whose own label reads exactly so (a label may be part of another tab's text).
  const tab = page
    .getByRole('tab')
    .filter({ has: page.getByText(label, { exact: true }) })
    .first();
  await tab.waitFor({ state: 'visible', timeout: 20_000 });
  await tab.click();
}

/** One answer of a study: a choice by its value, or a typed text or number. */
export type StudyAnswer = { choice: string } | { text: string };

/**
 * From the shell, answers a study of the Studies tab's "available" list question by question
 * and comes back to the shell from the completion screen.
 */
export async function answerStudy(
  page: Page,
  studyId: string,
  answers: readonly StudyAnswer[],
): Promise<void> {
  await openTab(page, 'Studies');
  await tap(page, `study-card-${studyId}`);
  await tap(page, 'start-study');
  for (const [index, answer] of answers.entries()) {
    await seeText(page, `Question ${index + 1} of ${answers.length}`);
    if ('choice' in answer) await tap(page, `choice-${answer.choice}`);
    else await type(page, 'runner-text-input', answer.text);
    await tap(page, 'runner-next');
  }
  await tap(page, 'completion-done');
}

/** Waits until the app's short message shows this text. */
export async function seeToast(page: Page, text: string | RegExp): Promise<void> {
  await byTestId(page, 'toast')
    .getByText(text)
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/** The text of an element with this testID, or null when it is not on the page. */
export function textOfTestId(page: Page, testId: string): Promise<string | null> {
  // Read in one step in the page: the element may go away at any moment.
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el === null ? null : (el as HTMLElement).innerText;
  }, testId);
}

/** One answer given in the study runner. */
export type RunnerAnswer =
  | { choice: string }
  | { text: string }
  | { photo: { name: string; mimeType: string; buffer: Buffer } };

/** Gives one answer on the runner's current question; a photo goes through the file chooser. */
export async function giveAnswer(page: Page, answer: RunnerAnswer): Promise<void> {
  if ('choice' in answer) {
    await tap(page, `choice-${answer.choice}`);
    await until(
      () => byTestId(page, `choice-${answer.choice}`).first().getAttribute('aria-checked'),
      (checked) => checked === 'true',
      `option ${answer.choice} selected`,
    );
  } else if ('text' in answer) {
    const field = await input(page, 'runner-text-input');
    // The field takes the focus as soon as its question is shown, so the keyboard opens at once.
    await until(
      () => field.evaluate((n) => n === document.activeElement),
      (focused) => focused,
      'the text field to have the focus',
      5_000,
    );
    await field.fill(answer.text);
  } else {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 20_000 }),
      tap(page, 'take-photo'),
    ]);
    await chooser.setFiles(answer.photo);
    await seeText(page, 'Photo taken');
  }
}

/**
 * Presses the runner's main button and waits until it has moved to another question or left
 * the runner (completion screen, or closed after saving offline).
 */
export async function pressNext(page: Page): Promise<void> {
  const before = await textOfTestId(page, 'question-of');
  await tap(page, 'runner-next');
  await until(
    () => textOfTestId(page, 'question-of'),
    (now) => now !== before,
    'the runner to move on',
  );
}

/**
 * Answers the runner's questions from the current one on, pressing the main button after each
 * (so the last one moves on or submits). With a prefix, each question is photographed answered,
 * named by its number and the given kind (for example "<prefix>-q2-price").
 */
export async function answerQuestions(
  page: Page,
  answers: (RunnerAnswer & { kind?: string })[],
  prefix?: string,
): Promise<void> {
  for (const answer of answers) {
    await giveAnswer(page, answer);
    if (prefix) {
      const n = (await byTestId(page, 'question-of').innerText()).match(/\d+/)?.[0] ?? '';
      await shot(page, `${prefix}-q${n}-${answer.kind ?? Object.keys(answer)[0]}`);
    }
    await pressNext(page);
  }
}

/** Outbox entries by study id. */
export type Outbox = Record<string, Record<string, unknown>>;

/**
 * Every outbox on the phone by whose it is: the panelist's id, or "" for entries of nobody
 * known (the web build keeps the secure store in localStorage).
 */
export async function readOutboxes(page: Page): Promise<Record<string, Outbox>> {
  const texts = await page.evaluate(() => {
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      const owner = /^zelvo\.secure\.outbox(?:\.(.+))?$/.exec(key);
      if (owner !== null) found.push([owner[1] ?? '', localStorage.getItem(key) ?? '{}']);
    }
    return found;
  });
  // Today's outbox is a list of entries; earlier versions kept an object by study id.
  const byStudy = (text: string): Outbox => {
    const value = JSON.parse(text) as Outbox | { study: string; body: Record<string, unknown> }[];
    return Array.isArray(value)
      ? Object.fromEntries(value.map((entry) => [entry.study, entry.body]))
      : value;
  };
  return Object.fromEntries(texts.map(([owner, text]) => [owner, byStudy(text)]));
}

/** The phone's outbox entries of every panelist, by study id. */
export async function readOutbox(page: Page): Promise<Outbox> {
  return Object.assign({}, ...Object.values(await readOutboxes(page))) as Outbox;
}

/**
 * The phone's draft answers of a study, whoever they belong to; null when there is none.
 * `remove` deletes them instead (another phone, cleared storage).
 */
export async function readDraft(
  page: Page,
  studyId: string,
  remove = false,
): Promise<Record<string, string> | null> {
  return page.evaluate(
    // Plain property reads only: the test's compiler must not bring helpers into the page.
    (args) => {
      const id = args.id;
      const drop = args.drop;
      let found: Record<string, string> | null = null;
      for (let i = localStorage.length - 1; i >= 0; i--) {
        const key = localStorage.key(i) ?? '';
        const text = localStorage.getItem(key) ?? '';
        // A panelist's draft of one study, "draft.<owner>.<study>", with its questions beside it.
        const own = /^zelvo\.secure\.draft\.([^.]+)\.([^.]+)$/.exec(key);
        if (key === `zelvo.secure.draft:${id}`) {
          found = JSON.parse(text) as Record<string, string>;
          if (drop) localStorage.removeItem(key);
        } else if (own !== null && own[2] === id) {
          found = JSON.parse(text) as Record<string, string>;
          if (drop) {
            localStorage.removeItem(key);
            localStorage.removeItem(`zelvo.secure.questions.${own[1]}.${id}`);
          }
        } else if (key.startsWith('zelvo.secure.drafts.')) {
          const drafts = JSON.parse(text) as Record<string, { answers: Record<string, string> }>;
          if (drafts[id] === undefined) continue;
          found = drafts[id].answers;
          delete drafts[id];
          if (drop) localStorage.setItem(key, JSON.stringify(drafts));
        }
      }
      return found;
    },
    { id: studyId, drop: remove },
  );
}

/**
 * Saves a screenshot once the screen has stopped moving (two pictures in a row alike), so a
 * dialog or sheet that is still sliding or fading in is shown where it comes to rest.
 */
export async function shotWhenStill(page: Page, name: string): Promise<void> {
  let before = await page.screenshot();
  for (let i = 0; i < 20; i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await page.screenshot();
    if (now.equals(before)) break;
    before = now;
  }
  await shot(page, name);
}

/** What GET /__test/state tells about a panelist's studies. */
export interface StudiesState {
  submissions: {
    study_id: string;
    client_submission_id: string;
    answers: Record<string, string>;
    media: { path: string; hash: string }[];
  }[];
  uploads: { path: string; hash: string; size: number; study_id: string }[];
  participations: { study_id: string; status: string; draft: Record<string, string> }[];
}

/** The server's submissions, uploads and participations of a local number. */
export function studiesState(phone: string): Promise<StudiesState> {
  return testApi<StudiesState>('GET', `/state?phone=${encodeURIComponent(serverPhone(phone))}`);
}

/** Opens a study from the card on the current list: its detail screen, then the runner. */
export async function startStudy(page: Page, studyId: string, prefix?: string): Promise<void> {
  await tap(page, `study-card-${studyId}`);
  await byTestId(page, 'start-study').waitFor({ state: 'visible', timeout: 20_000 });
  if (prefix) await shot(page, `${prefix}-detail`);
  await tap(page, 'start-study');
  await byTestId(page, 'question-prompt').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Makes the next requests to this path lose their connection. Chromium silently retries a
 * request whose reused keep-alive connection drops, once per idle connection, so this drops more
 * requests than it keeps open; `DELETE /faults` ends it.
 */
export async function dropConnections(method: string, path: string): Promise<void> {
  await testApi('POST', '/faults', { method, path, count: 20, action: 'drop' });
}

/**
 * Presses Escape once the focus has moved into the open dialog or sheet, as it does shortly
 * after opening; a keyboard user presses it from there.
 */
export async function escapeFrom(page: Page, testId: string): Promise<void> {
  await until(
    () =>
      page.evaluate(
        (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
        testId,
      ),
    (inside) => inside,
    `the focus inside ${testId}`,
  );
  await page.keyboard.press('Escape');
}

/**
 * Waits until the service worker has precached the build and controls the page: from then on
 * a reload without any connection draws the app. Runs in the page with a promise chain (the
 * test build turns an async function into a helper call that does not exist there).
 */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      navigator.serviceWorker
        .getRegistration()
        .then(
          (registration) =>
            registration?.active?.state === 'activated' && !!navigator.serviceWorker.controller,
        ),
    null,
    { timeout: 30_000, polling: 250 },
  );
}

/** A moment as the dev server writes it: East Africa Time with its offset. */
export function eatTimestamp(ms: number): string {
  return `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 19)}+03:00`;
}

/**
 * Sets the dev server's clock to a time of day in East Africa ("10:00"), on the date the
 * machine's clock has there; it goes on ticking from it. Gives the time set, as the server
 * writes it. Each journey starts again on the machine's clock.
 */
export async function setServerTime(eatTime: string): Promise<string> {
  const today = eatTimestamp(Date.now()).slice(0, 10);
  return (await testApi<{ now: string }>('POST', '/clock', { at: `${today}T${eatTime}:00+03:00` }))
    .now;
}

/** Sets the dev server's clock to a moment ("2027-01-06T07:00:00+03:00"); gives it back. */
export async function setServerClock(at: string): Promise<string> {
  return (await testApi<{ now: string }>('POST', '/clock', { at })).now;
}

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The kinds of accessibility check the journeys run on a screen. */
export type Check = 'axe' | 'targets' | 'selected' | 'modal' | 'lang' | 'zoom';

/** One fault found on one screen, in a form a person can read. */
export interface Finding {
  screen: string;
  check: Check;
  /** The axe rule, or the name of the app's own check. */
  rule: string;
  /** Where: the element's selector, role, name and test id. */
  element: string;
  detail: string;
}

/** The WCAG 2.1 A and AA rules; a violation of impact serious or critical fails a screen. */
const _tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const _failing = new Set(['serious', 'critical']);

/**
 * Rules that react-native-web gets wrong for one kind of element, each waived for that element
 * only (a CSS selector), with the reason. Nothing else is waived.
 */
const _waived: { rule: string; selector: string; why: string }[] = [];

/** Axe's WCAG 2.1 A/AA violations of impact serious or critical on the page as it stands. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // axe-core is evaluated in the page (the page's script policy does not apply to that) and run
  // there; the app is one frame.
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.evaluate(axe.source);
  }
  const results = (await page.evaluate(
    `window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(_tags)} } })`,
  )) as axe.AxeResults;
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!_failing.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      if (await _isWaived(page, violation.id, selector)) continue;
      findings.push({
        screen,
        check: 'axe',
        rule: `${violation.id} (${violation.impact})`,
        element: `${selector} ${_short(node.html)}`,
        detail: `${violation.help}: ${_short(node.failureSummary ?? '', 240)}`,
      });
    }
  }
  return findings;
}

async function _isWaived(page: Page, rule: string, selector: string): Promise<boolean> {
  const waivers = _waived.filter((w) => w.rule === rule).map((w) => w.selector);
  if (waivers.length === 0) return false;
  return page.evaluate(
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      return el !== null && ${JSON.stringify(waivers)}.some((s) => el.matches(s));
    })()`,
  ) as Promise<boolean>;
}

function _short(text: string, length = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}

/** The smallest target a finger can hit reliably, in CSS pixels at the phone viewport. */
export const minTarget = 48;

/** What can take a tap or the keyboard focus, for the target-size check. */
const _interactive = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="combobox"]',
  '[role="menuitem"]',
  '[tabindex="0"]',
].join(', ');

// Kept as text: the page runs it as it stands (compiled code would call helpers the page lacks).
const _measureTargets = `((selector, min) => {
  const out = [];
  // Behind an open modal dialog nothing can be reached: only the dialog counts.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  for (const el of scope.querySelectorAll(selector)) {
    // The modal focus trap's brackets are no targets.
    if (el.getAttribute('role') === 'none') continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // A text field's target is its whole field box: the nearest ancestor that holds the field
    // and nothing else interactive.
    let target = box;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      let up = el.parentElement;
      while (up && up.querySelectorAll(selector).length === 1) {
        const b = up.getBoundingClientRect();
        if (b.height >= target.height) target = b;
        if (b.height >= min) break;
        up = up.parentElement;
      }
    }
    if (target.width + 0.5 >= min && target.height + 0.5 >= min) continue;
    const name = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    out.push({
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name,
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') || '',
      width: Math.round(target.width),
      height: Math.round(target.height),
    });
  }
  return out;
})`;

/** Every visible interactive element smaller than 48 by 48 CSS pixels. */
export async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = (await page.evaluate(
    `${_measureTargets}(${JSON.stringify(_interactive)}, ${minTarget})`,
  )) as { role: string; name: string; testId: string; width: number; height: number }[];
  return small.map((t) => ({
    screen,
    check: 'targets',
    rule: 'target-size',
    element: `${t.role} "${t.name}"${t.testId ? ` [${t.testId}]` : ''}`,
    detail: `${t.width}x${t.height} px, under ${minTarget}x${minTarget}`,
  }));
}

// Kept as text, as above.
const _readChosen = `((testId) => {
  const el = document.querySelector('[data-testid="' + testId + '"]');
  if (el === null) return { found: false };
  const role = el.getAttribute('role');
  const attr = role === 'tab' || role === 'option' ? 'aria-selected' : 'aria-checked';
  const group = el.closest('[role="radiogroup"], [role="tablist"], [role="listbox"]');
  const others = group === null ? [] : [...group.querySelectorAll('[role="' + role + '"]')]
    .filter((other) => other !== el && other.getAttribute(attr) === 'true')
    .map((other) => other.getAttribute('aria-label') || other.innerText);
  return { found: true, role, attr, value: el.getAttribute(attr), grouped: group !== null, others };
})`;

/**
 * Whether the element with this test id is announced as the chosen one: a radio, tab, option,
 * check box or switch with aria-checked or aria-selected "true", in a named group where no
 * other item claims the same. Gives the faults found, none when it is announced right.
 */
export async function chosenFindings(
  page: Page,
  screen: string,
  testId: string,
): Promise<Finding[]> {
  const read = (await page.evaluate(`${_readChosen}(${JSON.stringify(testId)})`)) as {
    found: boolean;
    role?: string | null;
    attr?: string;
    value?: string | null;
    grouped?: boolean;
    others?: string[];
  };
  const finding = (detail: string): Finding[] => [
    { screen, check: 'selected', rule: 'chosen-state', element: `[${testId}]`, detail },
  ];
  if (!read.found) return finding('not on the screen');
  const roles = ['radio', 'tab', 'option', 'checkbox', 'switch'];
  if (!roles.includes(read.role ?? ''))
    return finding(`role "${read.role ?? 'none'}" cannot say it is chosen`);
  if (read.value !== 'true') return finding(`${read.attr} is "${read.value ?? 'absent'}"`);
  if (read.role !== 'checkbox' && read.role !== 'switch' && !read.grouped)
    return finding(`a ${read.role} outside a radio group, tab list or list box`);
  if ((read.others ?? []).length > 0)
    return finding(`also announced as chosen: ${(read.others ?? []).join(', ')}`);
  return [];
}

// Kept as text, as above.
const _dialogState = `((contentId, closeName) => {
  const content = document.querySelector('[data-testid="' + contentId + '"]');
  if (content === null || content.getBoundingClientRect().height === 0) return { open: false };
  const dialog = content.closest('[role="dialog"], [role="alertdialog"]') ||
    content.querySelector('[role="dialog"], [role="alertdialog"]');
  const scope = dialog || content;
  const nameOf = (el) => (el.getAttribute('aria-label') || '').trim() ||
    (el.getAttribute('aria-labelledby') || '').split(' ')
      .map((id) => document.getElementById(id)?.innerText || '').join(' ').trim();
  const live = scope.closest('[aria-live]:not([aria-live="off"])') ||
    [...scope.querySelectorAll('[aria-live]:not([aria-live="off"])')]
      .find((el) => el.innerText.length > 0.8 * scope.innerText.length) || null;
  const closeButton = [...document.querySelectorAll('[role="button"], button')]
    .some((b) => (b.getAttribute('aria-label') || b.innerText || '').trim() === closeName);
  const active = document.activeElement;
  return {
    open: true,
    role: dialog !== null,
    modal: dialog !== null && dialog.getAttribute('aria-modal') === 'true',
    name: dialog === null ? '' : nameOf(dialog),
    inside: active !== null && active !== document.body && scope.contains(active),
    liveWhole: live !== null,
    closeButton,
    focused: active?.closest('[data-testid]')?.getAttribute('data-testid') || active?.tagName || '',
  };
})`;

interface _DialogState {
  open: boolean;
  role?: boolean;
  modal?: boolean;
  name?: string;
  inside?: boolean;
  liveWhole?: boolean;
  closeButton?: boolean;
  focused?: string;
}

async function _dialog(page: Page, content: string, closeName: string): Promise<_DialogState> {
  return (await page.evaluate(
    `${_dialogState}(${JSON.stringify(content)}, ${JSON.stringify(closeName)})`,
  )) as _DialogState;
}

/**
 * Opens a dialog or sheet (its content has the test id `content`) with the element `opener`
 * from the keyboard, and checks that it behaves as a modal: a named role "dialog" with
 * aria-modal, not one big live region, the focus moved inside and kept there through Tab and
 * Shift-Tab, a backdrop or button named `closeName` in the screen's language, and Escape closing
 * it with the focus back on the opener. Leaves it closed.
 */
export async function modalFindings(
  page: Page,
  screen: string,
  opener: string,
  content: string,
  closeName: string,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const fault = (rule: string, detail: string) =>
    findings.push({ screen, check: 'modal', rule, element: `[${content}]`, detail });

  const open = page.locator(`[data-testid="${opener}"]`).first();
  await open.focus();
  await page.keyboard.press('Enter');
  let state = await _waitDialog(page, content, closeName, true);
  if (!state.open) {
    fault('dialog-keyboard-open', `Enter on [${opener}] did not open it`);
    await open.click();
    state = await _waitDialog(page, content, closeName, true);
  }
  if (!state.open) throw new Error(`[${content}] did not open from [${opener}]`);
  if (!state.role) fault('dialog-role', 'no role "dialog" around the content');
  else if (!state.modal) fault('dialog-modal', 'the dialog has no aria-modal="true"');
  if (state.role && !state.name) fault('dialog-name', 'the dialog has no name');
  if (state.liveWhole) fault('dialog-live-region', 'the whole dialog is one live region');
  if (!state.closeButton) fault('dialog-close-label', `no backdrop or button named "${closeName}"`);
  if (!state.inside) fault('dialog-focus-in', `the focus stayed on ${state.focused}`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const now = await _dialog(page, content, closeName);
    if (!now.inside) {
      fault('dialog-focus-trap', `${key} took the focus out, to ${now.focused}`);
      break;
    }
  }
  await page.keyboard.press('Escape');
  const closed = await _waitDialog(page, content, closeName, false);
  if (closed.open) {
    fault('dialog-escape', 'Escape did not close it');
    // Close it some other way, so the journey can go on.
    await page.locator(`[data-testid="${content}"]`).press('Escape');
    return findings;
  }
  const back = (await page.evaluate(
    `document.activeElement !== null && document.activeElement.closest('[data-testid="${opener}"]') !== null`,
  )) as boolean;
  if (!back) fault('dialog-focus-return', `the focus did not come back to [${opener}]`);
  return findings;
}

async function _waitDialog(
  page: Page,
  content: string,
  closeName: string,
  open: boolean,
): Promise<_DialogState> {
  const deadline = Date.now() + 5_000;
  let state = await _dialog(page, content, closeName);
  while (state.open !== open && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    state = await _dialog(page, content, closeName);
  }
  // Let the opening or closing animation end, so the focus has settled.
  await page.waitForTimeout(400);
  return _dialog(page, content, closeName);
}

/** Whether the page's language (`<html lang>`) follows the app's. */
export async function langFindings(page: Page, screen: string, language: string) {
  const lang = (await page.evaluate('document.documentElement.lang')) as string;
  return lang === language
    ? []
    : [
        {
          screen,
          check: 'lang' as const,
          rule: 'html-lang',
          element: '<html>',
          detail: `lang is "${lang}" on a screen in "${language}"`,
        },
      ];
}

/** The findings as lines of text, grouped by screen. */
export function report(findings: readonly Finding[]): string {
  return findings
    .map((f) => `${f.screen} | ${f.check} | ${f.rule} | ${f.element} | ${f.detail}`)
    .join('\n');
}

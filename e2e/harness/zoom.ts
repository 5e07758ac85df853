import type { Page } from 'playwright-core';

import type { Finding } from './axe';

/** The journeys' phone window, and the same phone at 200 % zoom: half of it in CSS pixels. */
export const phoneWindow = { width: 390, height: 844 };
export const zoomedWindow = { width: 195, height: 422 };

/** One thing the measure found: where, and by how many pixels. */
interface Cut {
  rule: 'page-scroll' | 'sideways-scroll' | 'cut-text' | 'broken-word';
  text: string;
  control: string;
  testId: string;
  detail: string;
}

// Kept as text: the page runs it as it stands (compiled code would call helpers the page lacks).
const _measureCuts = `((rootId) => {
  const out = [];
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.closest('[aria-hidden="true"]') === null;
  const flat = (text) => (text || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
  const control = (el) => {
    const c = el.closest('button, a[href], [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="combobox"]');
    if (c === null) return '';
    return (c.getAttribute('role') || c.tagName.toLowerCase()) +
      ' "' + flat(c.getAttribute('aria-label') || c.innerText) + '"';
  };
  const testIdOf = (el) => el.closest('[data-testid]')?.getAttribute('data-testid') || '';

  let scope = document;
  let inModal = false;
  if (rootId !== null) {
    scope = document.querySelector('[data-testid="' + rootId + '"]');
    if (scope === null) throw new Error(rootId + ' is not on the page');
  } else {
    // Behind an open modal dialog nothing can be reached: only the dialog counts.
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    if (dialogs.length > 0) scope = dialogs[dialogs.length - 1];
    inModal = dialogs.length > 0;
    const page = document.scrollingElement || document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) {
      out.push({ rule: 'page-scroll', text: '', control: '', testId: '',
        detail: 'the page scrolls sideways: ' + page.scrollWidth + ' px wide in ' +
          page.clientWidth + ' px' });
    }
  }
  const windowWidth = document.documentElement.clientWidth;
  const windowHeight = document.documentElement.clientHeight;

  for (const el of scope.querySelectorAll('*')) {
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    const style = getComputedStyle(el);
    // A box that scrolls sideways: a vertical list (overflow-x hidden) never does.
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 && shown(el)) {
      out.push({ rule: 'sideways-scroll', text: flat(el.innerText), control: control(el),
        testId: testIdOf(el),
        detail: 'scrolls sideways: ' + el.scrollWidth + ' px of content in ' + el.clientWidth + ' px' });
    }
    const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.nodeValue.trim() !== '');
    if (texts.length === 0 || !shown(el)) continue;
    // Text for screen readers only (the announcer's live region) stands off the page on purpose.
    const own = el.getBoundingClientRect();
    if (own.right <= 0 || own.bottom <= 0 || (own.width <= 1 && own.height <= 1)) continue;
    // Where the text itself is laid out (beyond its own box when it does not fit).
    const range = document.createRange();
    range.setStartBefore(texts[0]);
    range.setEndAfter(texts[texts.length - 1]);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let cut = 0;
    let by = '';
    const note = (px, what) => {
      if (px > cut + 0.5) { cut = px; by = what; }
    };
    // Ended with "…" or cut to a number of lines.
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      note(el.scrollWidth - el.clientWidth, 'ended with an ellipsis');
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' &&
        el.scrollHeight > el.clientHeight + 1)
      note(el.scrollHeight - el.clientHeight, 'cut to ' + style.webkitLineClamp + ' lines');
    // Clipped by itself or by a box around it that hides what overflows. Past a box that
    // scrolls in one direction, the boxes around it clip only that box, not the text it scrolls.
    let scrollsX = false;
    let scrollsY = false;
    for (let a = el; a !== null && a !== document.body; a = a.parentElement) {
      const s = a === el ? style : getComputedStyle(a);
      const hidesX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
      const hidesY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
      scrollsX = scrollsX || s.overflowX === 'auto' || s.overflowX === 'scroll';
      scrollsY = scrollsY || s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (!hidesX && !hidesY) continue;
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      const what = a === el ? 'clipped by its own box' : 'clipped by ' +
        (a.getAttribute('data-testid') ? '[' + a.getAttribute('data-testid') + ']' : a.tagName.toLowerCase());
      if (hidesX) note(Math.max(left - r.left, r.right - (left + a.clientWidth)), what);
      if (hidesY) note(Math.max(top - r.top, r.bottom - (top + a.clientHeight)), what);
    }
    // Beyond the window's sides, where nothing scrolls to it.
    if (!scrollsX) note(Math.max(-r.left, r.right - windowWidth), 'beyond the window');
    // A dialog or sheet stands in the window: what lies above or below it, in nothing that
    // scrolls, cannot be reached at all.
    if (inModal && !scrollsY)
      note(Math.max(-r.top, r.bottom - windowHeight), 'above or below the window');
    if (cut > 1) {
      out.push({ rule: 'cut-text', text: flat(texts.map((n) => n.nodeValue).join('')),
        control: control(el), testId: testIdOf(el),
        detail: by + ', ' + Math.round(cut) + ' px of it hidden' });
    }
    // A word (or number) too wide for its box, broken over two lines: "TZS 1,00" and "0".
    // Breaks after a hyphen, dash, dot or slash are the language's own and do not count.
    for (const node of texts) {
      const value = node.nodeValue;
      const words = /[^\\s\\-\\u2013\\u2014\\u00b7\\/]+/g;
      for (let m = words.exec(value); m !== null; m = words.exec(value)) {
        if (m[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        const tops = new Set([...word.getClientRects()].filter((b) => b.width > 0)
          .map((b) => Math.round(b.top)));
        if (tops.size > 1) {
          out.push({ rule: 'broken-word', text: m[0], control: control(el), testId: testIdOf(el),
            detail: 'broken over ' + tops.size + ' lines in a box ' + Math.round(own.width) + ' px wide' });
          break;
        }
      }
    }
  }
  return out;
})`;

async function _cuts(page: Page, rootId: string | null): Promise<Cut[]> {
  return (await page.evaluate(`${_measureCuts}(${JSON.stringify(rootId)})`)) as Cut[];
}

/**
 * The texts inside the element with this test id that are cut at the current window size
 * (clipped by a box, ended with "…", cut to a number of lines, or beyond the window), its words
 * broken over two lines, and the boxes inside it that scroll sideways, one line each.
 */
export async function cutTexts(page: Page, testId: string): Promise<string[]> {
  return (await _cuts(page, testId)).map(
    (c) => `"${c.text}"${c.control ? ` in ${c.control}` : ''}: ${c.detail}`,
  );
}

/** Resizes the window and waits until the app has laid itself out at the new width. */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => document.documentElement.clientWidth === width, size.width);
  // Two frames for the layout that follows the resize, then the animations it starts.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(300);
}

/**
 * The screen as it stands at 200 % zoom: the window narrowed to 195 CSS pixels, the screen
 * checked for sideways scrolling (the page or any box in it), for cut texts (on buttons, tabs
 * and everywhere else) and for words broken over two lines, then the window set back. Behind
 * an open modal dialog only the dialog counts.
 */
export async function zoomFindings(page: Page, screen: string): Promise<Finding[]> {
  await resize(page, zoomedWindow);
  const cuts = await _cuts(page, null);
  await resize(page, phoneWindow);
  return cuts.map((c) => ({
    screen,
    check: 'zoom',
    rule: c.rule,
    element: [c.control, c.text && `"${c.text}"`, c.testId && `[${c.testId}]`]
      .filter((part) => part !== '')
      .join(' '),
    detail: `${c.detail} at ${zoomedWindow.width} px`,
  }));
}

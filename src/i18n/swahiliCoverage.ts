// Test helper: finds the texts on a rendered screen that a Swahili panelist would see or hear
// and that come neither from the Swahili table nor from the server.
import type { RenderAPI } from '@testing-library/react-native';

import { en } from './en';
import { sw } from './sw';

/** Names shown as they are in every language: the brand, the networks, the language names. */
const names = [
  'Zelvo Panel',
  'Zelvo',
  'M-Pesa',
  'Airtel Money',
  'Mixx by Yas',
  'Tigo Pesa',
  'HaloPesa',
  'Kiswahili',
  'English',
  // The language switch's short codes
  'SW',
  'EN',
  'USSD',
  'SMS',
];

/** What each placeholder may stand for on screen; a phone number only in its local form. */
const placeholders: Record<string, string> = {
  n: '-?[\\d.,]+',
  total: '-?[\\d.,]+',
  // A date, or a timestamp where a screen shows it as the server sent it
  date: '\\d{4}-\\d{2}-\\d{2}(?:T[\\d:.]+(?:Z|[+-]\\d{2}:\\d{2})?)?',
  phone: '0\\d{3}\\s\\d{3}\\s\\d{3}',
  email: '[^\\s@]+@[^\\s@]+',
  // An invitation code, as the server sent it
  code: '[\\p{L}\\p{N}-]+',
  // The panelist's name, as the server sent it
  name: '[^·.,!?]+',
};

/** What a piece already taken away leaves behind; a placeholder may stand for it. */
const gap = '\u2063';

/** The text as a pattern; a space matches a no-break space too (numbers keep to their units). */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/[ \u00a0]/g, '\\s');
}

/** A whole-word pattern for one piece; "{x}" placeholders become what they may stand for. */
function wholeWordPattern(text: string): RegExp {
  const source = text
    .split(/(\{[a-z]+\})/)
    .map((part) => {
      const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
      return name !== undefined && name in placeholders
        ? `(?:${gap}|${placeholders[name]})`
        : escapeRegExp(part);
    })
    .join('');
  return new RegExp(`(?<![\\p{L}\\p{N}])${source}(?![\\p{L}])`, 'gu');
}

type Piece = { text: string; pattern: RegExp };

function piecesOf(texts: Iterable<string>): Piece[] {
  return [...new Set(texts)]
    .filter((text) => text.trim() !== '')
    .map((text) => ({ text, pattern: wholeWordPattern(text) }));
}

/**
 * The Swahili table's texts, less those that are also English ones: a Swahili text left in
 * English reads as English on screen. Texts that are the same in both languages (the brand, the
 * phone hint, an amount) pass as names, numbers and amounts.
 */
const english = new Set<string>(Object.values(en));
const swahili = Object.values(sw).filter((text) => !english.has(text));
const known = [...piecesOf(swahili), ...piecesOf(names)];
const money = /\+?TZS\s-?[\d,]+/g;
const email = /[^\s@]+@[^\s@]+\.[a-z]{2,}/g;
/** A Tanzanian mobile number not in its local "0712 345 678" form. */
const rawPhone = /(?<!\d)(?:\+?255\s?|0)[67]\d{2}[\s-]?\d{3}[\s-]?\d{3}(?!\d)/;
const localPhone = /^0\d{3}\s\d{3}\s\d{3}$/;

type Tree = ReturnType<RenderAPI['toJSON']>;
type TreeNode = Exclude<Tree, null | unknown[]>;

/**
 * The texts of a rendered tree that a panelist sees or hears: the content of every text view,
 * and the accessibility labels, hints and placeholders of every element.
 */
function hasRawPhone(text: string): boolean {
  const found = rawPhone.exec(text);
  return found !== null && !localPhone.test(found[0]);
}

export function shownTexts(tree: Tree): string[] {
  const texts: string[] = [];
  const visit = (node: TreeNode | string) => {
    if (typeof node === 'string') return;
    const props = node.props as Record<string, unknown>;
    for (const name of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder']) {
      const value = props[name];
      if (typeof value === 'string') texts.push(value);
    }
    const children = node.children ?? [];
    if (node.type === 'Text') {
      const own = children
        .filter((child: unknown): child is string => typeof child === 'string')
        .join('');
      if (own !== '') texts.push(own);
    }
    children.forEach(visit);
  };
  const roots = Array.isArray(tree) ? tree : tree === null ? [] : [tree];
  roots.forEach((root) => visit(root as TreeNode));
  return texts.filter((text) => /[\p{L}\p{N}]/u.test(text));
}

/**
 * The shown texts that are not made of Swahili dictionary texts, the server's own texts
 * (`serverTexts`), names, e-mail addresses and amounts, and those that show a phone number in
 * another form than "0712 345 678". Icon glyphs and bare numbers hold no letters and pass.
 * Longer pieces are taken away first, so that a dictionary text holding a name, or a server
 * text holding a dictionary word, is taken whole.
 */
export function strayTexts(shown: string[], serverTexts: Iterable<string>): string[] {
  const pieces = [...known, ...piecesOf(serverTexts)].sort((a, b) => b.text.length - a.text.length);
  const stray = shown.filter((text) => {
    if (hasRawPhone(text)) return true;
    let rest = text.replace(email, ' ');
    for (const { pattern } of pieces) rest = rest.replace(pattern, gap);
    return /\p{L}/u.test(rest.replace(money, ' '));
  });
  return [...new Set(stray)];
}

/*
 * Checks the computed font size at its upper limit, in between, and at its floor of 1.
 */
import { fittingFontSize } from './fitText';

describe('fittingFontSize', () => {
  // Nine characters at 123 wide: 123 / (9 × 0.64) = 21.35, floored to 21.
  it.each([
    ['room to spare keeps the largest size', 'TZS\u00a05,000', 30, 318, 1, 30],
    ['a 200 % zoom window draws it smaller', 'TZS\u00a05,000', 30, 123, 1, 21],
    ['a long amount there smaller still', 'TZS\u00a01,234,567', 30, 123, 1, 14],
    ['the largest text setting counts too', 'TZS\u00a05,000', 30, 318, 2, 27],
    ['no room at all gives the smallest size', 'TZS\u00a05,000', 30, 0, 1, 1],
  ])('%s', (_label, text, max, width, fontScale, size) => {
    expect(fittingFontSize(text, max, width, fontScale)).toBe(size);
  });
});

/*
 * Pins down how phone numbers and e-mail addresses are cleaned up and shown, through tables of
 * inputs with their expected results. The normalisers must give either one canonical form or null,
 * while the display function must hand back text it cannot read as a mobile number.
 */
import { localPhone, normaliseEmail, normalisePhone } from './phone';

describe('normalisePhone', () => {
  test.each([
    ['0712 345 678', '+255712345678'],
    ['0712345678', '+255712345678'],
    ['+255 712 345 678', '+255712345678'],
    ['+255712345678', '+255712345678'],
    ['255712345678', '+255712345678'],
    ['255 754 000 002', '+255754000002'],
    ['00255 712 345 678', '+255712345678'],
    ['712 345 678', '+255712345678'],
    ['0622 111 222', '+255622111222'],
    ['  0712 345 678  ', '+255712345678'],
  ])('accepts %p as %p', (input, expected) => {
    expect(normalisePhone(input)).toBe(expected);
  });

  // Each row breaks one condition. "+255 0712 345 678" fails because once +255 is taken as the
  // prefix, the next digit must be 6 or 7, not 0; "0712-345-678" fails because only spaces are
  // stripped.
  test.each([
    [''],
    ['0712 345 67'],
    ['0712 345 6789'],
    ['+254712345678'],
    ['+255 22 212 3456'],
    ['0812345678'],
    ['07123456a8'],
    ['0712-345-678'],
    ['+255 0712 345 678'],
    ['++255712345678'],
  ])('refuses %p', (input) => {
    expect(normalisePhone(input)).toBeNull();
  });
});

describe('normaliseEmail', () => {
  test.each([
    [' Neema@Example.co.tz ', 'neema@example.co.tz'],
    ['a.b+panel@mail.example.com', 'a.b+panel@mail.example.com'],
  ])('accepts %p', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });

  test.each([
    [''],
    ['neema'],
    ['neema@'],
    ['@example.com'],
    ['neema@example'],
    ['ne ema@example.com'],
  ])('refuses %p', (input) => {
    expect(normaliseEmail(input)).toBeNull();
  });
});

describe('localPhone', () => {
  test.each([
    ['+255712000001', '0712\u00a0000\u00a0001'],
    ['255754000002', '0754\u00a0000\u00a0002'],
    ['0622 111 222', '0622\u00a0111\u00a0222'],
    // Not a Tanzanian mobile number: shown as stored.
    ['+254712345678', '+254712345678'],
    ['neema@example.co.tz', 'neema@example.co.tz'],
  ])('writes %p as %p, with no-break spaces', (stored, shown) => {
    expect(localPhone(stored)).toBe(shown);
  });
});

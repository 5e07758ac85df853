import { formatPhone } from './phone';

describe('formatPhone', () => {
  test.each([
    ['+255717368501', '0717 368 501'],
    ['+255 712 345 678', '0712 345 678'],
    ['255712345678', '0712 345 678'],
    ['00255712345678', '0712 345 678'],
    ['0715399001', '0715 399 001'],
    ['0715 399 001', '0715 399 001'],
    ['0715-399-001', '0715 399 001'],
    ['712345678', '0712 345 678'],
    ['612 345 678', '0612 345 678'],
    ['  0712345678 ', '0712 345 678'],
    ['+255\u00a0712\u00a0345\u00a0678', '0712 345 678'],
  ])('shows %j as %j, its groups joined by no-break spaces', (input, shown) => {
    expect(formatPhone(input)).toBe(shown.replace(/ /g, '\u00a0'));
  });

  test.each([
    [''],
    ['071234567'], // one digit short
    ['07123456789'], // one digit too many
    ['0222123456'], // a landline
    ['+254712345678'], // Kenya
    ['+2550712345678'], // the trunk zero kept after the country code
    ['0812 345 678'], // not a mobile range
    ['0712 345 67a'],
    ['panelist@example.com'],
  ])('leaves %j unchanged', (input) => {
    expect(formatPhone(input)).toBe(input);
  });
});

/*
 * Runs one table of names and expected first characters through avatarLetter twice, first with the
 * engine's Intl.Segmenter and then with it hidden, so both paths have to give the same answers.
 * Each half begins by checking that the segmenter is really there or really gone.
 */
import { avatarLetter } from './avatarLetter';

const cases: [string, string | null | undefined, string][] = [
  ['a plain name', 'Asha', 'A'],
  ['lower case stays lower case', 'asha', 'a'],
  ['a leading blank is kept, not trimmed', ' asha', ' '],
  ['a decomposed accent stays with its letter', 'E\u0301mile', 'E\u0301'],
  ['a precomposed accent', '\u00c9mile', '\u00c9'],
  ['an emoji with its skin tone', '👍🏽 Juma', '👍🏽'],
  ['a family joined by zero-width joiners', '👩‍👩‍👧', '👩‍👩‍👧'],
  ['a flag of two regional indicators', '🇹🇿 Tanzania', '🇹🇿'],
  ['a keycap', '1️⃣ Juma', '1️⃣'],
  ['the empty name', '', '?'],
  ['no name', undefined, '?'],
  ['a null name', null, '?'],
];

describe('avatarLetter with Intl.Segmenter', () => {
  it('runs where the engine has a segmenter', () => {
    expect(typeof Intl.Segmenter).toBe('function');
  });

  it.each(cases)('%s', (_label, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('avatarLetter without Intl.Segmenter', () => {
  // The whole descriptor is saved so that afterAll restores the property with its original flags.
  // The replacement stays configurable, because the restoring defineProperty would throw
  // otherwise.
  const saved = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  beforeAll(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(Intl, 'Segmenter', saved);
  });

  it('runs with the segmenter removed', () => {
    expect(Intl.Segmenter).toBeUndefined();
  });

  it.each(cases)('%s', (_label, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('keeps a trailing joiner with the character it follows', () => {
    expect(avatarLetter('👩\u200d')).toBe('👩\u200d');
  });
});

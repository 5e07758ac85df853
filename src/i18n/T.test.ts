/*
 * Runs `makeT` on the real dictionaries, so the expected texts here depend on the wording kept
 * there. The cases follow a lookup through its two stages: finding a text (the language's own
 * table, then English, then the key itself) and filling the placeholders in that text. No state is
 * shared, as every test builds its own lookup.
 */
import { en } from './en';
import { makeT } from './T';

describe('translation lookup', () => {
  // Each row is language, key, params and expected text. "xx" has no table, so its text comes from
  // English. A param that is not passed leaves its placeholder visible ("{n}"), while one passed
  // as an empty string removes it. The "$& $1 $$" row holds `makeT` to a replacer function: given
  // as a plain replacement string, "$&" would turn into the matched "{name}".
  it.each([
    ['en', 'retry', {}, 'Try again'],
    ['sw', 'retry', {}, 'Jaribu tena'],
    ['xx', 'offline', {}, 'No connection'],
    ['sw', 'question_of', { n: 3, total: 10 }, 'Swali 3 kati ya 10'],
    ['en', 'question_of', { n: 3, total: 10 }, 'Question 3 of 10'],
    ['en', 'minutes', {}, '{n}\u00a0min'],
    ['en', 'no_such_key_anywhere', {}, 'no_such_key_anywhere'],
    ['en', 'hello', { name: 'Asha', unused: 'x' }, 'Hello, Asha'],
    // A value is inserted as it is, even when it looks like a placeholder.
    ['en', 'question_of', { n: '{total}', total: 7 }, 'Question {total} of 7'],
    ['en', 'question_of', { total: '{n}', n: 2 }, 'Question 2 of {n}'],
    ['en', 'hello', { name: '{name}' }, 'Hello, {name}'],
    ['en', 'hello', { name: '$& $1 $$' }, 'Hello, $& $1 $$'],
    ['en', 'hello', { name: '' }, 'Hello, '],
  ])('%s %s %j gives %s', (language, key, params, expected) => {
    // The cast only satisfies the key type, since the rows infer `key` as a plain string; the
    // value looked up is still the row's own key.
    expect(makeT(language)(key as 'retry', params)).toBe(expected);
  });

  // With no table for "fr", the first lookup gives undefined for every key and the English one
  // answers.
  it('gives English for every key when the language has no table', () => {
    const t = makeT('fr');
    // No params are passed, so placeholders stay in place and the result must equal the raw
    // dictionary entry, "{n}" and all.
    for (const [key, text] of Object.entries(en)) expect(t(key as 'retry')).toBe(text);
  });

  // Plain objects inherit `constructor` and `toString`, so indexing the tables without an
  // own-property check would find functions instead of texts.
  it('does not treat inherited object names as keys', () => {
    // Both lookups are put to the test: "constructor" must not count as a language, nor "toString"
    // as an English key, which leaves the key itself as the result.
    expect(makeT('constructor')('toString' as 'retry')).toBe('toString');
  });
});

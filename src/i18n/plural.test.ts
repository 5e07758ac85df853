/*
 * Checks the words chosen for counts and for payout method codes, using the app's real language
 * tables through `makeT` rather than made-up ones. A change of wording in those tables can
 * therefore fail these cases even when the logic is untouched. One case reads the English table
 * directly, to keep its singular and plural keys paired.
 */
import { en } from './en';
import { payoutMethodName } from './payoutMethod';
import { type CountedKey, tn } from './plural';
import { makeT } from './T';

describe('tn', () => {
  // Only a count of exactly 1 takes the "_one" text; 0, 1.5, 11 and 21 take the plain key. For 21
  // in Swahili, `21 === 1` is false, so `tn` asks for "questions_n", whose text "maswali {n}"
  // becomes "maswali 21".
  test.each([
    ['en', 'questions_n', 1, '1 question'],
    ['en', 'questions_n', 0, '0 questions'],
    ['en', 'questions_n', 2, '2 questions'],
    ['en', 'questions_n', 11, '11 questions'],
    ['en', 'questions_n', 1.5, '1.5 questions'],
    ['sw', 'questions_n', 1, 'swali 1'],
    ['sw', 'questions_n', 0, 'maswali 0'],
    ['sw', 'questions_n', 21, 'maswali 21'],
    [
      'en',
      'pending_send',
      1,
      '1 finished study is saved on your phone and will be sent when you are back online.',
    ],
    [
      'en',
      'pending_send',
      3,
      '3 finished studies are saved on your phone and will be sent when you are back online.',
    ],
    [
      'sw',
      'pending_send',
      1,
      'Majibu ya utafiti 1 yamehifadhiwa kwenye simu yako na yatatumwa mtandao ukirudi.',
    ],
    [
      'sw',
      'pending_send',
      2,
      'Majibu ya tafiti 2 yamehifadhiwa kwenye simu yako na yatatumwa mtandao ukirudi.',
    ],
    [
      'en',
      'photo_cap_reached',
      1,
      '1 photo is already waiting on your phone. You need a connection to add more photos.',
    ],
    [
      'sw',
      'photo_cap_reached',
      1,
      'Tayari kuna picha 1 inayosubiri kutumwa kutoka kwenye simu yako. Ili kuongeza picha nyingine, unahitaji mtandao.',
    ],
    [
      'sw',
      'photo_cap_reached',
      10,
      'Tayari kuna picha 10 zinazosubiri kutumwa kutoka kwenye simu yako. Ili kuongeza picha nyingine, unahitaji mtandao.',
    ],
    // A language without a table falls back to English, singular included.
    ['fr', 'questions_n', 1, '1 question'],
  ] as [string, CountedKey, number, string][])('%s %s with %d', (language, key, n, text) => {
    expect(tn(makeT(language), key, n)).toBe(text);
  });

  // `tn` spreads `params` after its own `n`, so a given "{n}" replaces the number in the text but
  // has no say in the form: count 1 with "01" still reads "01 question".
  it('picks the form by the count and shows the given text for "{n}"', () => {
    const t = makeT('en');
    expect(tn(t, 'questions_n', 1, { n: '01' })).toBe('01 question');
    expect(tn(t, 'questions_n', 2, { n: 'two' })).toBe('two questions');
  });

  it('has a plural text beside every singular one', () => {
    // `CountedKey` is built from keys that have a "_one" partner, so a "_one" key without its
    // plain key would just drop out of the type with no compile error. Cutting the suffix turns
    // "questions_n_one" into "questions_n", which must be a key too.
    const orphans = Object.keys(en)
      .filter((key) => key.endsWith('_one'))
      .filter((key) => !Object.prototype.hasOwnProperty.call(en, key.slice(0, -'_one'.length)));
    expect(orphans).toEqual([]);
  });
});

describe('payoutMethodName', () => {
  // "toString" guards the own-property check in `payoutMethodName`: a plain lookup would find the
  // function every object inherits and hand it to `t` as a key. With the check, the code comes
  // back unchanged, just as "BANK" does.
  test.each([
    ['en', 'AIRTIME', 'Airtime'],
    ['en', 'MOBILE_MONEY', 'Mobile money'],
    ['sw', 'AIRTIME', 'Muda wa maongezi'],
    ['sw', 'MOBILE_MONEY', 'Pesa kwa simu'],
    // Codes are compared exactly: anything else is shown as the server sent it.
    ['sw', 'airtime', 'airtime'],
    ['sw', 'BANK', 'BANK'],
    ['sw', 'toString', 'toString'],
  ])('%s %s reads %s', (language, method, name) => {
    expect(payoutMethodName(makeT(language), method)).toBe(name);
  });
});

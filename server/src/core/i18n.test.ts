import { answerQuestion } from '../assistant/answers';
import { type Lang, languages, money, t, type TextKey, textKeys, tn, waitText } from './i18n';
import { localPhone } from './phone';

describe('counted texts', () => {
  // The singular of every counted text in both languages, beside a plural of the same key.
  test.each([
    [
      'sw',
      'code_wrong',
      1,
      'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya. Umebakiwa na jaribio 1.',
    ],
    ['en', 'code_wrong', 1, 'Wrong code. Check it or ask for a new one. 1 try left.'],
    [
      'sw',
      'code_wrong',
      4,
      'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya. Umebakiwa na majaribio 4.',
    ],
    ['en', 'code_wrong', 4, 'Wrong code. Check it or ask for a new one. 4 tries left.'],
    ['sw', 'otp_wait', 1, 'Subiri sekunde\u00a01 kabla ya kuomba nambari mpya ya uthibitisho.'],
    ['en', 'otp_wait', 1, 'Please wait 1\u00a0second before asking for a new code.'],
    ['en', 'otp_wait', 12, 'Please wait 12\u00a0seconds before asking for a new code.'],
    ['sw', 'wait_seconds', 1, 'sekunde\u00a01'],
    ['en', 'wait_seconds', 1, '1\u00a0second'],
    ['sw', 'wait_minutes', 1, 'dakika\u00a01'],
    ['en', 'wait_minutes', 1, '1\u00a0minute'],
    ['sw', 'wait_hours', 1, 'muda wa saa\u00a01'],
    ['sw', 'wait_hours', 3, 'muda wa saa\u00a03'],
    ['en', 'wait_hours', 1, '1\u00a0hour'],
    ['en', 'wait_hours', 3, '3\u00a0hours'],
  ] as [Lang, TextKey, number, string][])('%s %s with %d', (lang, key, n, text) => {
    // The count picks the form and also fills the number in the text, so 1 gives "1 try left" and
    // 4 gives "4 tries left".
    expect(tn(lang, key, n)).toBe(text);
  });

  // Waits are rounded up to the next whole unit, so that nobody is told to come back too early: 61
  // s is just over one minute and reads as 2 minutes, and 3601 s reads as 2 hours. The unit
  // changes at exactly 60 and 3600.
  test.each([
    [59, '59\u00a0seconds'],
    [60, '1\u00a0minute'],
    [61, '2\u00a0minutes'],
    [3600, '1\u00a0hour'],
    [3601, '2\u00a0hours'],
  ])('a wait of %d s reads "%s"', (seconds, text) => {
    expect(waitText('en', seconds)).toBe(text);
  });
});

describe('texts a translator signed', () => {
  // The last row still shows {wait} because tn gets only the count here: a placeholder without a
  // value stays in the text as it is.
  test.each([
    ['wait_hours', 2, 'muda wa saa\u00a02', '2\u00a0hours'],
    ['wait_hours', 1, 'muda wa saa\u00a01', '1\u00a0hour'],
    [
      'photos_per_study',
      5,
      'Umeshatuma picha 5 kwa utafiti huu. Hicho ndicho kikomo.',
      'You have already sent 5 photos for this study. That is the limit.',
    ],
    [
      'photos_per_study',
      1,
      'Umeshatuma picha 1 kwa utafiti huu. Hicho ndicho kikomo.',
      'You have already sent 1 photo for this study. That is the limit.',
    ],
    [
      'photos_per_day',
      1,
      'Umetuma picha 1 ndani ya saa\u00a024. Hicho ndicho kikomo. Jaribu tena baada ya {wait}.',
      'You have sent 1 photo in 24\u00a0hours. That is the limit. Try again in {wait}.',
    ],
  ] as [TextKey, number, string, string][])('%s with %d', (key, n, sw, en) => {
    // Both languages are compared as one pair, so a failure shows the two texts side by side.
    expect([tn('sw', key, n), tn('en', key, n)]).toEqual([sw, en]);
  });

  test.each([
    ['name_invalid', {}, 'Andika kwa herufi za kawaida tu.', 'Use ordinary letters only.'],
    ['place_invalid', {}, 'Andika kwa herufi za kawaida tu.', 'Use ordinary letters only.'],
    [
      'notification_paid_body',
      { amount: 'TZS\u00a02,000' },
      'Umelipwa TZS\u00a02,000.',
      'You have been paid TZS\u00a02,000.',
    ],
    [
      'cashout_processing',
      {},
      'Malipo yako ya awali bado yako njiani. Utaweza kutoa pesa tena yakishafika.',
      'Your previous payout is still on its way. You can cash out again once it arrives.',
    ],
  ] as [TextKey, Record<string, string>, string, string][])('%s', (key, params, sw, en) => {
    expect([t('sw', key, params), t('en', key, params)]).toEqual([sw, en]);
  });

  // "Saa 2" alone is how Swahili names an hour of the day, so the words "muda wa" (a span of) have
  // to come before it. The wait of 7,200 s is 2 hours.
  test('a wait of hours reads as a span in Swahili, never as a time of day', () => {
    expect(t('sw', 'too_many_requests', { wait: waitText('sw', 2 * 3600) })).toBe(
      'Maombi mengi mno. Jaribu tena baada ya muda wa saa\u00a02.',
    );
  });

  test('the assistant names the sign-out button as it reads', () => {
    expect(answerQuestion('Nitatokaje kwenye akaunti?', 'sw')).toContain('"Toka kwenye akaunti"');
  });
});

describe('no-break spaces', () => {
  // A number stays on the line of its unit at any width: "TZS 2,000", "0712 000 001",
  // "dakika 10", "saa 24", "MB 5" never break in a toast or a chat bubble.
  test.each([
    [money(2000), 'TZS\u00a02,000'],
    [money(-1234), 'TZS\u00a0-1,234'],
    [localPhone('+255712000001'), '0712\u00a0000\u00a0001'],
  ])('%p', (text, expected) => {
    expect(text).toBe(expected);
  });

  const split = [
    /\b(?:TZS|sekunde|dakika|saa|siku|MB) (?:\d|\{)/,
    /(?:\d|\{\w+\}) (?:seconds?|minutes?|hours?|days?|MB)\b/,
    /\b0\d{3} \d{3} \d{3}\b/,
  ];
  // The sign-in code's SMS keeps plain spaces: a no-break space would make it a costlier
  // message of fewer characters.
  const sms: TextKey[] = ['otp_message'];

  // The texts are read without parameters, so their placeholders are still in them for the
  // patterns to find. The list holds the offending texts themselves, which a failure then prints.
  test.each(languages)('every server text in %s', (lang) => {
    const broken = textKeys()
      .filter((key) => !sms.includes(key))
      .map((key) => t(lang, key))
      .filter((text) => split.some((pattern) => pattern.test(text)));
    expect(broken).toEqual([]);
  });

  test.each([
    ['How do I cash out?', 'en'],
    ['Ninatoaje pesa zangu?', 'sw'],
    ['I never got the SMS code', 'en'],
    ['Sikupata nambari ya uthibitisho', 'sw'],
  ] as [string, Lang][])("the assistant's answer to %p", (question, lang) => {
    // A missing answer becomes an empty string, which matches none of the patterns; the check for
    // a non-empty answer keeps that from passing.
    const answer = answerQuestion(question, lang) ?? '';
    expect(answer).not.toBe('');
    expect(split.filter((pattern) => pattern.test(answer))).toEqual([]);
  });
});

/*
 * Pins the exact wording of counted texts and of waits. One table runs `tn` with a language, a key
 * and a count; the other runs `waitText` in English around the points where the unit changes.
 */
import { type Lang, type TextKey, tn, waitText } from './i18n';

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
    ['sw', 'otp_wait', 1, 'Subiri sekunde 1 kabla ya kuomba nambari mpya ya uthibitisho.'],
    ['en', 'otp_wait', 1, 'Please wait 1 second before asking for a new code.'],
    ['en', 'otp_wait', 12, 'Please wait 12 seconds before asking for a new code.'],
    ['sw', 'wait_seconds', 1, 'sekunde 1'],
    ['en', 'wait_seconds', 1, '1 second'],
    ['sw', 'wait_minutes', 1, 'dakika 1'],
    ['en', 'wait_minutes', 1, '1 minute'],
    ['sw', 'wait_hours', 1, 'saa 1'],
    ['en', 'wait_hours', 1, '1 hour'],
    ['en', 'wait_hours', 3, '3 hours'],
  ] as [Lang, TextKey, number, string][])('%s %s with %d', (lang, key, n, text) => {
    expect(tn(lang, key, n)).toBe(text);
  });

  // A wait is rounded up to whole units: 61 s is over one minute and reads as 2 minutes, and 3601
  // s reads as 2 hours. Exactly 60 and 3600 already move to the larger unit, in the singular.
  test.each([
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [3600, '1 hour'],
    [3601, '2 hours'],
  ])('a wait of %d s reads "%s"', (seconds, text) => {
    expect(waitText('en', seconds)).toBe(text);
  });
});

/*
 * Pins down which entry of the knowledge list wins for a question, what wording the answers must
 * and must not contain, and how the route replies. All but the last group call answerQuestion
 * directly and need no server; the last starts one, joins a panelist for a token and closes it at
 * the end. The expectations quote the knowledge list, so a changed keyword, opening or label there
 * can fail here.
 */
import { startTestServer } from '../testing/testServer';
import { answerQuestion } from './answers';

describe('answerQuestion', () => {
  // The app's suggested questions in both languages, and a few free ones.
  test.each([
    ['How do I get more studies?', 'en', 'Each study needs particular people'],
    ['Nitapataje tafiti zaidi?', 'sw', 'Kila utafiti unahitaji watu fulani'],
    ['How do I cash out?', 'en', 'When your balance reaches TZS\u00a02,000'],
    ['Ninatoaje pesa zangu?', 'sw', 'Salio lako likifika TZS\u00a02,000'],
    ['Why did my answer not count?', 'en', 'Every answer is checked'],
    ['Kwa nini jibu langu halikuhesabiwa?', 'sw', 'Kila jibu hukaguliwa'],
    ['Is my information safe?', 'en', 'We keep your phone number'],
    ['Je, taarifa zangu ziko salama?', 'sw', 'Tunahifadhi nambari yako'],
    ['Someone asked for my PIN', 'en', 'No. We will never ask for your PIN'],
    ['I never got the SMS code', 'en', 'The sign-in code comes by SMS'],
    ['How do I delete my account?', 'en', 'To leave, open Profile'],
    // "sign" alone is no keyword: signing out is not about the sign-in code.
    ['How do I sign out?', 'en', 'To sign out, open Profile'],
    ['How do I log out of my account?', 'en', 'To sign out, open Profile'],
    ['Nitatokaje kwenye akaunti?', 'sw', 'Kutoka kwenye akaunti'],
    ['How do I sign in?', 'en', 'The sign-in code comes by SMS'],
    ['Bei ya mafuta ni kubwa', 'sw', null],
    ['What is the weather in Arusha?', 'en', null],
    ['Which country are you in?', 'en', null],
    ['', 'en', null],
  ] as const)('%p (%s)', (question, lang, start) => {
    // The null rows guard against loose keywords. "country" must not hit 'count', nor "mafuta" hit
    // 'futa', which holds because both are whole-word keywords. An empty question yields no words,
    // so every entry scores 0 and none beats the starting score of 0.
    const reply = answerQuestion(question, lang);
    if (start === null) expect(reply).toBeNull();
    else expect(reply?.startsWith(start)).toBe(true);
  });

  // A greeting scores like any other keyword, so it wins only when no topic scores as much. In
  // "Habari, ninatoaje pesa?" the greeting gets 1, while the cash-out entry gets 2, from '*toa*'
  // and '*pesa*'.
  test.each([
    ['Shikamoo', 'sw', 'Marahaba!'],
    ['Habari yako?', 'sw', 'Nzuri!'],
    ['Mambo', 'sw', 'Poa!'],
    ['Vipi?', 'sw', 'Poa!'],
    ['Hujambo', 'sw', 'Sijambo!'],
    ['Asante sana', 'sw', 'Karibu!'],
    ['Hello', 'en', 'Hello!'],
    ['Thank you', 'en', 'You are welcome!'],
    ['Habari, ninatoaje pesa?', 'sw', 'Salio lako'],
  ] as const)('greeting %p (%s) is answered with %p', (question, lang, start) => {
    expect(answerQuestion(question, lang)?.startsWith(start)).toBe(true);
  });

  // The controls and terms the answers name, as the app labels them.
  test.each([
    ['Ninajitoaje?', 'sw', '"Jitoe kwenye Zelvo Panel"'],
    ['How do I leave?', 'en', '"Leave Zelvo Panel"'],
    ['Nitapataje tafiti zaidi?', 'sw', 'kadi yenye jina lako'],
    ['How do I get more studies?', 'en', 'the card with your name'],
    ['Nitabadilishaje wasifu wangu?', 'sw', 'kadi yenye jina lako'],
    ['How do I sign out?', 'en', '"Sign out"'],
    ['How do I cash out?', 'en', 'Mixx by Yas,'],
    ['Msimbo wa mwaliko uko wapi?', 'sw', 'kwenye Mwanzo'],
    ['Majibu yanathibitishwa lini?', 'sw', 'utapata arifa'],
    ['Jibu langu limekataliwa', 'sw', '"Omba tuangalie tena"'],
    ['My answer was rejected', 'en', '"Ask us to look again"'],
    ['Sijapata nambari ya uthibitisho', 'sw', 'Nambari ya uthibitisho hutumwa'],
    ['Sijapata namba ya uthibitisho', 'sw', 'Nambari ya uthibitisho hutumwa'],
    ['I did not get the code', 'en', 'SMS (or email)'],
  ] as const)('%p (%s) names %p', (question, lang, label) => {
    // Labels sit in the middle of an answer, hence toContain. "Ninajitoaje?" also hits '*toa*' of
    // the cash-out entry, which stands earlier in the list; the leaving entry wins by 2 to 1
    // because both '*jitoa*' and '*jito*' match.
    expect(answerQuestion(question, lang)).toContain(label);
  });

  test('the sign-in code is never called "msimbo"; only the invitation code is', () => {
    // The phrase keyword decides this one. '*thibitish*' gives the earlier entry about checking
    // answers 1 point, and the code entry gets 2, from 'uthibitisho' and 'namba ya uthibitisho'.
    // Without the phrase the tie would go to the earlier entry.
    const code = answerQuestion('Sijapata namba ya uthibitisho', 'sw') ?? '';
    expect(code).not.toMatch(/msimbo/i);
    expect(answerQuestion('Nitaalikaje rafiki?', 'sw')).toContain('msimbo wako wa mwaliko');
  });

  test('no answer says "namba", names a control no screen shows, or bends its apostrophes', () => {
    const questions = [
      'How do I get more studies?',
      'How do I cash out?',
      'Is my information safe?',
      'Someone asked for my PIN',
      'I did not get the code',
      'How do I change my profile?',
      'How do I sign out?',
      'How do I leave?',
      'I joined by USSD',
    ];
    // Nine questions in two languages give 18 replies. A null becomes an empty string, so the next
    // check can catch it.
    const replies = questions.flatMap((question) =>
      (['sw', 'en'] as const).map((lang) => answerQuestion(question, lang) ?? ''),
    );
    // An empty reply would pass the wording check below without testing anything, so unanswered
    // questions must fail here.
    expect(replies.filter((reply) => reply === '')).toEqual([]);
    // The word boundaries let "nambari" through while refusing "namba". Comparing the filtered
    // list with [] shows the offending replies when it fails.
    expect(
      replies.filter((reply) => /\bnamba\b|Sasisha wasifu|Update my profile|Tigo|’/i.test(reply)),
    ).toEqual([]);
  });

  test('the reply language follows the request, not the question', () => {
    // Each entry keeps its English and Swahili keywords in one list, so 'cash*' matches whatever
    // `lang` is.
    expect(answerQuestion('How do I cash out?', 'sw')).toMatch(/^Salio lako/);
  });
});

describe('POST /assistant', () => {
  test('answers, gives {"reply": null} when it cannot, and checks the body', async () => {
    const server = await startTestServer();
    const token = await server.join('+255713666777');
    const ask = (body: unknown) => server.call('POST', '/assistant', { token, body });

    const known = await ask({ message: 'How do I cash out?', history: [] });
    expect(known.statusCode).toBe(200);
    expect(known.json().reply).toMatch(/^When your balance reaches/);
    const history = [
      { role: 'user', content: 'Habari' },
      { role: 'assistant', content: 'Karibu!' },
    ];
    // The history holds "Habari", a greeting keyword, yet the reply must be null: only the message
    // itself is matched.
    const unknown = await ask({ message: 'Tell me a joke', history });
    expect(unknown.json()).toEqual({ reply: null });
    expect((await ask({ history: [] })).statusCode).toBe(422);
    expect((await ask({ message: 'hi', history: 'none' })).statusCode).toBe(422);
    await server.app.close();
  });
});

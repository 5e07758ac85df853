/*
 * Checks the built-in assistant at two levels: answerQuestion called directly, and POST /assistant
 * on a test server with a joined panelist's token. The table compares only the opening words of a
 * reply, so the rest of an answer can be reworded without touching it. A null in the table means
 * that no answer may be given.
 */
import { answerQuestion } from './assistant';
import { startTestServer } from './testSupport';

describe('answerQuestion', () => {
  // The app's suggested questions in both languages, and a few free ones.
  test.each([
    ['How do I get more studies?', 'en', 'Each study needs particular people'],
    ['Nitapataje tafiti zaidi?', 'sw', 'Kila utafiti unahitaji watu fulani'],
    ['How do I cash out?', 'en', 'When your balance reaches TZS 2,000'],
    ['Ninatoaje pesa zangu?', 'sw', 'Salio lako likifika TZS 2,000'],
    ['Why did my answer not count?', 'en', 'Every answer is checked'],
    ['Kwa nini jibu langu halikuhesabiwa?', 'sw', 'Kila jibu hukaguliwa'],
    ['Is my information safe?', 'en', 'We keep your phone number'],
    ['Je, taarifa zangu ziko salama?', 'sw', 'Tunahifadhi namba yako'],
    ['Someone asked for my PIN', 'en', 'No. We will never ask for your PIN'],
    ['I never got the SMS code', 'en', 'The sign-in code comes by SMS'],
    ['How do I delete my account?', 'en', 'To leave, open Profile'],
    ['Bei ya mafuta ni kubwa', 'sw', null],
    ['What is the weather in Arusha?', 'en', null],
    ['Which country are you in?', 'en', null],
    ['', 'en', null],
  ] as const)('%p (%s)', (question, lang, start) => {
    const reply = answerQuestion(question, lang);
    // Null needs its own branch. For the other rows a null reply makes `reply?.startsWith`
    // undefined, which fails the comparison with true instead of throwing.
    if (start === null) expect(reply).toBeNull();
    else expect(reply?.startsWith(start)).toBe(true);
  });

  test('the reply language follows the request, not the question', () => {
    // An English question with lang 'sw': matching must work whatever the language, which decides
    // only the reply's wording.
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
    const unknown = await ask({ message: 'Tell me a joke', history });
    expect(unknown.json()).toEqual({ reply: null });
    // A missing message and a history that is not a list are refused with 422, unlike an unknown
    // question, which gets a null reply.
    expect((await ask({ history: [] })).statusCode).toBe(422);
    expect((await ask({ message: 'hi', history: 'none' })).statusCode).toBe(422);
    await server.app.close();
  });
});

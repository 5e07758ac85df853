/*
 * Runs the support route through a test server, from the request to the stored row. The dispute
 * tests depend on order: an answer is submitted to a study seeded for rejection, and it can be
 * disputed only after /__test/settle has given it its outcome. The other tests cover plain
 * messages and the refusals, each checked by its status and most by the field blamed.
 */
import { seedStudyIds } from '../demo/studies';
import { joinForEachTest, type TestServer } from '../testing/testServer';

const testPhone = '+255713444555';

let server: TestServer;
let token: string;
// Tests must read server and token when they run, not while the file loads, since this callback is
// what fills them.
joinForEachTest(testPhone, (started, joined) => {
  server = started;
  token = joined;
});

const rewards = async () => (await server.call('GET', '/rewards', { token })).json();

describe('support and disputes', () => {
  // Gives the id of a submitted answer that is not rejected yet: callers must settle before a
  // dispute of it can succeed. The id is read back from /rewards.
  const rejectedAnswer = async () => {
    const { rejected } = seedStudyIds;
    await server.call('POST', `/studies/${rejected}/start`, { token, body: {} });
    await server.call('POST', `/studies/${rejected}/submit`, {
      token,
      body: {
        answers: { people: '4', source: 'well', buckets: '3' },
        client_submission_id: 'f'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    return (await rewards()).answers[0].id as number;
  };

  test('a contact message is stored and answered in the request language', async () => {
    const reply = await server.call('POST', '/support', {
      token,
      lang: 'sw',
      body: { topic: 'OTHER', message: '  Sijapata malipo yangu  ' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe(
      'Ujumbe wako umetufikia. Timu yetu itakujibu ndani ya siku moja ya kazi.',
    );
    // Reads the stored row, not the reply: the outer spaces are gone, and response_id is null
    // because a plain message's insert leaves that column out.
    const state = await server.state(testPhone);
    expect(state.support_messages).toEqual([
      expect.objectContaining({
        topic: 'OTHER',
        message: 'Sijapata malipo yangu',
        response_id: null,
      }),
    ]);
  });

  test('an empty contact message is refused', async () => {
    const reply = await server.call('POST', '/support', {
      token,
      body: { topic: 'OTHER', message: '   ' },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.error().errors).toEqual({ message: ['Please write your message.'] });
  });

  test('a dispute of a rejected answer is taken once, with an empty text allowed', async () => {
    const id = await rejectedAnswer();
    // Not settled yet, so the state is not "rejected" and the route answers 409, not 422: the
    // answer exists and is the panelist's own. The same body succeeds after the settle below.
    const early = await server.call('POST', '/support', {
      token,
      body: { topic: 'DISPUTE', message: '', response_id: String(id) },
    });
    expect(early.statusCode).toBe(409);

    await server.request({ method: 'POST', url: '/__test/settle' });
    const reply = await server.call('POST', '/support', {
      token,
      body: { topic: 'DISPUTE', message: '', response_id: String(id) },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe(
      'We have received your request. We will look at your answer again within 3\u00a0days.',
    );
    expect((await rewards()).answers[0].can_dispute).toBe(false);
    // The id goes as a number this time, and the route accepts both forms. The 409 therefore comes
    // from the cleared can_dispute.
    const again = await server.call('POST', '/support', {
      token,
      body: { topic: 'DISPUTE', message: 'tena', response_id: id },
    });
    expect(again.statusCode).toBe(409);
  });

  // The first three bodies pass the schema and are refused by the handler: no id, an id with no
  // row, an id that is not digits. The last two fail in the schema itself. Each must blame exactly
  // one field.
  test.each([
    [{ topic: 'DISPUTE', message: 'x' }, 'response_id'],
    [{ topic: 'DISPUTE', message: 'x', response_id: '999999' }, 'response_id'],
    [{ topic: 'DISPUTE', message: 'x', response_id: 'abc' }, 'response_id'],
    [{ topic: 'COMPLAINT', message: 'x' }, 'topic'],
    [{ topic: 'OTHER', message: 7 }, 'message'],
  ])('%p is refused on %s', async (body, field) => {
    const reply = await server.call('POST', '/support', { token, body });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.error().errors ?? {})).toEqual([field]);
  });

  // Settled first, so the answer's owner could dispute it; what refuses the second panelist is the
  // lookup by panelist_id, with the same 422 as for an unknown id.
  test("another panelist's answer cannot be disputed", async () => {
    const id = await rejectedAnswer();
    await server.request({ method: 'POST', url: '/__test/settle' });
    const other = await server.join('+255713444556');
    const reply = await server.call('POST', '/support', {
      token: other,
      body: { topic: 'DISPUTE', message: '', response_id: String(id) },
    });
    expect(reply.statusCode).toBe(422);
  });
});

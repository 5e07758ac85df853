/*
 * Runs the rewards, cash-out, support and notification routes against a server started for each
 * test, with a newly joined panelist whose token the helpers send along. State is moved from
 * outside: a test route sets the balance, another settles submitted answers, and the server's
 * clock is advanced where time has to pass. Most checks compare the reply with the exact text the
 * panelist reads, then read the rewards or the test state again to see what was kept.
 */
import { cashoutMinimum } from './rewards';
import { seedPhones, seedStudyIds } from './seed';
import { startTestServer, type TestServer } from './testSupport';

/**
 * Stored with its country code, but shown in replies with +255 turned into 0 and the digits
 * grouped 4-3-3. Changing it means changing the expected texts below as well.
 */
const PHONE = '+255713444555';

let server: TestServer;
let token: string;
// The server must be up before the join, which yields the token. Both variables are set anew here,
// so a test may overwrite `token` without affecting the next one.
beforeEach(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.join(PHONE);
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Reads `token` when called, not when defined, so a test that signs in as someone else gets that
 * panelist's rewards from the same helper.
 */
const rewards = async (lang = 'en') =>
  (await server.call('GET', '/rewards', { token, lang })).json();
/**
 * Addresses the panelist by `PHONE`, not by `token`: after a test has switched tokens it would
 * still change the first panelist's balance.
 */
const setBalance = (available: number) =>
  server.request({
    method: 'POST',
    url: '/__test/balance',
    payload: { phone: PHONE, available },
  });
/**
 * Takes no language; a test that needs one calls the route directly.
 */
const cashOut = (body: Record<string, unknown>) =>
  server.call('POST', '/rewards/cashout', { token, body });

describe('GET /rewards', () => {
  test('gives balances, the rule, the wallets and the answers with their states', async () => {
    const { rejected } = seedStudyIds;
    // The study is started before it is submitted, as in the other tests that send answers.
    await server.call('POST', `/studies/${rejected}/start`, { token, body: {} });
    await server.call('POST', `/studies/${rejected}/submit`, {
      token,
      body: {
        answers: { people: '4', source: 'well', buckets: '3' },
        client_submission_id: 'e'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    const pending = await rewards();
    // The reward under verification is not added on top in `lifetime_earned`: with 1,000 available
    // and 1,000 pending it still reads 1,000, not 2,000.
    expect(pending).toMatchObject({
      available: 1000,
      pending_verification: 1000,
      on_its_way: 0,
      lifetime_earned: 1000,
      rule: 'You can cash out once your balance reaches TZS\u00a02,000. Payouts arrive within 24\u00a0hours.',
      payouts: [],
    });
    // An exact match, so adding or renaming a network fails here. The keys are what a cash-out
    // sends as `wallet`; the values are the names shown to the panelist.
    expect(pending.cashout.wallets).toEqual({
      MPESA: 'M-Pesa',
      AIRTEL: 'Airtel Money',
      MIXX: 'Mixx by Yas',
      HALOPESA: 'HaloPesa',
    });
    expect(pending.answers).toEqual([
      expect.objectContaining({
        reward: 1000,
        state: 'under_verification',
        reason: null,
        can_dispute: false,
      }),
    ]);
    expect(pending.answers[0].submitted_at).toContain('T');

    // Settles without moving the clock. The pending 1,000 drops to 0 and the answer becomes open
    // to dispute, with its reason worded in the language of this later request.
    await server.request({ method: 'POST', url: '/__test/settle' });
    const settled = await rewards('sw');
    expect(settled.pending_verification).toBe(0);
    expect(settled.answers[0]).toMatchObject({ state: 'rejected', can_dispute: true });
    expect(settled.answers[0].reason).toContain('hayakuendana');
  });

  test('the demo panelist shows verified and rejected answers and a paid payout', async () => {
    token = await server.signIn(seedPhones.demo);
    const body = await rewards();
    // Sorted because the order of the answers is not what is being checked; the expected list is
    // therefore alphabetical.
    expect(body.answers.map((answer: { state: string }) => answer.state).sort()).toEqual([
      'rejected',
      'verified',
      'verified',
    ]);
    expect(body.payouts).toEqual([
      expect.objectContaining({
        amount: 2000,
        wallet: 'M-Pesa',
        method: 'MOBILE_MONEY',
        status: 'paid',
      }),
    ]);
    // Exactly the minimum, and not blocked: the limit is inclusive, so 2,000 passes while 1,999 is
    // refused in the cash-out tests.
    expect(body.available).toBe(2000);
    expect(body.cashout.blocked_because).toBeNull();
  });
});

describe('cash-out', () => {
  test.each([
    [
      cashoutMinimum - 1,
      'You need at least TZS\u00a02,000 to cash out. You now have TZS\u00a01,999.',
    ],
    [0, 'You need at least TZS\u00a02,000 to cash out. You now have TZS\u00a00.'],
  ])('with %p available it is blocked', async (available, reason) => {
    await setBalance(available);
    // The reason shown beforehand and the message of the refused cash-out must be the same text,
    // so the app and the server cannot disagree on why it is blocked.
    expect((await rewards()).cashout.blocked_because).toBe(reason);
    const reply = await cashOut({ method: 'MOBILE_MONEY', wallet: 'MPESA' });
    expect(reply.statusCode).toBe(409);
    expect(reply.error().message).toBe(reason);
  });

  test('mobile money pays the whole balance, blocks a second cash-out, then is paid', async () => {
    await setBalance(5000);
    const reply = await cashOut({ method: 'MOBILE_MONEY', wallet: 'AIRTEL' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe(
      'TZS\u00a05,000 is on its way to your Airtel Money on 0713\u00a0444\u00a0555.',
    );

    const under = await rewards();
    expect(under).toMatchObject({ available: 0, on_its_way: 5000 });
    expect(under.payouts[0]).toMatchObject({
      amount: 5000,
      wallet: 'Airtel Money',
      status: 'processing',
      note: '0713\u00a0444\u00a0555',
    });
    // Refilled well above the minimum, so the refusal can come only from the payout still under
    // way. Asking for airtime after mobile money shows that the block holds across methods.
    await setBalance(9000);
    const second = await cashOut({ method: 'AIRTIME' });
    expect(second.statusCode).toBe(409);
    expect(second.error().message).toBe(
      'Your previous payout is still on its way. You can cash out again once it arrives.',
    );

    // Passing time alone completes the payout; no settle call is made. The 5,000 then leaves
    // `on_its_way` and the block is lifted.
    server.clock.advance(120);
    const paid = await rewards();
    expect(paid.payouts[0].status).toBe('paid');
    expect(paid.on_its_way).toBe(0);
    expect(paid.cashout.blocked_because).toBeNull();
  });

  test.each([
    [
      'sw',
      'MOBILE_MONEY',
      'TZS\u00a03,200 zinatumwa kwenye M-Pesa yako, nambari 0713\u00a0444\u00a0555.',
    ],
    [
      'en',
      'MOBILE_MONEY',
      'TZS\u00a03,200 is on its way to your M-Pesa on 0713\u00a0444\u00a0555.',
    ],
    [
      'sw',
      'AIRTIME',
      'Muda wa maongezi wa TZS\u00a03,200 unatumwa kwa nambari 0713\u00a0444\u00a0555.',
    ],
  ])('in %s a %s cash-out names the number as the app writes it', async (lang, method, text) => {
    await setBalance(3200);
    // Airtime is sent without a wallet, since it goes to the number itself. The number is written
    // alike in both languages, and again in the payout's note.
    const body = method === 'AIRTIME' ? { method } : { method, wallet: 'MPESA' };
    const reply = await server.call('POST', '/rewards/cashout', { token, body, lang });
    expect(reply.json().message).toBe(text);
    expect((await rewards(lang)).payouts[0].note).toBe('0713\u00a0444\u00a0555');
  });

  test('airtime needs no wallet and ignores one', async () => {
    await setBalance(2000);
    // An unknown wallet is a field error for mobile money, but here it is neither checked nor
    // stored: the payout's wallet is null.
    const reply = await cashOut({ method: 'AIRTIME', wallet: 'NOPE' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe(
      'TZS\u00a02,000 of airtime is on its way to 0713\u00a0444\u00a0555.',
    );
    expect((await rewards()).payouts[0]).toMatchObject({ method: 'AIRTIME', wallet: null });
  });

  test.each([
    [{ method: 'MOBILE_MONEY' }, 'wallet', 'Choose a mobile-money network.'],
    [{ method: 'MOBILE_MONEY', wallet: 'VODA' }, 'wallet', 'We do not know this network.'],
    [{ method: 'BANK' }, 'method', 'This value is not valid.'],
    [{}, 'method', 'This field is required.'],
  ])('%p is refused with a field error', async (body, field, message) => {
    // Enough to cash out, so a refusal here is about the fields and not the balance. Reading the
    // balance afterwards proves that a refused request takes nothing from it.
    await setBalance(5000);
    const reply = await cashOut(body);
    expect(reply.statusCode).toBe(422);
    expect(reply.error().errors).toEqual({ [field]: [message] });
    expect((await rewards()).available).toBe(5000);
  });

  test('the payout is recorded for the test state', async () => {
    await setBalance(3000);
    await cashOut({ method: 'MOBILE_MONEY', wallet: 'HALOPESA' });
    const state = await server.state(PHONE);
    // The record keeps the wallet's code and the full international number, unlike the rewards
    // reply, which gives the network's name and the number as locally written.
    expect(state.cashouts).toEqual([
      expect.objectContaining({
        amount: 3000,
        method: 'MOBILE_MONEY',
        wallet: 'HALOPESA',
        destination: PHONE,
      }),
    ]);
  });
});

describe('support and disputes', () => {
  // Despite its name, the answer is still under verification when its id is returned; it becomes
  // rejected once the test calls the settle route.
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
    const state = await server.state(PHONE);
    // The message is stored without its surrounding spaces, and `response_id` is null because it
    // concerns no answer.
    expect(state.support_messages).toEqual([
      expect.objectContaining({
        topic: 'OTHER',
        message: 'Sijapata malipo yangu',
        response_id: null,
      }),
    ]);
  });

  // Spaces alone count as empty. A dispute differs: its text may be left out, as the next test
  // shows.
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
    // Tried before settling: the answer exists but is not yet rejected, which is a conflict (409)
    // rather than a field error (422).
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
    // Sends the id as a number where the earlier calls sent a string. The 409 shows that it was
    // understood and refused as a repeat, not as a malformed field.
    const again = await server.call('POST', '/support', {
      token,
      body: { topic: 'DISPUTE', message: 'tena', response_id: id },
    });
    expect(again.statusCode).toBe(409);
  });

  // Each body has a single fault: an id that is absent, unknown or not a number, an unknown topic,
  // or a message that is not text. Just the field name is compared, so the wording may change
  // freely.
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

  test("another panelist's answer cannot be disputed", async () => {
    const id = await rejectedAnswer();
    // Settled first, so that its owner could dispute the answer and ownership is the one thing
    // left to refuse. The status is the same as for an id that does not exist.
    await server.request({ method: 'POST', url: '/__test/settle' });
    const other = await server.join('+255713444556');
    const reply = await server.call('POST', '/support', {
      token: other,
      body: { topic: 'DISPUTE', message: '', response_id: String(id) },
    });
    expect(reply.statusCode).toBe(422);
  });
});

describe('notifications', () => {
  test('lists panel-wide and own messages; marking read shows on the next visit', async () => {
    const first = (await server.call('GET', '/notifications', { token })).json();
    const titles = first.notifications.map((item) => item.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Welcome to Zelvo Panel', 'New studies this week', 'Stay safe']),
    );
    expect(first.notifications.every((item) => item.read === false)).toBe(true);
    expect(first.notifications[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), body: expect.any(String), read: false }),
    );

    await server.call('POST', '/notifications/read', { token, body: {} });
    const second = (await server.call('GET', '/notifications', { token })).json();
    expect(second.notifications.every((item) => item.read === true)).toBe(true);

    // Marking is per panelist.
    const other = await server.join('+255713444557');
    const theirs = (await server.call('GET', '/notifications', { token: other })).json();
    expect(theirs.notifications.every((item) => item.read === false)).toBe(true);
  });

  test('settling adds a notification in both languages', async () => {
    const { radio } = seedStudyIds;
    await server.call('POST', `/studies/${radio}/start`, { token, body: {} });
    await server.call('POST', `/studies/${radio}/submit`, {
      token,
      body: {
        answers: { radio_often: 'daily', favourite: 'Michezo' },
        client_submission_id: '1'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    // Here the clock, not the settle route, brings the verification about.
    server.clock.advance(120);
    // One event read twice: the language is chosen when the list is requested, and the study's
    // title inside the text is translated too. The new notification is expected at the head of the
    // list.
    const en = (await server.call('GET', '/notifications', { token, lang: 'en' })).json();
    const sw = (await server.call('GET', '/notifications', { token, lang: 'sw' })).json();
    expect(en.notifications[0]).toMatchObject({
      title: 'Answers verified',
      body: 'TZS\u00a01,000 has been added to your balance for "Radio and TV habits".',
    });
    expect(sw.notifications[0]).toMatchObject({
      title: 'Majibu yamethibitishwa',
      body: 'TZS\u00a01,000 zimeingizwa kwenye salio lako kwa utafiti "Redio na televisheni".',
    });
  });
});

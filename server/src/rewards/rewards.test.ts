/*
 * Drives the rewards routes over HTTP against a test server, from reading the record to cashing
 * out and seeing the payout paid. The setup callback stores the server and token in shared
 * variables, which the small helpers read when called. Balances are set through a test-only route,
 * and time moves by the server's own clock, so no test has to wait.
 */
import { seedPhones } from '../demo/seed';
import { seedStudyIds } from '../demo/studies';
import { joinForEachTest, type TestServer } from '../testing/testServer';
import { cashoutMinimum } from './cashout';

const testPhone = '+255713444555';

let server: TestServer;
let token: string;
joinForEachTest(testPhone, (started, joined) => {
  server = started;
  token = joined;
});

/**
 * Reads the record with the current token, in English unless told otherwise.
 */
const rewards = async (lang = 'en') =>
  (await server.call('GET', '/rewards', { token, lang })).json();
/**
 * Sets the test panelist's balance by phone number, so a test needn't earn it through studies.
 */
const setBalance = (available: number) =>
  server.request({
    method: 'POST',
    url: '/__test/balance',
    payload: { phone: testPhone, available },
  });
const cashOut = (body: Record<string, unknown>) =>
  server.call('POST', '/rewards/cashout', { token, body });

describe('GET /rewards', () => {
  test('gives balances, the rule, the wallets and the answers with their states', async () => {
    // Answers to this study end as rejected once settled, which the second half of the test relies
    // on.
    const { rejected } = seedStudyIds;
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
    expect(pending).toMatchObject({
      available: 1000,
      pending_verification: 1000,
      on_its_way: 0,
      lifetime_earned: 1000,
      rule: 'You can cash out once your balance reaches TZS\u00a02,000. Payouts arrive within 24\u00a0hours.',
      payouts: [],
    });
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

    // Settles the answer at once. The next read is in Swahili, to check that the reason follows
    // the language.
    await server.request({ method: 'POST', url: '/__test/settle' });
    const settled = await rewards('sw');
    expect(settled.pending_verification).toBe(0);
    expect(settled.answers[0]).toMatchObject({ state: 'rejected', can_dispute: true });
    expect(settled.answers[0].reason).toContain('hayakuendana');
  });

  test('the demo panelist shows verified and rejected answers and a paid payout', async () => {
    // Replaces the shared token, so the helpers now act as the demo panelist.
    token = await server.signIn(seedPhones.demo);
    const body = await rewards();
    // Sorted, so the test depends on which states there are and not on the order of the answers.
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
    expect(body.available).toBe(2000);
    expect(body.cashout.blocked_because).toBeNull();
  });
});

describe('cash-out', () => {
  // One below the minimum and an empty balance: both sides of the wording, with the balance shown
  // as 1,999 and 0.
  test.each([
    [
      cashoutMinimum - 1,
      'You need at least TZS\u00a02,000 to cash out. You now have TZS\u00a01,999.',
    ],
    [0, 'You need at least TZS\u00a02,000 to cash out. You now have TZS\u00a00.'],
  ])('with %p available it is blocked', async (available, reason) => {
    await setBalance(available);
    // The reason on the screen and the message of the refused request must be the same text.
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

    // The whole 5000 has moved from available to on_its_way, and the payout shows the network's
    // name instead of its code.
    const under = await rewards();
    expect(under).toMatchObject({ available: 0, on_its_way: 5000 });
    expect(under.payouts[0]).toMatchObject({
      amount: 5000,
      wallet: 'Airtel Money',
      status: 'processing',
      note: '0713\u00a0444\u00a0555',
    });
    // With 9000 the minimum is met, so the 409 can only come from the payout still under way.
    await setBalance(9000);
    const second = await cashOut({ method: 'AIRTIME' });
    expect(second.statusCode).toBe(409);
    expect(second.error().message).toBe(
      'Your previous payout is still on its way. You can cash out again once it arrives.',
    );

    // Moving the clock on by 120 is enough for the payout to be paid by the next read. The balance
    // set above then makes a new cash-out possible.
    server.clock.advance(120);
    const paid = await rewards();
    expect(paid.payouts[0].status).toBe('paid');
    expect(paid.on_its_way).toBe(0);
    expect(paid.cashout.blocked_because).toBeNull();
  });

  // The same amount in both languages and both methods; the number must read alike in the message
  // and in the payout's note.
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
    // Airtime is sent without a wallet key at all, not with a null one.
    const body = method === 'AIRTIME' ? { method } : { method, wallet: 'MPESA' };
    const reply = await server.call('POST', '/rewards/cashout', { token, body, lang });
    expect(reply.json().message).toBe(text);
    expect((await rewards(lang)).payouts[0].note).toBe('0713\u00a0444\u00a0555');
  });

  // 'NOPE' would be refused for mobile money; here it is dropped and stored as null. The balance
  // of 2000 also shows that the exact minimum is accepted.
  test('airtime needs no wallet and ignores one', async () => {
    await setBalance(2000);
    const reply = await cashOut({ method: 'AIRTIME', wallet: 'NOPE' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe(
      'TZS\u00a02,000 of airtime is on its way to 0713\u00a0444\u00a0555.',
    );
    expect((await rewards()).payouts[0]).toMatchObject({ method: 'AIRTIME', wallet: null });
  });

  // 'VODA' fits the body schema and is refused by the handler's wallet check, while a wrong or
  // missing method already fails in the schema. Both kinds must reach the client in the same
  // shape, keyed by field.
  test.each([
    [{ method: 'MOBILE_MONEY' }, 'wallet', 'Choose a mobile-money network.'],
    [{ method: 'MOBILE_MONEY', wallet: 'VODA' }, 'wallet', 'We do not know this network.'],
    [{ method: 'BANK' }, 'method', 'This value is not valid.'],
    [{}, 'method', 'This field is required.'],
  ])('%p is refused with a field error', async (body, field, message) => {
    await setBalance(5000);
    const reply = await cashOut(body);
    expect(reply.statusCode).toBe(422);
    expect(reply.error().errors).toEqual({ [field]: [message] });
    // A refused request must leave the balance as it was.
    expect((await rewards()).available).toBe(5000);
  });

  test('the payout is recorded for the test state', async () => {
    await setBalance(3000);
    await cashOut({ method: 'MOBILE_MONEY', wallet: 'HALOPESA' });
    // The test state holds the stored values: the wallet's code and the number in international
    // form, where the screen shows a name and a local number.
    const state = await server.state(testPhone);
    expect(state.cashouts).toEqual([
      expect.objectContaining({
        amount: 3000,
        method: 'MOBILE_MONEY',
        wallet: 'HALOPESA',
        destination: testPhone,
      }),
    ]);
  });
});

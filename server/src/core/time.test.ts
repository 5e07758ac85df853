/*
 * Checks that times leave the server in East Africa Time, first on the conversion functions and
 * then through the replies of a running test server. The server tests move a test clock to moments
 * where the UTC date and the Dar es Salaam date differ, or where a study is about to close. The
 * clock must be moved before the calls whose times are checked.
 */
import { seedPhones } from '../demo/seed';
import { seedStudyIds } from '../demo/studies';
import { startTestServer } from '../testing/testServer';
import { eatDate, eatTimestamp } from './time';

describe('East Africa time', () => {
  // Between 00:00 and 03:00 in Dar es Salaam it is still the day before in UTC.
  test.each([
    ['2026-12-18T20:59:59.000Z', '2026-12-18T23:59:59+03:00'],
    ['2026-12-18T21:00:00.000Z', '2026-12-19T00:00:00+03:00'],
    ['2026-12-18T22:30:00.000Z', '2026-12-19T01:30:00+03:00'],
    ['2026-12-18T23:59:59.999Z', '2026-12-19T02:59:59+03:00'],
    ['2026-12-19T00:00:00.000Z', '2026-12-19T03:00:00+03:00'],
    ['2026-12-31T21:00:00.000Z', '2027-01-01T00:00:00+03:00'],
  ])('%s is %s', (utc, eat) => {
    expect(eatTimestamp(utc)).toBe(eat);
    // The timestamp keeps whole seconds only, so the input is floored before comparing:
    // 23:59:59.999Z must parse back as 23:59:59.000Z.
    expect(Date.parse(eatTimestamp(utc))).toBe(Math.floor(Date.parse(utc) / 1000) * 1000);
    expect(eatDate(new Date(utc))).toBe(eat.slice(0, 10));
  });

  test('replies date what happened at 01:30 in Dar es Salaam on that day', async () => {
    const server = await startTestServer({ verifyDelaySeconds: 0 });
    // 2026-03-02T09:00Z on the test clock; move it to 2026-03-02T22:30Z, 01:30 on 3 March.
    server.clock.advance(13.5 * 3600);
    // Joining comes after the clock move, so nothing this panelist does is dated before 01:30 on 3
    // March.
    const token = await server.join('+255713555666');
    const { radio } = seedStudyIds;
    await server.call('POST', `/studies/${radio}/start`, { token, body: {} });
    await server.call('POST', `/studies/${radio}/submit`, {
      token,
      body: {
        answers: { radio_often: 'daily', favourite: 'Michezo' },
        client_submission_id: 't'.repeat(32),
        duration_seconds: 60,
      },
    });
    // One more minute separates the submission at 01:30 from what is dated 01:31 in the expected
    // notifications.
    server.clock.advance(60);
    const notifications = (await server.call('GET', '/notifications', { token })).json();
    const rewards = (await server.call('GET', '/rewards', { token })).json();
    expect(notifications.notifications.map((n) => n.created_at)).toEqual(
      expect.arrayContaining(['2026-03-03T01:30:00+03:00', '2026-03-03T01:31:00+03:00']),
    );
    expect(rewards.answers[0].submitted_at).toBe('2026-03-03T01:30:00+03:00');

    const demo = await server.signIn(seedPhones.demo);
    const payouts = (await server.call('GET', '/rewards', { token: demo })).json().payouts;
    // Only the shape is checked here, since the payout's date comes from the seeded history:
    // seconds without a fraction, then the written offset.
    for (const payout of payouts)
      expect(payout.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/);
    await server.app.close();
  });

  test('a study closes at the end of its closing day in Dar es Salaam, not in UTC', async () => {
    const server = await startTestServer();
    const token = await server.join('+255713555777');
    const { photo } = seedStudyIds;
    const closesAt = (await server.call('GET', `/studies/${photo}`, { token })).json().closes_at;
    // Seeded at 12:00 EAT on 2 March, closing 21 days later.
    expect(closesAt).toBe('2026-03-23');
    // 23:59:59 EAT on the closing day is 20:59:59 UTC.
    server.clock.advance(
      Date.parse('2026-03-23T20:59:59Z') / 1000 - Date.parse('2026-03-02T09:00:00Z') / 1000,
    );
    // At the last second of 23 March the study is still open to a panelist who has not started it,
    // so there is no participation state.
    expect(
      (await server.call('GET', `/studies/${photo}`, { token })).json().participation,
    ).toBeNull();
    // One second later it is 00:00 on 24 March in Dar es Salaam but 21:00 on 23 March in UTC, so
    // closing by the UTC date would still leave the study open here.
    server.clock.advance(1);
    expect((await server.call('GET', `/studies/${photo}`, { token })).json().participation).toBe(
      'CLOSED',
    );
    await server.app.close();
  });
});

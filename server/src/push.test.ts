/*
 * Drives the push queue through a test server: studies are published over test routes, the clock
 * is moved by hand, and the results are read back both from the stored messages and from the
 * sender that records what it was given. A panelist has to join and register a phone before a
 * study is published, or there is nothing to deliver to. Wording, preferences and phones are
 * looked up when a message goes, so several tests change something between publishing and the due
 * time. The night rule is also checked by itself as a plain date calculation.
 */
import { afterNightHold } from './pushQueue';
import { RecordingPushSender } from './pushSenders';
import { startTestServer, type TestServer } from './testSupport';

const NEEMA = '+255712345678';
const JUMA = '+255712345679';

/** A moment of East Africa Time (UTC+03:00) as a Date. */
const eat = (local: string) => new Date(`${local}+03:00`);

// The open hours include 07:00:00 and end just before 21:00:00. A time inside them comes back
// unchanged; a later one moves to 07:00 the next day, and one after midnight to 07:00 the same
// day.
describe('afterNightHold', () => {
  test.each([
    ['2026-03-02T12:00:00', '2026-03-02T12:00:00'],
    ['2026-03-02T06:59:59', '2026-03-02T07:00:00'],
    ['2026-03-02T07:00:00', '2026-03-02T07:00:00'],
    ['2026-03-02T20:59:59', '2026-03-02T20:59:59'],
    ['2026-03-02T21:00:00', '2026-03-03T07:00:00'],
    ['2026-03-02T23:30:00', '2026-03-03T07:00:00'],
    ['2026-03-03T00:10:00', '2026-03-03T07:00:00'],
    // The last night of the month rolls over into the next month.
    ['2026-03-31T22:00:00', '2026-04-01T07:00:00'],
  ])('due at %s East Africa Time goes at %s', (due, goes) => {
    // Both sides become UTC text, so the result does not depend on the time zone of the machine:
    // 21:00 on 2 March is 18:00Z and must become 04:00Z on 3 March.
    expect(afterNightHold(eat(due)).toISOString()).toBe(eat(goes).toISOString());
  });
});

describe('push messages (recording sender)', () => {
  let server: TestServer;
  let sender: RecordingPushSender;

  // A new sender for each test keeps `sender.sent` counting only that test's messages.
  beforeEach(async () => {
    sender = new RecordingPushSender();
    server = await startTestServer({ testMode: true }, { pushSender: sender });
  });

  afterEach(async () => {
    await server.app.close();
  });

  /** Moves the test clock to a moment of East Africa Time. */
  const setClock = (local: string) =>
    server.clock.advance((eat(local).getTime() - server.clock.now().getTime()) / 1000);

  // The phone is tied to the access token returned here, so a test that acts for this panelist
  // goes on using the same token. `profile` changes single fields, such as the age band, that
  // decide which studies fit.
  async function panelistWithPhone(phone: string, fcmToken: string, profile = {}) {
    const token = await server.join(phone, profile);
    const reply = await server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });
    expect(reply.statusCode).toBe(200);
    return token;
  }

  // Studies are published one after another, so the order of the ids is the order in which they
  // are queued.
  async function publish(...studyIds: string[]) {
    for (const id of studyIds) {
      await server.request({ method: 'POST', url: `/__test/studies/${id}/unpublish` });
      const reply = await server.request({ method: 'POST', url: `/__test/studies/${id}/publish` });
      expect(reply.statusCode).toBe(200);
    }
  }

  // Tests pick messages by position, the first one queued at index 0. `sent_at` stays null until a
  // phone is reached.
  async function pushes(phone = NEEMA) {
    const reply = await server.request({ url: `/__test/pushes?phone=${phone}` });
    return reply.json().pushes as {
      state: string;
      studies: string[];
      title: string;
      data: Record<string, string>;
      due_at: string;
      sent_at: string | null;
    }[];
  }

  const availableIds = async (token: string) =>
    (await server.call('GET', '/studies?tab=available', { token }))
      .json()
      .studies.map((study: { id: string }) => study.id);

  test('publishing makes a study available and tells only the panelists it fits', async () => {
    // PROFILE is 25-34: the youth study fits Neema, not Juma (45-54).
    const neema = await panelistWithPhone(NEEMA, 'neema-phone');
    await panelistWithPhone(JUMA, 'juma-phone', { age_band: '45-54' });
    await server.request({ method: 'POST', url: '/__test/studies/young-workers/unpublish' });
    expect(await availableIds(neema)).not.toContain('young-workers');
    expect((await server.call('GET', '/studies/young-workers', { token: neema })).statusCode).toBe(
      404,
    );

    await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
    expect(await availableIds(neema)).toContain('young-workers');
    expect(await pushes(NEEMA)).toMatchObject([
      { state: 'sent', studies: ['young-workers'], data: { study_id: 'young-workers' } },
    ]);
    // No message at all, not even a dropped one: `raiseNewStudy` checks the profile before it
    // queues anything.
    expect(await pushes(JUMA)).toEqual([]);
    expect(sender.sent.map((push) => push.tokens)).toEqual([['neema-phone']]);
  });

  test('a panelist who started or answered the study is not told again', async () => {
    const token = await panelistWithPhone(NEEMA, 'neema-phone');
    // Starting is enough to count as taken: `raiseNewStudy` leaves out panelists with a
    // participation in the study, so the list below is empty rather than holding a dropped
    // message.
    await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
    await publish('radio-tv-habits');
    expect(await pushes()).toEqual([]);
  });

  test('new studies within 30 minutes of the last message are grouped into one', async () => {
    await panelistWithPhone(NEEMA, 'neema-phone');
    setClock('2026-03-02T10:00:00');
    await publish('radio-tv-habits');
    setClock('2026-03-02T10:10:00');
    await publish('young-workers');
    setClock('2026-03-02T10:20:00');
    // The second study joins the waiting message. The first one, published again, must not be
    // listed twice, so two ids are expected from three publications.
    await publish('farming-season', 'young-workers');
    expect(sender.sent).toHaveLength(1);
    // The message sent at 10:00 sets the pace: what is published at 10:10 and 10:20 waits until
    // 10:00 plus 30 minutes, and joining does not push that time back.
    expect((await pushes())[1]).toMatchObject({
      state: 'pending',
      studies: ['young-workers', 'farming-season'],
      due_at: '2026-03-02T10:30:00+03:00',
    });

    // Exactly the due time, which already counts as due because the queue compares with `due_at <=
    // now`.
    setClock('2026-03-02T10:30:00');
    const [, grouped] = await pushes();
    expect(grouped).toMatchObject({
      state: 'sent',
      title: '2 new studies fit you',
      data: { kind: 'new_study', screen: 'studies', count: '2' },
      sent_at: '2026-03-02T10:30:00+03:00',
    });
    expect(sender.sent).toHaveLength(2);

    // Long after the last one, a new study goes at once again.
    setClock('2026-03-02T12:00:00');
    // 90 minutes after the message of 10:30, so neither the 30-minute grouping nor the hourly cap
    // holds it.
    await publish('phone-and-internet');
    expect((await pushes())[2]).toMatchObject({ state: 'sent', studies: ['phone-and-internet'] });
  });

  test('new studies are held over the night; payment messages are not', async () => {
    const token = await panelistWithPhone(NEEMA, 'neema-phone');
    setClock('2026-03-02T22:15:00');
    await publish('young-workers');
    setClock('2026-03-03T02:00:00');
    // Published after midnight, yet it joins the message queued at 22:15, since both wait for the
    // same 07:00.
    await publish('farming-season');
    await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
    await server.call('POST', '/studies/radio-tv-habits/submit', {
      token,
      body: {
        answers: { radio_often: 'daily', favourite: 'Michezo' },
        client_submission_id: '1'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    // Settling verifies the answers, which queues a notification message; that kind is not held
    // for the night and goes at 02:00.
    await server.request({ method: 'POST', url: '/__test/settle' });

    const night = await pushes();
    expect(night).toMatchObject([
      {
        state: 'pending',
        studies: ['young-workers', 'farming-season'],
        due_at: '2026-03-03T07:00:00+03:00',
      },
      {
        state: 'sent',
        title: 'Answers verified',
        data: { kind: 'notification', screen: 'rewards' },
        sent_at: '2026-03-03T02:00:00+03:00',
      },
    ]);
    expect(sender.sent.map((push) => push.channel)).toEqual(['payments']);

    // One minute before the end of the night nothing may go. At 07:00 both studies are still news,
    // because the only study started in between was a different one.
    setClock('2026-03-03T06:59:00');
    expect((await pushes())[0].state).toBe('pending');
    setClock('2026-03-03T07:00:00');
    expect((await pushes())[0]).toMatchObject({ state: 'sent', title: '2 new studies fit you' });
  });

  test('texts follow the language the panelist has when the message goes', async () => {
    const token = await panelistWithPhone(NEEMA, 'neema-phone', { language: 'en' });
    setClock('2026-03-02T23:00:00');
    await publish('young-workers');
    // The message is already queued, but its words are chosen only in `pushContent` at delivery,
    // so the switch from English to Swahili still takes effect.
    await server.call('PUT', '/me/preferences', { token, body: { language: 'sw' } });
    setClock('2026-03-03T07:00:00');
    expect((await pushes())[0]).toMatchObject({ state: 'sent', title: 'Utafiti mpya unakufaa' });
    expect(sender.sent[0].body).toContain('dakika');
  });

  test('a held message is not sent once app notifications are turned off', async () => {
    const token = await panelistWithPhone(NEEMA, 'neema-phone');
    setClock('2026-03-02T23:00:00');
    await publish('young-workers');
    await server.call('PUT', '/me/preferences', { token, body: { notify_push: false } });
    setClock('2026-03-03T07:00:00');
    // The preference is read again after the message is claimed, and the message ends as dropped
    // before the sender is called.
    expect(await pushes()).toMatchObject([{ state: 'dropped' }]);
    expect(sender.sent).toEqual([]);
  });

  test('the log sums up each message without its token', async () => {
    // A server of its own, because the push summary is logged at info level. The shared
    // `afterEach` does not close it, hence the `finally` below.
    const logged = await startTestServer(
      { testMode: true, logLevel: 'info' },
      { pushSender: sender },
    );
    try {
      const token = await logged.join(NEEMA);
      await logged.call('POST', '/me/device', { token, body: { fcm_token: 'secret-phone' } });
      await logged.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
      const log = logged.logs.join('\n');
      expect(log).toMatch(
        /push \d+ \(recording\): new_study to panelist \d+, tap opens study; 1 sent/,
      );
      expect(log).not.toContain('secret-phone');
    } finally {
      await logged.app.close();
    }
  });
});

describe('registered phones', () => {
  let server: TestServer;
  let sender: RecordingPushSender;

  beforeEach(async () => {
    sender = new RecordingPushSender();
    server = await startTestServer({ testMode: true }, { pushSender: sender });
  });

  afterEach(async () => {
    await server.app.close();
  });

  // A panelist who left is unknown: no phones.
  const phonesOf = async (phone: string): Promise<string[]> =>
    (
      (await server.request({ url: `/__test/state?phone=${phone}` })).json().device_tokens ?? []
    ).map((row: { fcm_token: string }) => row.fcm_token);
  const register = (token: string, fcmToken: string) =>
    server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });

  test('a new token of the same sign-in replaces the old one; each sign-in keeps its own', async () => {
    const first = await server.join(NEEMA);
    await register(first, 'old-token');
    await register(first, 'new-token');
    expect(await phonesOf(NEEMA)).toEqual(['new-token']);

    server.clock.advance(60);
    // A second sign-in has another access token, so its phone is added beside the first instead of
    // replacing it.
    const second = await server.signIn(NEEMA);
    await register(second, 'tablet-token');
    expect(await phonesOf(NEEMA)).toEqual(['new-token', 'tablet-token']);
  });

  test('a shared phone belongs to whoever registered it last', async () => {
    const neema = await server.join(NEEMA);
    await register(neema, 'shared-phone');
    const juma = await server.join(JUMA);
    await register(juma, 'shared-phone');
    // Registering the same phone token for Juma takes it away from Neema, so her messages cannot
    // appear on a phone he now uses.
    expect(await phonesOf(NEEMA)).toEqual([]);
    expect(await phonesOf(JUMA)).toEqual(['shared-phone']);
  });

  test.each([
    ['unregistering', (s: TestServer, token: string) => s.call('DELETE', '/me/device', { token })],
    ['signing out', (s: TestServer, token: string) => s.call('POST', '/auth/logout', { token })],
    [
      'leaving',
      (s: TestServer, token: string) =>
        s.call('POST', '/me/leave', { token, body: { confirm: true } }),
    ],
  ])('%s removes the phone of that sign-in only', async (_name, end) => {
    const token = await server.join(NEEMA);
    await register(token, 'neema-phone');
    // Juma's phone is the control: each way of ending Neema's sign-in must leave it registered.
    const juma = await server.join(JUMA);
    await register(juma, 'juma-phone');
    expect((await end(server, token)).statusCode).toBe(200);
    expect(await phonesOf(NEEMA)).toEqual([]);
    expect(await phonesOf(JUMA)).toEqual(['juma-phone']);
  });

  test('a phone registered under an access token that has run out hears nothing', async () => {
    const token = await server.join(NEEMA);
    await register(token, 'neema-phone');
    // Past the idle lifetime (30 days) without a request.
    server.clock.advance(31 * 24 * 3600);
    // The test route is called without Neema's token, so publishing does not count as a use that
    // would keep it alive.
    await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
    const reply = await server.request({ url: `/__test/pushes?phone=${NEEMA}` });
    // `devicesOf` finds the token idle for 31 days against a limit of 30 and deletes the phone's
    // row. With no phone left and none reached before, the message is dropped, and the phone list
    // checked below is empty.
    expect(reply.json().pushes).toMatchObject([{ state: 'dropped' }]);
    expect(sender.sent).toEqual([]);
    expect(await phonesOf(NEEMA)).toEqual([]);
  });
});

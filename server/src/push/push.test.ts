/*
 * Follows push messages from the event that queues them to the sender that would carry them,
 * mostly by driving a test server over HTTP. A typical test signs panelists up, registers phone
 * tokens, moves the server's clock to a moment of East Africa Time, then publishes studies or
 * settles answers. It compares the server's message list, with its states, notes and due times,
 * with what the recording sender was handed. Order matters: phones are registered before the
 * event, and the clock is moved before the event or list request that depends on it.
 */
import { completeProfile, startTestServer, type TestServer } from '../testing/testServer';
import { afterNightHold } from './queue';
import { type DeviceResult, type OutgoingPush, RecordingPushSender } from './senders';

const neemaPhone = '+255712345678';
const jumaPhone = '+255712345679';

/** A moment of East Africa Time (UTC+03:00) as a Date. */
const eat = (local: string) => new Date(`${local}+03:00`);

// The day runs from 07:00 inclusive to 21:00 exclusive. For 21:00 on 2 March (18:00 UTC) the
// shifted hour is 21, so the morning is 07:00 of the same date plus one day, or 04:00 UTC on 3
// March. At 00:10 the date has already changed, so no day is added.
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
    // Compared as ISO text because toBe on two Date objects would compare identity, not the moment
    // they stand for.
    expect(afterNightHold(eat(due)).toISOString()).toBe(eat(goes).toISOString());
  });
});

describe('with the recording sender', () => {
  let server: TestServer;
  let sender: RecordingPushSender;

  // A new sender and server for each test keep messages, registered phones and clock changes from
  // leaking into the next one, where they would alter grouping and the hourly count.
  beforeEach(async () => {
    // Built without a clock, so the `at` of a recorded push is real time. Tests of sending times
    // therefore read sent_at from the server's list instead.
    sender = new RecordingPushSender();
    server = await startTestServer({ testMode: true }, { pushSender: sender });
  });

  afterEach(async () => {
    await server.app.close();
  });

  /** Moves the test clock to a moment of East Africa Time. */
  const setClock = (local: string) =>
    server.clock.advance((eat(local).getTime() - server.clock.now().getTime()) / 1000);

  // Joins and registers a phone under the access token it returns. Fields in `profile` go to the
  // join request, which is how a test picks another age band or language.
  async function panelistWithPhone(phone: string, fcmToken: string, profile = {}) {
    const token = await server.join(phone, profile);
    const reply = await server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });
    expect(reply.statusCode).toBe(200);
    return token;
  }

  // Takes each study out of the lists before publishing it, one after another. The order of the
  // ids matters: the first can go at once while the next falls into the grouping time.
  async function publish(...studyIds: string[]) {
    for (const id of studyIds) {
      await server.request({ method: 'POST', url: `/__test/studies/${id}/unpublish` });
      const reply = await server.request({ method: 'POST', url: `/__test/studies/${id}/publish` });
      expect(reply.statusCode).toBe(200);
    }
  }

  // Reads the server's own list for a phone number, which also shows pending and dropped messages
  // that sender.sent never holds. The tests destructure or index it in the order the messages were
  // queued.
  async function pushes(phone = neemaPhone) {
    const reply = await server.request({ url: `/__test/pushes?phone=${phone}` });
    return reply.json().pushes;
  }

  const availableIds = async (token: string) =>
    (await server.call('GET', '/studies?tab=available', { token }))
      .json()
      .studies.map((study) => study.id);
  const unpublish = (id: string) =>
    server.request({ method: 'POST', url: `/__test/studies/${id}/unpublish` });

  describe('push messages', () => {
    // Checks both sides of publishing: the study list and the detail request for Neema, then the
    // messages of both panelists.
    test('publishing makes a study available and tells only the panelists it fits', async () => {
      // PROFILE is 25-34: the youth study fits Neema, not Juma (45-54).
      const neema = await panelistWithPhone(neemaPhone, 'neema-phone');
      await panelistWithPhone(jumaPhone, 'juma-phone', { age_band: '45-54' });
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/unpublish' });
      expect(await availableIds(neema)).not.toContain('young-workers');
      expect(
        (await server.call('GET', '/studies/young-workers', { token: neema })).statusCode,
      ).toBe(404);

      // The clock is not set here, so expecting "sent" relies on the test server starting at a
      // daytime moment; at night the message would be pending until 07:00.
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
      expect(await availableIds(neema)).toContain('young-workers');
      expect(await pushes(neemaPhone)).toMatchObject([
        { state: 'sent', studies: ['young-workers'], data: { study_id: 'young-workers' } },
      ]);
      // An empty list means that no message was even queued for Juma, which is stricter than
      // finding one that was dropped.
      expect(await pushes(jumaPhone)).toEqual([]);
      expect(sender.sent.map((push) => push.tokens)).toEqual([['neema-phone']]);
    });

    // Starting is enough: no answers are submitted, yet publishing the study again queues nothing
    // for this panelist.
    test('a panelist who started or answered the study is not told again', async () => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone');
      await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
      await publish('radio-tv-habits');
      expect(await pushes()).toEqual([]);
    });

    // The message of 10:00 opens a grouping time that ends at 10:30. The study of 10:10 is
    // therefore due at max(10:10, 10:30) = 10:30, and the one of 10:20 joins that waiting message
    // without moving its due time.
    test('new studies within 30 minutes of the last message are grouped into one', async () => {
      await panelistWithPhone(neemaPhone, 'neema-phone');
      setClock('2026-03-02T10:00:00');
      await publish('radio-tv-habits');
      setClock('2026-03-02T10:10:00');
      await publish('young-workers');
      setClock('2026-03-02T10:20:00');
      // young-workers is published a second time while its message waits. The queue skips an id it
      // already holds, so the expected list names it once and keeps the order of arrival.
      await publish('farming-season', 'young-workers');
      expect(sender.sent).toHaveLength(1);
      expect((await pushes())[1]).toMatchObject({
        state: 'pending',
        note: 'grouped',
        studies: ['young-workers', 'farming-season'],
        due_at: '2026-03-02T10:30:00+03:00',
      });

      // The due time itself counts as due. The count in `data` is the text "2" because the values
      // there are strings.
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
      // The last message went at 10:30, so its grouping time ended at 11:00 and a study at 12:00
      // is due at once.
      await publish('phone-and-internet');
      expect((await pushes())[2]).toMatchObject({ state: 'sent', studies: ['phone-and-internet'] });
    });

    // Both kinds are queued in the same night: new studies pass through afterNightHold, while
    // notification rows take only the grouping time into account.
    test('new studies are held over the night; payment messages are not', async () => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone');
      setClock('2026-03-02T22:15:00');
      await publish('young-workers');
      setClock('2026-03-03T02:00:00');
      // At 02:00 the message of 22:15 is still waiting, so this study joins it and shares its due
      // time of 07:00.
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
      // The clock still stands at 02:00, so the sent_at expected below shows that the payment
      // message went in the middle of the night.
      await server.request({ method: 'POST', url: '/__test/settle' });

      const night = await pushes();
      expect(night).toMatchObject([
        {
          state: 'pending',
          note: 'night',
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
      // One entry on the payments channel also proves that the held study message has not reached
      // the sender.
      expect(sender.sent.map((push) => push.channel)).toEqual(['payments']);

      // Checks both sides of the limit: a minute before 07:00 the message still waits, and at
      // 07:00 exactly it goes.
      setClock('2026-03-03T06:59:00');
      expect((await pushes())[0].state).toBe('pending');
      setClock('2026-03-03T07:00:00');
      expect((await pushes())[0]).toMatchObject({ state: 'sent', title: '2 new studies fit you' });
    });

    // The message is queued at 23:00 for an English reader and sent at 07:00 to a Swahili one.
    // This fails if the text is fixed when the message is queued instead of when it goes.
    test('texts follow the language the panelist has when the message goes', async () => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone', { language: 'en' });
      setClock('2026-03-02T23:00:00');
      await publish('young-workers');
      await server.call('PUT', '/me/preferences', { token, body: { language: 'sw' } });
      setClock('2026-03-03T07:00:00');
      expect((await pushes())[0]).toMatchObject({ state: 'sent', title: 'Utafiti mpya unakufaa' });
      expect(sender.sent[0].body).toContain('dakika');
    });

    // Notifications are still on at 23:00, so the queue accepts the message; the setting has to be
    // looked at again at 07:00. The message stays in the list as dropped, and the sender is never
    // called.
    test('a held message is not sent once app notifications are turned off', async () => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone');
      setClock('2026-03-02T23:00:00');
      await publish('young-workers');
      await server.call('PUT', '/me/preferences', { token, body: { notify_push: false } });
      setClock('2026-03-03T07:00:00');
      expect(await pushes()).toMatchObject([{ state: 'dropped' }]);
      expect(sender.sent).toEqual([]);
    });

    test('the log sums up each message without its token', async () => {
      // Needs its own server, started with the info log level. It shares the sender of the outer
      // setup but has its own panelist and phone.
      const logged = await startTestServer(
        { testMode: true, logLevel: 'info' },
        { pushSender: sender },
      );
      try {
        const token = await logged.join(neemaPhone);
        await logged.call('POST', '/me/device', { token, body: { fcm_token: 'secret-phone' } });
        await logged.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
        // The captured pieces are joined before being split at line ends, so it does not matter
        // how entries were divided among them. Blank lines are filtered out because JSON.parse
        // throws on them.
        const log = logged.logs.join('\n');
        const lines = log
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line).msg as string);
        // Nothing leaves the machine: the line names the title, never the phone's token.
        expect(lines.join('\n')).toMatch(
          /push \d+ \(recording\): new_study to panelist \d+: "A new study fits you", tap opens study young-workers; 1 sent/,
        );
        // Searches the raw log rather than the msg fields, so the token would be found in any
        // other field as well.
        expect(log).not.toContain('secret-phone');
      } finally {
        // The shared afterEach closes only `server`, so this second one must be closed here even
        // when an expectation fails.
        await logged.app.close();
      }
    });
  });

  describe('what a message says is what is true when it goes', () => {
    // Each row gives what happens at 03:00 and the message expected at 07:00, with null for none.
    // The callbacks use `server`, which is not yet assigned when the table is built; they work
    // because they run inside the test, after beforeEach.
    test.each<[string, (token: string) => Promise<unknown>, Record<string, unknown> | null]>([
      [
        'nothing changed overnight',
        async () => undefined,
        {
          title: '3 new studies fit you',
          data: { kind: 'new_study', screen: 'studies', count: '3' },
        },
      ],
      [
        'one was started and one no longer fits the moved panelist: the one left, named',
        async (token) => {
          await server.call('POST', '/studies/young-workers/start', { token, body: {} });
          // Sends the complete profile with only the region changed. With young-workers started,
          // the move rules out farming-season and leaves radio-tv-habits.
          await server.call('PUT', '/me', {
            token,
            body: { ...completeProfile, region: 'Dar es Salaam' },
          });
        },
        {
          title: 'A new study fits you',
          body: expect.stringContaining('Radio and TV habits'),
          data: { kind: 'new_study', screen: 'study', study_id: 'radio-tv-habits' },
        },
      ],
      [
        'all were started or taken out of the lists: no message',
        async (token) => {
          await server.call('POST', '/studies/young-workers/start', { token, body: {} });
          await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
          // Two studies were started and the third is unpublished, so none of the three held
          // studies is left to announce.
          await unpublish('farming-season');
        },
        null,
      ],
    ])('a message held over the night is counted again at 07:00: %s', async (name, night, sent) => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone');
      setClock('2026-03-02T22:15:00');
      await publish('young-workers', 'farming-season', 'radio-tv-habits');
      setClock('2026-03-03T03:00:00');
      await night(token);
      setClock('2026-03-03T07:00:00');

      const [message] = await pushes();
      // When nothing is left the message is dropped with its own note, not sent with a count of
      // zero.
      if (sent === null) {
        expect(message).toMatchObject({ state: 'dropped', note: 'nothing_to_announce' });
        expect(sender.sent).toEqual([]);
      } else {
        expect(message).toMatchObject({ state: 'sent', ...sent });
        expect(sender.sent).toHaveLength(1);
      }
    });

    // Two studies are held and one is started, so the text must switch from the counted form to
    // the one that names a study, using the Swahili title.
    test('the one left is named in Swahili too', async () => {
      const token = await panelistWithPhone(neemaPhone, 'neema-phone', { language: 'sw' });
      setClock('2026-03-02T22:15:00');
      await publish('young-workers', 'radio-tv-habits');
      await server.call('POST', '/studies/young-workers/start', { token, body: {} });
      setClock('2026-03-03T07:00:00');
      expect(await pushes()).toMatchObject([
        { state: 'sent', title: 'Utafiti mpya unakufaa', data: { study_id: 'radio-tv-habits' } },
      ]);
      expect(sender.sent[0].body).toContain('Redio na televisheni');
    });

    test('a study that closed during the night is not announced in the morning', async () => {
      // phone-and-internet closes at the end of 9 March, East Africa Time.
      await panelistWithPhone(neemaPhone, 'neema-phone');
      // At 22:00 on 9 March the study is still open, so it is queued. It closes two hours later,
      // seven hours before the held message goes.
      setClock('2026-03-09T22:00:00');
      await publish('phone-and-internet', 'radio-tv-habits');
      setClock('2026-03-10T07:00:00');
      expect(await pushes()).toMatchObject([
        { state: 'sent', title: 'A new study fits you', data: { study_id: 'radio-tv-habits' } },
      ]);
      expect(sender.sent[0].body).not.toContain('Your phone and the internet');
    });

    // From 12:00 on 2 March to the midnight after 9 March is 7 days and 12 hours: 180 hours, or
    // 648,000 seconds. Three days are 259,200 seconds.
    test.each<[string, string[], number]>([
      // Published at 12:00 on 2 March; phone-and-internet closes at midnight after 9 March.
      ['a study that closes', ['phone-and-internet'], (7 * 24 + 12) * 3600],
      ['a study without a closing date: three days', ['radio-tv-habits'], 3 * 24 * 3600],
      [
        'a group: as long as the longest-lived',
        ['radio-tv-habits', 'phone-and-internet'],
        (7 * 24 + 12) * 3600,
      ],
    ])('a new-study message lives until its study closes: %s', async (name, studies, ttl) => {
      await panelistWithPhone(neemaPhone, 'neema-phone');
      setClock('2026-03-02T12:00:00');
      await publish(...studies);
      // A single study has already gone at 12:00. With two, the second falls into the grouping
      // time of the first, so the last send is the one of 12:30 and its time to live is 648,000 -
      // 1,800 = 646,200 seconds.
      setClock('2026-03-02T12:30:00');
      await pushes();
      // The group's message went 30 minutes later: 1,800 seconds less to live.
      const grouped = studies.length > 1 ? 1800 : 0;
      expect(sender.sent.at(-1)?.ttlSeconds).toBe(ttl - grouped);
    });
  });

  describe('messages of notification rows', () => {
    // Starts the study and submits answers to it. The fixed submission id is shared by all
    // panelists who answer through this helper, and each must still get a 200.
    async function answerRadio(token: string) {
      await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
      const reply = await server.call('POST', '/studies/radio-tv-habits/submit', {
        token,
        body: {
          answers: { radio_often: 'daily', favourite: 'Michezo' },
          client_submission_id: '2'.repeat(32),
          duration_seconds: 60,
          media: [],
        },
      });
      expect(reply.statusCode).toBe(200);
    }

    /** Neema, with a phone, and three friends who joined with her invitation code. */
    async function neemaAndInvitees() {
      const neema = await server.join(neemaPhone);
      await server.call('POST', '/me/device', { token: neema, body: { fcm_token: 'neema-phone' } });
      // The code comes from Neema's own profile and has to be known before the friends join, since
      // it is part of their join request.
      const code = (await server.call('GET', '/me', { token: neema })).json().panelist
        .referral_code;
      const friends: string[] = [];
      for (const phone of ['+255713000001', '+255713000002', '+255713000003']) {
        // The friends register no phones, so what the sender records in these tests is for Neema
        // alone.
        friends.push(await server.join(phone, { invite_code: code }));
      }
      return { neema, friends };
    }

    test('three invitation rewards at once are one message; one more within 30 minutes waits', async () => {
      const { neema, friends } = await neemaAndInvitees();
      setClock('2026-03-02T14:00:00');
      for (const friend of friends) await answerRadio(friend);
      // One settle request covers all three friends. The first reward opens a message and the
      // other two join it while it waits, giving one message with three notifications.
      await server.request({ method: 'POST', url: '/__test/settle' });
      setClock('2026-03-02T14:10:00');
      // Neema's own answers are settled ten minutes after the message of 14:00, so the new one is
      // due at 14:30. Holding a single row, it carries that row's title instead of a count.
      await answerRadio(neema);
      await server.request({ method: 'POST', url: '/__test/settle' });

      expect(await pushes()).toMatchObject([
        {
          state: 'sent',
          title: '3 new notifications',
          data: { kind: 'notification', screen: 'rewards', count: '3' },
          notifications: 3,
        },
        {
          state: 'pending',
          note: 'grouped',
          notifications: 1,
          due_at: '2026-03-02T14:30:00+03:00',
        },
      ]);
      setClock('2026-03-02T14:30:00');
      expect((await pushes())[1]).toMatchObject({
        state: 'sent',
        title: 'Answers verified',
        data: { kind: 'notification', screen: 'rewards' },
      });
      expect(sender.sent.map((push) => push.title)).toEqual([
        '3 new notifications',
        'Answers verified',
      ]);
    });

    // Grouping works per kind, but the cap counts both kinds together: two messages at 14:00 and
    // two due at 14:30 would make four within the hour.
    test(`at most three messages reach a panelist in an hour; the next gathers what comes until then`, async () => {
      const { friends } = await neemaAndInvitees();
      setClock('2026-03-02T14:00:00');
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/unpublish' });
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
      await answerRadio(friends[0]);
      await server.request({ method: 'POST', url: '/__test/settle' });
      // Two messages at 14:00 (a study, a reward); one more of each kind by 14:30.
      setClock('2026-03-02T14:10:00');
      await server.request({ method: 'POST', url: '/__test/studies/farming-season/unpublish' });
      await server.request({ method: 'POST', url: '/__test/studies/farming-season/publish' });
      await answerRadio(friends[1]);
      await server.request({ method: 'POST', url: '/__test/settle' });
      setClock('2026-03-02T14:30:00');
      const sentBy1430 = await pushes();
      // One of the two messages due at 14:30 fills the third place. The other is put off to 15:00,
      // an hour after the first two.
      expect(sentBy1430.filter((push) => push.state === 'sent')).toHaveLength(3);
      expect(sentBy1430.filter((push) => push.note === 'hourly_cap')).toMatchObject([
        { state: 'pending', due_at: '2026-03-02T15:00:00+03:00' },
      ]);

      // Waiting for the cap, it takes the next reward in.
      setClock('2026-03-02T14:45:00');
      await answerRadio(friends[2]);
      await server.request({ method: 'POST', url: '/__test/settle' });
      // A minute before the hour is over there are still three sends, although the waiting message
      // has grown.
      setClock('2026-03-02T14:59:00');
      expect(sender.sent).toHaveLength(3);
      setClock('2026-03-02T15:00:00');
      const last = (await pushes()).at(-1);
      // Two notifications show that the reward of 14:45 joined the capped message instead of
      // opening a new one.
      expect(last).toMatchObject({ state: 'sent', notifications: 2, title: '2 new notifications' });
      expect(sender.sent).toHaveLength(4);
    });
  });

  describe('registered phones', () => {
    // A function rather than a stored reference, because beforeEach assigns a new server for every
    // test.
    const phonesOf = (phone: string) => server.phonesOf(phone);
    const register = (token: string, fcmToken: string) =>
      server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });

    // Registration is keyed by the access token: a second phone token under the same one replaces
    // the first, while another sign-in of the same panelist adds a phone.
    test('a new token of the same sign-in replaces the old one; each sign-in keeps its own', async () => {
      const first = await server.join(neemaPhone);
      await register(first, 'old-token');
      await register(first, 'new-token');
      expect(await phonesOf(neemaPhone)).toEqual(['new-token']);

      server.clock.advance(60);
      const second = await server.signIn(neemaPhone);
      await register(second, 'tablet-token');
      expect(await phonesOf(neemaPhone)).toEqual(['new-token', 'tablet-token']);
    });

    // A phone token has one owner at a time. Without that rule, Neema's messages would still
    // appear on the phone Juma now uses.
    test('a shared phone belongs to whoever registered it last', async () => {
      const neema = await server.join(neemaPhone);
      await register(neema, 'shared-phone');
      const juma = await server.join(jumaPhone);
      await register(juma, 'shared-phone');
      expect(await phonesOf(neemaPhone)).toEqual([]);
      expect(await phonesOf(jumaPhone)).toEqual(['shared-phone']);
    });

    // Three ways to end a sign-in, each run against the server of the current test. Juma's phone
    // is there to show that nobody else's registration is touched.
    test.each([
      [
        'unregistering',
        (s: TestServer, token: string) => s.call('DELETE', '/me/device', { token }),
      ],
      ['signing out', (s: TestServer, token: string) => s.call('POST', '/auth/logout', { token })],
      [
        'leaving',
        (s: TestServer, token: string) =>
          s.call('POST', '/me/leave', { token, body: { confirm: true } }),
      ],
    ])('%s removes the phone of that sign-in only', async (name, end) => {
      const token = await server.join(neemaPhone);
      await register(token, 'neema-phone');
      const juma = await server.join(jumaPhone);
      await register(juma, 'juma-phone');
      expect((await end(server, token)).statusCode).toBe(200);
      expect(await phonesOf(neemaPhone)).toEqual([]);
      expect(await phonesOf(jumaPhone)).toEqual(['juma-phone']);
    });

    test('a sign-out that reaches the server late leaves the phone with whoever registered it since', async () => {
      // Neema signed out without a connection; Juma signed in on the same phone and registered it.
      const neema = await server.join(neemaPhone);
      await register(neema, 'shared-phone');
      const juma = await server.join(jumaPhone);
      await register(juma, 'shared-phone');
      // Neema's access token is still accepted, but the phone now belongs to Juma's sign-in.
      // Removing it by phone token instead of by sign-in would silence Juma.
      expect((await server.call('POST', '/auth/logout', { token: neema })).statusCode).toBe(200);
      expect(await phonesOf(neemaPhone)).toEqual([]);
      expect(await phonesOf(jumaPhone)).toEqual(['shared-phone']);
    });

    // The message is queued and then dropped, so the expired sign-in is noticed when sending, and
    // no request by the panelist is needed for that.
    test('a phone registered under an access token that has run out hears nothing', async () => {
      const token = await server.join(neemaPhone);
      await register(token, 'neema-phone');
      // Past the idle lifetime (30 days) without a request.
      server.clock.advance(31 * 24 * 3600);
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
      const reply = await server.request({ url: `/__test/pushes?phone=${neemaPhone}` });
      expect(reply.json().pushes).toMatchObject([{ state: 'dropped' }]);
      expect(sender.sent).toEqual([]);
      expect(await phonesOf(neemaPhone)).toEqual([]);
    });
  });
});

/** A sender whose sends wait until released, each answered as told. */
class HeldSender extends RecordingPushSender {
  /**
   * Resolvers of the sends now waiting, one for each call of send that was held.
   */
  private held: (() => void)[] = [];
  private arrived: (() => void) | null = null;
  /**
   * The result given for each token of a held push; null keeps the "sent" of the recording sender.
   */
  answer: DeviceResult | null = null;

  constructor(private readonly holdToken: string) {
    super();
  }

  /** Completes once a send to the held token has begun. */
  waitForHeldSend(): Promise<void> {
    // Must be called before the send begins: `arrived` is not remembered, so a later call would
    // wait for the next held send. A second call replaces the first one's resolver.
    return new Promise((resolve) => (this.arrived = resolve));
  }

  release(): void {
    // splice empties the list as it hands the resolvers over, so a send is released once and a
    // repeated call does nothing.
    for (const go of this.held.splice(0)) go();
  }

  override async send(push: OutgoingPush): Promise<DeviceResult[]> {
    if (push.tokens.includes(this.holdToken)) {
      await new Promise<void>((resolve) => {
        // The resolver is stored before the arrival is announced, so a release() that follows the
        // announcement finds it.
        this.held.push(resolve);
        this.arrived?.();
      });
    }
    // Recorded only after the release, and also when the answer is "later": `sent` holds attempts,
    // not deliveries.
    const results = await super.send(push);
    return this.answer && push.tokens.includes(this.holdToken)
      ? results.map(() => this.answer!)
      : results;
  }
}

// A queued message names its panelist by id and carries no phone token. Mosi leaves either before
// the sending gets to that message or during its send, and Nuru joins before the sending goes on.
describe('a message is checked against its panelist when it is sent', () => {
  test.each<[string, 'amina' | 'mosi', DeviceResult | null]>([
    ["the sending reaches Mosi's message after Mosi left", 'amina', null],
    [
      "Mosi's message is on its way when Mosi leaves, and FCM asks to try again",
      'mosi',
      { outcome: 'later', retryAfterMs: 60_000 },
    ],
  ])('%s: nothing of it goes to the next sign-up', async (name, held, answer) => {
    const sender = new HeldSender(held === 'amina' ? 'amina-phone' : 'mosi-phone');
    sender.answer = answer;
    const server = await startTestServer({ testMode: true }, { pushSender: sender });
    try {
      const tokens: string[] = [];
      for (const [phone, device] of [
        ['+255713000010', 'amina-phone'],
        ['+255713000011', 'mosi-phone'],
      ]) {
        const token = await server.join(phone);
        await server.call('POST', '/me/device', { token, body: { fcm_token: device } });
        tokens.push(token);
      }
      const mosi = tokens[1];
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/unpublish' });
      // Set up before publishing so that the start of the held send cannot be missed.
      const sending = sender.waitForHeldSend();
      // Not awaited here, because the held send ends only with the release further down, and
      // waiting for the reply first could block the test for good.
      const published = server.request({
        method: 'POST',
        url: '/__test/studies/young-workers/publish',
      });
      await sending;
      // While a send is on its way, Mosi leaves and Nuru signs up on a new phone.
      await server.call('POST', '/me/leave', { token: mosi, body: { confirm: true } });
      const nuru = await server.join('+255713000012');
      await server.call('POST', '/me/device', { token: nuru, body: { fcm_token: 'nuru-phone' } });
      sender.release();
      await published;
      // An hour is well past the 60 seconds named in the "later" answer, so a message kept for
      // another try would be due by now.
      server.clock.advance(3600);
      const listed = await server.request({ url: '/__test/pushes?phone=+255713000012' });

      expect(listed.json().pushes).toEqual([]);
      expect(sender.sent.flatMap((push) => push.tokens)).not.toContain('nuru-phone');
      // Shows that the sending did take place; without it, the check for Nuru's phone would also
      // pass if nothing had been sent.
      expect(sender.sent.flatMap((push) => push.tokens)).toContain('amina-phone');
    } finally {
      await server.app.close();
    }
  });
});

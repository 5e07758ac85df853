import { startTestServer, type TestServer } from '../testing/testServer';
import { badRequestType, fcmErrorType } from './fcm';
import {
  type FcmAnswer,
  type FcmStandIn,
  messageViolations,
  standInAccessToken,
  startFcmStandIn,
} from './fcmStandIn';
import { pushMaxSends } from './service';

const projectId = 'zelvo-test';
const neemaPhone = '+255712345678';
const jumaPhone = '+255712345679';

describe('push messages through FCM (local stand-in over HTTP)', () => {
  // Both are made anew for each test, so the tests can compare whole counts such as the number of
  // sends without subtracting what an earlier test left.
  let fcm: FcmStandIn;
  let server: TestServer;

  beforeEach(async () => {
    fcm = await startFcmStandIn(projectId);
    server = await startTestServer({
      testMode: true,
      logLevel: 'info',
      fcmServiceAccountFile: fcm.serviceAccountFile,
      fcmProjectId: projectId,
      fcmEndpoint: fcm.url,
      fcmTokenUrl: `${fcm.url}/token`,
    });
  });

  afterEach(async () => {
    // The server goes down before the endpoint it sends to, the reverse of the order they were
    // started in.
    await server.app.close();
    await fcm.close();
  });

  /** A registered panelist with a phone registered for push. */
  async function panelistWithPhone(phone: string, fcmToken: string, lang = 'en') {
    // Two kinds of token meet here. This one is the access token of the sign-in, which the helper
    // returns for later calls; fcmToken names the phone and is what FCM sees as the target.
    const token = await server.join(phone, { language: lang });
    const reply = await server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });
    expect(reply.statusCode).toBe(200);
    return token;
  }

  // Unpublishes the study first, so that publishing makes it available again. publishStudy awaits
  // the sending of due messages before it returns, which is why tests look at the sends straight
  // after this helper.
  async function publish(studyId: string) {
    await server.request({ method: 'POST', url: `/__test/studies/${studyId}/unpublish` });
    const reply = await server.request({
      method: 'POST',
      url: `/__test/studies/${studyId}/publish`,
    });
    expect(reply.statusCode).toBe(200);
  }

  /** The messages of a panelist, after sending what is due on the test clock now. */
  const pushes = async (phone = neemaPhone) =>
    (await server.request({ url: `/__test/pushes?phone=${phone}` })).json().pushes;

  const phonesOf = (phone = neemaPhone) => server.phonesOf(phone);

  /** Moves the test clock on and lets the queue send what has fallen due. */
  async function later(seconds: number) {
    // Moving the clock is followed by a listing because listPushes sends what is due before it
    // reads the rows. The listing's result is not needed here.
    server.clock.advance(seconds);
    await pushes();
  }

  // Counts requests, not successes: a send that was answered with 429 or 503 counts as well.
  const sendsTo = (deviceToken: string) =>
    fcm.sends.filter((sent) => sent.body.message.token === deviceToken).length;

  test('a new study goes to the phone in the panelist language, signed with the service account', async () => {
    await panelistWithPhone(neemaPhone, 'device-en', 'en');
    await panelistWithPhone(jumaPhone, 'device-sw', 'sw');
    await publish('radio-tv-habits');

    expect(fcm.sends).toHaveLength(2);
    for (const sent of fcm.sends) {
      expect(sent.path).toBe(`/v1/projects/${projectId}/messages:send`);
      expect(sent.authorization).toBe(`Bearer ${standInAccessToken}`);
      // Every body is one FCM takes as it documents it.
      expect(sent.violations).toEqual([]);
    }
    // Keyed by device token because the order in which the two panelists are served is not part of
    // what is tested.
    const byToken = Object.fromEntries(fcm.sends.map((sent) => [sent.body.message.token, sent]));
    expect(byToken['device-en'].body.message).toEqual({
      token: 'device-en',
      notification: {
        title: 'A new study fits you',
        body: expect.stringContaining('TZS'),
      },
      data: { kind: 'new_study', screen: 'study', study_id: 'radio-tv-habits' },
      // The study has no closing date: the message lives three days.
      android: { priority: 'high', ttl: '259200s', notification: { channel_id: 'new_studies' } },
    });
    expect(byToken['device-sw'].body.message.notification.title).toBe('Utafiti mpya unakufaa');
    expect(byToken['device-sw'].body.message.notification.body).toContain('dakika');

    // One access token for both sends, from a correctly signed assertion of the account.
    expect(fcm.tokenRequests).toHaveLength(1);
    expect(fcm.tokenRequests[0]).toMatchObject({
      grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      signatureValid: true,
      claims: {
        iss: fcm.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      },
    });

    // The log says what happened, never a device token, the access token, the key or a text.
    const log = server.logs.join('\n');
    expect(log).toMatch(/push \d+ \(fcm\): new_study to panelist \d+, tap opens study radio-tv/);
    for (const secret of [
      'device-en',
      'device-sw',
      standInAccessToken,
      'PRIVATE KEY',
      'A new study fits you',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // Each row gives the answer, the phones left registered, then the state and note of the message.
  // The line drawn is whose fault the refusal is: INVALID_ARGUMENT alone condemns the token, so
  // the phone is forgotten, but once a field of the message is named too, the phone stays and the
  // message is dropped as malformed. A 400 without details also leaves the phone alone.
  test.each<[string, FcmAnswer, string[], string, string]>([
    [
      'UNREGISTERED (FcmError)',
      { status: 404, errorCode: 'UNREGISTERED' },
      [],
      'failed',
      'phone_forgotten',
    ],
    [
      'INVALID_ARGUMENT for the token (FcmError, BadRequest on message.token)',
      { status: 400, errorCode: 'INVALID_ARGUMENT' },
      [],
      'failed',
      'phone_forgotten',
    ],
    [
      'a BadRequest on a field of the message: our fault',
      { status: 400, badField: 'message.android.ttl' },
      ['the-phone'],
      'dropped',
      'malformed',
    ],
    [
      'INVALID_ARGUMENT that also names a field of the message',
      { status: 400, errorCode: 'INVALID_ARGUMENT', badField: 'message.data[0].value' },
      ['the-phone'],
      'dropped',
      'malformed',
    ],
    ['a 400 without details', { status: 400 }, ['the-phone'], 'dropped', 'malformed'],
    [
      'SENDER_ID_MISMATCH (403), not mended by a retry',
      { status: 403, errorCode: 'SENDER_ID_MISMATCH' },
      ['the-phone'],
      'failed',
      'refused',
    ],
  ])('FCM answers %s', async (name, answer, left, state, note) => {
    await panelistWithPhone(neemaPhone, 'the-phone');
    fcm.answer('the-phone', answer);
    await publish('radio-tv-habits');

    expect(fcm.sends).toHaveLength(1);
    expect(await phonesOf()).toEqual(left);
    // A refused send still counts as an attempt, while devices counts phones that accepted the
    // message, hence 1 and 0.
    expect(await pushes()).toMatchObject([{ state, note, devices: 0, attempts: 1 }]);
    // A refusal is never tried again.
    await later(24 * 3600);
    expect(fcm.sends).toHaveLength(1);
    if (note === 'malformed') {
      const log = server.logs.join('\n');
      expect(log).toContain('FCM refused the message as malformed');
      expect(log).not.toContain('the-phone');
    }
  });

  test('Retry-After: 120 is waited out in the queue, which goes on sending meanwhile', async () => {
    // The second panelist shows that one phone's wait does not hold up the rest of the queue.
    await panelistWithPhone(neemaPhone, 'busy-phone');
    await panelistWithPhone(jumaPhone, 'juma-phone');
    fcm.answer('busy-phone', { status: 429, errorCode: 'QUOTA_EXCEEDED', retryAfter: '120' });
    await publish('radio-tv-habits');

    // Juma's message went at once; Neema's waits with its due time, no request kept open.
    expect(sendsTo('juma-phone')).toBe(1);
    expect(await pushes()).toMatchObject([
      { state: 'pending', note: 'retry', attempts: 1, due_at: '2026-03-02T12:02:00+03:00' },
    ]);
    // Replaces the 429 before the retry is due, so the next send to this phone is accepted.
    fcm.answer('busy-phone', { status: 200 });
    // One second short of the two minutes: still the single first send. The next second brings the
    // retry.
    await later(119);
    expect(sendsTo('busy-phone')).toBe(1);
    await later(1);
    expect(sendsTo('busy-phone')).toBe(2);
    expect(await pushes()).toMatchObject([{ state: 'sent', devices: 1, attempts: 2 }]);
    expect(await phonesOf()).toEqual(['busy-phone']);
  });

  // The answers are given in order and the last one repeats, so a single 503 serves for all sends
  // of its row. The numbers are the seconds from one send to the next. The clock stands at 09:00
  // GMT, so the date 09:10 means 600 s; a Retry-After of 1 is raised to the 30 s backoff; 25 hours
  // exceeds the limit of 24, so that row has no waits at all.
  test.each<[string, FcmAnswer[], number[], string, string | null]>([
    // Waits of 30 s, doubling, when FCM names none.
    [
      '503 twice, then accepted',
      [{ status: 503 }, { status: 503 }, { status: 200 }],
      [30, 60],
      'sent',
      null,
    ],
    [
      'Retry-After as a date',
      [{ status: 503, retryAfter: 'Mon, 02 Mar 2026 09:10:00 GMT' }, { status: 200 }],
      [600],
      'sent',
      null,
    ],
    [
      'a Retry-After shorter than the backoff',
      [{ status: 503, retryAfter: '1' }, { status: 200 }],
      [30],
      'sent',
      null,
    ],
    [
      `503 every time: given up after ${pushMaxSends} sends`,
      [{ status: 503 }],
      [30, 60, 120, 240, 480, 960, 1920, 3840, 7680],
      'failed',
      'gave_up',
    ],
    [
      'a Retry-After beyond the 24 hours of retrying: given up at once',
      [{ status: 429, retryAfter: String(25 * 3600) }],
      [],
      'failed',
      'gave_up',
    ],
  ])('%s', async (name, answers, waits, state, note) => {
    await panelistWithPhone(neemaPhone, 'flaky-phone');
    fcm.answer('flaky-phone', ...answers);
    await publish('radio-tv-habits');

    // Each wait is tested from both sides: nothing goes one second early, and exactly one send
    // goes when the wait is over.
    for (const wait of waits) {
      const before = fcm.sends.length;
      await later(wait - 1);
      expect(fcm.sends).toHaveLength(before);
      await later(1);
      expect(fcm.sends).toHaveLength(before + 1);
    }
    // Two further days show that the message is finished. The total is the send at publishing plus
    // one per wait: ten for the nine waits of the row that gives up, one for the row without
    // waits.
    await later(48 * 3600);
    expect(fcm.sends).toHaveLength(waits.length + 1);
    expect(await pushes()).toMatchObject([{ state, note }]);
    // A phone that could not be reached for now is kept.
    expect(await phonesOf()).toEqual(['flaky-phone']);
  });

  test('only the phone that is to be tried again gets the message again', async () => {
    const first = await panelistWithPhone(neemaPhone, 'phone-a');
    server.clock.advance(60);
    // A second sign-in is needed because registerPhone keeps one phone per access token:
    // registering phone-b under the first token would have removed phone-a.
    const second = await server.signIn(neemaPhone);
    await server.call('POST', '/me/device', { token: second, body: { fcm_token: 'phone-b' } });
    expect(first).not.toBe(second);
    fcm.answer('phone-b', { status: 503 }, { status: 200 });
    await publish('radio-tv-habits');
    // One phone has accepted and one is to be tried again, so the message stays pending with
    // devices at 1. The retry adds to that count, giving 2 below.
    expect(await pushes()).toMatchObject([{ state: 'pending', devices: 1 }]);

    await later(30);
    expect([sendsTo('phone-a'), sendsTo('phone-b')]).toEqual([1, 2]);
    expect(await pushes()).toMatchObject([{ state: 'sent', devices: 2 }]);
  });

  test('nothing is sent to a panelist who turned app notifications off', async () => {
    const token = await panelistWithPhone(neemaPhone, 'quiet-device');
    await server.call('PUT', '/me/preferences', { token, body: { notify_push: false } });
    await publish('radio-tv-habits');
    // Goes on to answer the study and settle, so the preference is tested beyond the new-study
    // message alone.
    await server.call('POST', '/studies/radio-tv-habits/start', { token, body: {} });
    const submitted = await server.call('POST', '/studies/radio-tv-habits/submit', {
      token,
      body: {
        answers: { radio_often: 'daily', favourite: 'Michezo' },
        client_submission_id: '1'.repeat(32),
        duration_seconds: 60,
        media: [],
      },
    });
    // Without this check a rejected submission would also leave the lists empty, and the test
    // would pass for the wrong reason.
    expect(submitted.statusCode).toBe(200);
    await server.request({ method: 'POST', url: '/__test/settle' });

    expect(fcm.sends).toEqual([]);
    // The listing is empty too: no message is held back or marked as unsent for this panelist.
    expect(await pushes()).toEqual([]);
  });
});

describe('the FCM stand-in holds each send to the documented Message shape', () => {
  const valid = {
    message: {
      token: 'phone',
      notification: { title: 'Hello', body: 'Text' },
      data: { kind: 'new_study', screen: 'study', study_id: 'radio-tv-habits' },
      android: { priority: 'high', ttl: '3600s', notification: { channel_id: 'new_studies' } },
    },
  };
  // Replaces whole top-level fields of the message. A change inside android goes through
  // withAndroid, which keeps its other fields, so each case differs from the valid message in one
  // place.
  const withMessage = (change: Record<string, unknown>) => ({
    message: { ...valid.message, ...change },
  });
  const withAndroid = (change: Record<string, unknown>) =>
    withMessage({ android: { ...valid.message.android, ...change } });

  // The last column lists the paths of the offending fields, empty when the body is acceptable.
  // Four weeks are 2419200 s, so 2419201s is one second too long; 4096 characters of text pass 4
  // KiB once the rest of the payload is added. Faults of the message as a whole, such as two
  // targets, are reported on message itself.
  test.each<[string, unknown, string[]]>([
    ['the message the sender builds', valid, []],
    ['fractional seconds and camelCase names', withAndroid({ ttl: '0.5s', collapseKey: 'x' }), []],
    ['no message', {}, ['message']],
    ['an unknown field of the request', { ...valid, priority: 'high' }, ['priority']],
    ['an unknown field of the message', withMessage({ ttl: '3600s' }), ['message.ttl']],
    [
      'an unknown field of android',
      withAndroid({ channel_id: 'x' }),
      ['message.android.channel_id'],
    ],
    ['a number in data', withMessage({ data: { count: 3 } }), ['message.data[0].value']],
    ['a key FCM keeps for itself', withMessage({ data: { from: 'x' } }), ['message.data[0].key']],
    ['a ttl without its unit', withAndroid({ ttl: '3600' }), ['message.android.ttl']],
    ['a ttl as a number', withAndroid({ ttl: 3600 }), ['message.android.ttl']],
    ['a ttl above four weeks', withAndroid({ ttl: '2419201s' }), ['message.android.ttl']],
    ['an unknown priority', withAndroid({ priority: 'urgent' }), ['message.android.priority']],
    ['two targets', withMessage({ topic: 'news' }), ['message']],
    ['a payload over 4 KiB', withMessage({ data: { text: 'x'.repeat(4096) } }), ['message']],
  ])('%s', (name, body, fields) => {
    expect(messageViolations(body).map((found) => found.field)).toEqual(fields);
  });

  test('answers a body it cannot take as FCM does: 400 with a BadRequest naming the fields', async () => {
    const fcm = await startFcmStandIn(projectId);
    try {
      const send = (body: unknown) =>
        fetch(`${fcm.url}/v1/projects/${projectId}/messages:send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${standInAccessToken}` },
          body: JSON.stringify(body),
        });
      const refused = await send(withAndroid({ ttl: 3600 }));
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({
        error: {
          status: 'INVALID_ARGUMENT',
          details: [
            { '@type': badRequestType, fieldViolations: [{ field: 'message.android.ttl' }] },
          ],
        },
      });
      // The scripted answer is tied to the token in the valid body. That body passes the shape
      // check, so the scripted 404 is what comes back.
      fcm.answer('phone', { status: 404, errorCode: 'UNREGISTERED' });
      expect(await (await send(valid)).json()).toMatchObject({
        error: {
          status: 'UNREGISTERED',
          details: [{ '@type': fcmErrorType, errorCode: 'UNREGISTERED' }],
        },
      });
    } finally {
      await fcm.close();
    }
  });
});

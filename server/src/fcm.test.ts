import { FCM_MAX_ATTEMPTS } from './fcm';
import { type FcmStandIn, STAND_IN_ACCESS_TOKEN, startFcmStandIn } from './fcmStandIn';
import { startTestServer, type TestServer } from './testSupport';

const PROJECT = 'zelvo-test';
const NEEMA = '+255712345678';

describe('push messages through FCM (local stand-in over HTTP)', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  let waits: number[];

  beforeEach(async () => {
    fcm = await startFcmStandIn(PROJECT);
    waits = [];
    server = await startTestServer(
      {
        testMode: true,
        logLevel: 'info',
        fcmServiceAccountFile: fcm.serviceAccountFile,
        fcmProjectId: PROJECT,
        fcmEndpoint: fcm.url,
        fcmTokenUrl: `${fcm.url}/token`,
      },
      { pushWait: async (ms) => void waits.push(ms) },
    );
  });

  afterEach(async () => {
    // The server goes first, so it never runs without the endpoint it sends to.
    await server.app.close();
    await fcm.close();
  });

  /** A registered panelist with a phone registered for push. */
  async function panelistWithPhone(phone: string, fcmToken: string, lang = 'en') {
    const token = await server.join(phone, { language: lang });
    const reply = await server.call('POST', '/me/device', { token, body: { fcm_token: fcmToken } });
    expect(reply.statusCode).toBe(200);
    return token;
  }

  async function publish(studyId: string) {
    // Unpublishing first makes the publish below a real change. Callers read `fcm.sends` right
    // after this function returns, so they rely on the sends being finished when publish replies.
    await server.request({ method: 'POST', url: `/__test/studies/${studyId}/unpublish` });
    const reply = await server.request({
      method: 'POST',
      url: `/__test/studies/${studyId}/publish`,
    });
    expect(reply.statusCode).toBe(200);
  }

  test('a new study goes to the phone in the panelist language, signed with the service account', async () => {
    await panelistWithPhone(NEEMA, 'device-en', 'en');
    await panelistWithPhone('+255712345679', 'device-sw', 'sw');
    await publish('radio-tv-habits');

    expect(fcm.sends).toHaveLength(2);
    for (const sent of fcm.sends) {
      expect(sent.path).toBe(`/v1/projects/${PROJECT}/messages:send`);
      expect(sent.authorization).toBe(`Bearer ${STAND_IN_ACCESS_TOKEN}`);
    }
    // Looked up by device token, so the checks do not depend on the order of the two sends.
    const byToken = Object.fromEntries(fcm.sends.map((sent) => [sent.body.message.token, sent]));
    // `toEqual` compares the whole message, so an added or missing field fails here.
    expect(byToken['device-en'].body.message).toEqual({
      token: 'device-en',
      notification: {
        title: 'A new study fits you',
        body: expect.stringContaining('TZS'),
      },
      data: { kind: 'new_study', screen: 'study', study_id: 'radio-tv-habits' },
      android: { priority: 'high', notification: { channel_id: 'new_studies' } },
    });
    expect(byToken['device-sw'].body.message.notification.title).toBe('Utafiti mpya unakufaa');
    expect(byToken['device-sw'].body.message.notification.body).toContain('dakika');

    // One access token for both sends, from a correctly signed assertion of the account.
    expect(fcm.tokenRequests).toHaveLength(1);
    // `toMatchObject` leaves the other claims unchecked, such as the issue and expiry times, which
    // differ on every run.
    expect(fcm.tokenRequests[0]).toMatchObject({
      grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      signatureValid: true,
      claims: {
        iss: fcm.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      },
    });

    // The log says what happened, never a device token, the access token or the key.
    const log = server.logs.join('\n');
    expect(log).toMatch(/push \d+ \(fcm\): new_study to panelist \d+/);
    // `PRIVATE KEY` is part of the PEM header, so finding it would mean the account's key was
    // logged.
    for (const secret of ['device-en', 'device-sw', STAND_IN_ACCESS_TOKEN, 'PRIVATE KEY']) {
      expect(log).not.toContain(secret);
    }
  });

  // The sender decides on the error code before it looks at the status, and reports the device as
  // gone without a retry: one send, no waits.
  test.each([
    ['UNREGISTERED', 404],
    ['INVALID_ARGUMENT', 400],
  ])('a token FCM reports as %s (%s) is forgotten', async (errorCode, status) => {
    await panelistWithPhone(NEEMA, 'dead-device');
    fcm.answer('dead-device', { status, errorCode });
    await publish('radio-tv-habits');
    expect(fcm.sends).toHaveLength(1);

    const state = (await server.request({ url: `/__test/state?phone=${NEEMA}` })).json();
    expect(state.device_tokens).toEqual([]);
    const pushes = (await server.request({ url: `/__test/pushes?phone=${NEEMA}` })).json();
    // The push stays listed as failed, but counts no device.
    expect(pushes.pushes).toMatchObject([{ state: 'failed', devices: 0 }]);
    expect(waits).toEqual([]);
  });

  // Each row gives the scripted answers, then the expected sends, end state and waits. The wait is
  // the larger of the doubling backoff and Retry-After: 5 seconds beats the first 1000 ms, giving
  // 5000. With 503 every time the fourth attempt is the last, so there are only three waits. A 403
  // is neither temporary nor a dead-token code, so it fails at once.
  test.each([
    [
      '503 twice, then accepted',
      [{ status: 503 }, { status: 503 }, { status: 200 }],
      3,
      'sent',
      [1000, 2000],
    ],
    [
      '429 with Retry-After',
      [{ status: 429, retryAfter: '5' }, { status: 200 }],
      2,
      'sent',
      [5000],
    ],
    ['503 every time', [{ status: 503 }], FCM_MAX_ATTEMPTS, 'failed', [1000, 2000, 4000]],
    ['403, not worth a retry', [{ status: 403, errorCode: 'SENDER_ID_MISMATCH' }], 1, 'failed', []],
  ])('%s: %s sends, ends %s', async (_name, answers, sends, end, backoff) => {
    await panelistWithPhone(NEEMA, 'flaky-device');
    // The last answer repeats: the single 503 of the third row serves all four attempts.
    fcm.answer('flaky-device', ...answers);
    await publish('radio-tv-habits');

    expect(fcm.sends).toHaveLength(sends);
    expect(waits).toEqual(backoff);
    const pushes = (await server.request({ url: `/__test/pushes?phone=${NEEMA}` })).json();
    expect(pushes.pushes).toMatchObject([{ state: end }]);
    // A retried token is kept.
    const state = (await server.request({ url: `/__test/state?phone=${NEEMA}` })).json();
    // Holds for the failed rows as well: only a device reported as gone loses its token.
    expect(state.device_tokens).toHaveLength(1);
  });

  test('nothing is sent to a panelist who turned app notifications off', async () => {
    const token = await panelistWithPhone(NEEMA, 'quiet-device');
    // Turned off before the publish and the submission, so neither may lead to a push.
    await server.call('PUT', '/me/preferences', { token, body: { notify_push: false } });
    await publish('radio-tv-habits');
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
    // Without this check a refused submission would let the test pass for the wrong reason.
    expect(submitted.statusCode).toBe(200);
    await server.request({ method: 'POST', url: '/__test/settle' });

    expect(fcm.sends).toEqual([]);
    const pushes = (await server.request({ url: `/__test/pushes?phone=${NEEMA}` })).json();
    // No push is even recorded, unlike a failed send, which stays in the list.
    expect(pushes.pushes).toEqual([]);
  });
});

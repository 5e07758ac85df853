/*
 * Drives the `/__test` routes of a fresh server per test, first checking that they are absent
 * outside test mode. Most tests change something through such a route, make an ordinary API call
 * with the token of a joined panelist, and then check the reply or the stored state. Faults, clock
 * and data belong to the server, so closing it after a test keeps them from reaching the next one.
 * Hung, dropped and held requests are tried over a real port, because there the outcome is what
 * happens to the connection and not just a reply.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { seedPhones } from '../demo/seed';
import { seedStudyIds } from '../demo/studies';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Must not be a seeded number: the reset test expects it to be unknown once the data is seeded
 * again.
 */
const testPhone = '+255713121212';
/**
 * Relative to the API prefix, which suits both a fault's path and `server.call`; with
 * `server.request` the prefix has to be written out.
 */
const submitPath = `/studies/${seedStudyIds.radio}/submit`;

describe('outside test mode', () => {
  test.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/faults/release'],
    ['GET', '/__test/state?phone=%2B255712000001'],
    ['POST', '/__test/settle'],
    ['POST', '/__test/balance'],
    ['POST', '/__test/media'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/clock'],
    ['POST', '/__test/clock'],
    ['DELETE', '/__test/clock'],
  ])('%s %s does not exist', async (method, url) => {
    const server = await startTestServer({ testMode: false });
    // In test mode these requests would give 200, or 422 for an empty body, so a 404 can only mean
    // that the route is not registered. The cast is there because the table types method as a
    // plain string.
    const reply = await server.request({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(reply.statusCode).toBe(404);
    await server.app.close();
  });
});

describe('test routes', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer({ testMode: true });
    // The token is valid for this server alone; a test that starts another one cannot use it
    // there.
    token = await server.join(testPhone);
  });
  afterEach(async () => {
    await server.app.close();
  });

  // The body goes out unchecked so that malformed faults can be sent too. Fields left out take the
  // route's defaults, such as count 1 and status 503.
  const fault = (body: Record<string, unknown>) =>
    server.request({ method: 'POST', url: '/__test/faults', payload: body });

  test('a status fault answers the next N matching requests, then the route works again', async () => {
    // The method is in lower case on purpose: the route turns it into upper case, without which it
    // would match no request.
    const added = await fault({
      method: 'post',
      path: submitPath,
      count: 2,
      action: 'status',
      status: 503,
      body: { message: 'down for maintenance' },
    });
    expect(added.statusCode).toBe(200);
    // This path ends in another segment than the fault's, so it passes and leaves the count at 2.
    await server.call('POST', `/studies/${seedStudyIds.radio}/start`, { token, body: {} });
    const body = {
      answers: { radio_often: 'daily', favourite: 'Habari' },
      client_submission_id: '9'.repeat(32),
      duration_seconds: 10,
      media: [],
    };
    // Another method or path is not affected.
    expect((await server.call('GET', `/studies/${seedStudyIds.radio}`, { token })).statusCode).toBe(
      200,
    );
    // The first call takes the count from 2 to 1, the second to 0, which removes the fault; the
    // third reaches the real route.
    for (let i = 0; i < 2; i += 1) {
      const reply = await server.call('POST', submitPath, { token, body });
      expect(reply.statusCode).toBe(503);
      expect(reply.error()).toEqual({ message: 'down for maintenance' });
    }
    expect((await server.call('POST', submitPath, { token, body })).statusCode).toBe(200);
    const state = await server.state(testPhone);
    // The fault answers before the route runs, so the two failed attempts stored nothing.
    expect(state.submissions).toHaveLength(1);
  });

  test.each([
    ['a page of the app', { origin: 'http://localhost:8081' }, 'Retry-After'],
    ['no page', {}, undefined],
  ])(
    'a status fault may name a wait, which %s may read',
    async (caseName, headers: Record<string, string>, exposed) => {
      // The server of beforeEach is closed here because the variable is about to be replaced, and
      // afterEach closes just the one it then holds.
      await server.app.close();
      server = await startTestServer({ testMode: true, devMode: true });
      await fault({
        method: 'POST',
        path: submitPath,
        action: 'status',
        status: 503,
        retry_after: 7,
      });
      // No token is sent: the fault answers ahead of the route, so the request needs neither a
      // sign-in nor a valid body.
      const reply = await server.request({
        method: 'POST',
        url: `/api/panel/v1${submitPath}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: {},
      });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('7');
      // For the case without an Origin the expected value is undefined, which means the header
      // must be absent.
      expect(reply.headers['access-control-expose-headers']).toBe(exposed);
    },
  );

  test('a status fault may answer with a page that is not JSON, as a proxy would', async () => {
    const page = '<html><body>Your bundle has run out</body></html>';
    await fault({
      method: 'GET',
      path: '/rewards',
      action: 'status',
      status: 200,
      body: page,
      content_type: 'text/html; charset=utf-8',
    });
    const reply = await server.call('GET', '/rewards', { token });
    // The body is compared as raw text, since the page must arrive exactly as given and not
    // wrapped as a JSON string.
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      page,
    ]);
  });

  test('a fault can stand in for a long reply, larger than an API request may be', async () => {
    // A thousand entries of about 32 characters make roughly 33 KB of JSON, well within the 4 MiB
    // the faults route accepts.
    const studies = Array.from({ length: 1000 }, (item, i) => ({ id: `s-${i}`, title: 'A study' }));
    const added = await fault({
      method: 'GET',
      path: '/studies',
      action: 'status',
      status: 200,
      body: { studies },
    });
    expect(added.statusCode).toBe(200);
    // The fault's path has no "?", so the query is cut off before the comparison and any tab would
    // match.
    const reply = await server.call('GET', '/studies?tab=available', { token });
    expect(reply.json().studies).toHaveLength(1000);
  });

  test('a "*" segment matches any id, the full prefix is accepted, and DELETE clears faults', async () => {
    // The prefix is removed before the fault is stored. The number of segments must agree, so this
    // matches `/studies/x` but not `/studies/x/start`.
    await fault({
      method: 'GET',
      path: '/api/panel/v1/studies/*',
      count: 5,
      action: 'status',
      status: 500,
    });
    const hit = await server.call('GET', `/studies/${seedStudyIds.photo}`, { token });
    expect(hit.statusCode).toBe(500);
    // The fault names no body, so the reply carries a default message in the request's language;
    // its wording is left open here.
    expect(typeof hit.error().message).toBe('string');
    expect((await server.request({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(
      200,
    );
    // One of the five counts was used, so without the DELETE this call would still get a 500.
    expect((await server.call('GET', `/studies/${seedStudyIds.photo}`, { token })).statusCode).toBe(
      200,
    );
  });

  // One broken rule per case: a path starts with a slash, the action is one of the four known, and
  // the count is at least 1.
  test.each([
    [{ method: 'GET', path: 'no-slash', action: 'status' }],
    [{ method: 'GET', path: '/home', action: 'explode' }],
    [{ method: 'GET', path: '/home', action: 'status', count: 0 }],
  ])('a malformed fault %p is refused', async (body) => {
    expect((await fault(body)).statusCode).toBe(422);
  });

  test('state shows the panelist, tokens and notifications read state; unknown phones are unknown', async () => {
    await server.call('POST', '/notifications/read', { token, body: {} });
    // The number as people write it.
    const state = await server.state('0713 121 212');
    expect(state).toMatchObject({
      known: true,
      phone: testPhone,
      panelist: { phone: testPhone, registered: 1, name: 'Neema Said' },
      tokens: { active: 1, revoked: 0 },
      submissions: [],
      support_messages: [],
      cashouts: [],
      device_tokens: [],
    });
    // Needed before the next check, because `every` is true for an empty list.
    expect(state.notifications.length).toBeGreaterThan(0);
    expect(state.notifications.every((item) => item.read)).toBe(true);
    const unknown = (await server.request({ url: '/__test/state?phone=0799 000 000' })).json();
    expect(unknown).toMatchObject({ known: false, panelist: null });
  });

  test('settle settles answers and payouts at once', async () => {
    await server.call('POST', `/studies/${seedStudyIds.rejected}/start`, { token, body: {} });
    await server.call('POST', `/studies/${seedStudyIds.rejected}/submit`, {
      token,
      body: {
        answers: { people: '2', source: 'well', buckets: '2' },
        client_submission_id: 'x1',
        duration_seconds: 9,
        media: [],
      },
    });
    // The route adds a ledger entry for the difference, so the available balance ends at 4000
    // whatever it was before, and the cash-out has something to pay.
    await server.request({
      method: 'POST',
      url: '/__test/balance',
      payload: { phone: testPhone, available: 4000 },
    });
    await server.call('POST', '/rewards/cashout', { token, body: { method: 'AIRTIME' } });
    const settled = await server.request({ method: 'POST', url: '/__test/settle' });
    // The clock was not moved since the answers and the cash-out were sent, so neither had to wait
    // for its time to come.
    expect(settled.json()).toEqual({ settled: { verified: 0, rejected: 1, paid: 1 } });
  });

  test('balance needs a known phone', async () => {
    const reply = await server.request({
      method: 'POST',
      url: '/__test/balance',
      payload: { phone: '0799 000 000', available: 10 },
    });
    // The body itself is well formed, so this is the failed panelist lookup and not the 422 of the
    // input check.
    expect(reply.statusCode).toBe(404);
  });

  test("a photo named in another server's form may be submitted; an unknown phone is refused", async () => {
    const study = seedStudyIds.photo;
    const named = { path: 'photos/s1/3b9e.jpg', hash: 'sha256:3b9e0c1d' };
    // This stores a media row without any image data. It has to come before the submission, which
    // names the photo by the same path and hash.
    const kept = await server.request({
      method: 'POST',
      url: '/__test/media',
      payload: { phone: testPhone, study_id: study, ...named },
    });
    expect(kept.statusCode).toBe(200);
    await server.call('POST', `/studies/${study}/start`, { token, body: {} });
    const submitted = await server.call('POST', `/studies/${study}/submit`, {
      token,
      body: {
        answers: { shop_kind: 'duka', sugar_price: '2500', oil_price: '8500' },
        client_submission_id: 'p1',
        duration_seconds: 30,
        media: [named],
      },
    });
    expect(submitted.statusCode).toBe(200);
    const state = await server.state(testPhone);
    // One submission holding one photo, with the path and hash unchanged; the outer list is the
    // submissions, the inner one the media.
    expect(state.submissions.map((row) => row.media)).toEqual([[named]]);
    // The study exists, so the 404 is due to the phone.
    const unknown = await server.request({
      method: 'POST',
      url: '/__test/media',
      payload: { phone: '0799 000 000', study_id: study, ...named },
    });
    expect(unknown.statusCode).toBe(404);
  });

  describe('the clock', () => {
    const setClock = (body: object) =>
      server.request({ method: 'POST', url: '/__test/clock', payload: body });
    const readClock = async () => (await server.request({ url: '/__test/clock' })).json();
    const pushes = async () =>
      (await server.request({ url: `/__test/pushes?phone=${testPhone}` })).json().pushes;

    test('set to the night, holds a new study until 07:00; moved on to it, the message goes', async () => {
      // Registered before the study is published, so that the message has a device to go to.
      await server.call('POST', '/me/device', { token, body: { fcm_token: 'neema-phone' } });
      // The clock is set before publishing, because the time a message is due depends on the hour
      // at which it is made.
      const set = await setClock({ at: '2026-03-02T22:30:00+03:00' });
      expect(set.json()).toEqual({ now: '2026-03-02T22:30:00+03:00', moved: true });
      // Unpublishing first makes the study newly available when it is published again, which is
      // what creates the message.
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/unpublish' });
      await server.request({ method: 'POST', url: '/__test/studies/young-workers/publish' });
      // Reading the pushes sends what is due first, so pending shows that the message really
      // waits. The list must also match in length: exactly one message.
      expect(await pushes()).toMatchObject([
        { state: 'pending', due_at: '2026-03-03T07:00:00+03:00', sent_at: null },
      ]);

      // 8.5 hours on: the reply comes once the held message has gone.
      const moved = await setClock({ advance_seconds: 8.5 * 3600 });
      // 22:30 plus 8.5 hours is 07:00 the next day. The 30,600 seconds are a whole number, as the
      // route demands. The new time equals the due time, so a message goes at that moment and not
      // just after it.
      expect(moved.json()).toEqual({ now: '2026-03-03T07:00:00+03:00', moved: true });
      expect(await pushes()).toMatchObject([
        { state: 'sent', sent_at: '2026-03-03T07:00:00+03:00' },
      ]);
    });

    test("keeps the server's own time running from the time set, and DELETE goes back to it", async () => {
      await setClock({ at: '2027-01-05T23:30:00+03:00' });
      // This moves the server's own clock, beneath the time set by the test: 23:30:00 plus 90
      // seconds reads 23:31:30.
      server.clock.advance(90);
      expect(await readClock()).toEqual({ now: '2027-01-05T23:31:30+03:00', moved: true });
      // The server's own clock in these tests reads 12:00 in East Africa, and went on with it.
      const back = await server.request({ method: 'DELETE', url: '/__test/clock' });
      // The reset drops the set time but not the 90 seconds that passed meanwhile, hence 12:01:30
      // and not 12:00:00.
      expect(back.json()).toEqual({ now: '2026-03-02T12:01:30+03:00', moved: false });
    });

    // In order: neither form, a time without "T" and offset, both forms at once, a step backwards,
    // and a fraction of a second.
    test.each([
      [{}],
      [{ at: '2026-03-02 22:30' }],
      [{ at: '2026-03-02T22:30:00+03:00', advance_seconds: 60 }],
      [{ advance_seconds: -60 }],
      [{ advance_seconds: 1.5 }],
    ])('refuses %p', async (body) => {
      expect((await setClock(body)).statusCode).toBe(422);
      // A refused body must leave the clock as it was, not half applied.
      expect((await readClock()).moved).toBe(false);
    });
  });

  test('reset wipes and reseeds', async () => {
    // Left unused on purpose, so that it is still waiting when the reset comes.
    await fault({ method: 'GET', path: '/home', count: 1, action: 'status' });
    expect((await server.request({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // The panelist and the token went with the old data, so the token no longer signs anyone in.
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(401);
    const mine = await server.request({ url: `/__test/state?phone=${testPhone}` });
    expect(mine.json().known).toBe(false);
    expect((await server.state(seedPhones.demo)).submissions).toHaveLength(3);
    // The fault went with the reset.
    const fresh = await server.signIn(testPhone);
    // Without the clearing, the fault added above would answer this first call to `/home` with a
    // 503.
    expect((await server.call('GET', '/home', { token: fresh })).statusCode).toBe(200);
  });
});

describe('connection faults on a real port', () => {
  let server: TestServer;
  let port: number;
  beforeEach(async () => {
    server = await startTestServer({ testMode: true });
    // Each server gets its own port, so it is read anew for each test. The cast is needed because
    // `address()` may also give a string or null.
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    await server.app.close();
  });

  // The outcome is always a resolved text, so a broken connection can be compared like a status
  // and does not throw.
  const get = (url: string, timeoutMs: number) =>
    new Promise<string>((resolve) => {
      const request = http.get({ host: '127.0.0.1', port, path: url }, (response) => {
        // The body is not wanted, but an unread response would keep its connection occupied.
        response.resume();
        resolve(`status ${response.statusCode}`);
      });
      // The timeout event does not end the request by itself, hence the destroy. An error that
      // follows from it changes nothing, as the promise has by then been resolved with "timeout".
      request.setTimeout(timeoutMs, () => {
        request.destroy();
        resolve('timeout');
      });
      request.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
    });

  test('"hang" never answers and "drop" closes the connection', async () => {
    await server.request({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'GET', path: '/auth/options', count: 1, action: 'hang' },
    });
    // The fault is used up as soon as it is taken, so the hung request does not affect the next
    // ones.
    expect(await get('/api/panel/v1/auth/options', 300)).toBe('timeout');
    await server.request({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'GET', path: '/auth/options', count: 1, action: 'drop' },
    });
    // The server destroys the socket without replying, which the client sees as a reset
    // connection. A longer limit than above keeps a slow run from passing for a timeout.
    expect(await get('/api/panel/v1/auth/options', 2000)).toBe('error ECONNRESET');
    expect(await get('/api/panel/v1/auth/options', 2000)).toBe('status 200');
  });

  test('"hold" keeps a request waiting until it is released, then answers it as usual', async () => {
    await server.request({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'GET', path: '/auth/options', count: 1, action: 'hold' },
    });
    // Not awaited: it can finish only after the release below. Its limit of 10 seconds leaves room
    // for the steps between.
    const held = get('/api/panel/v1/auth/options', 10_000);
    // Another request passes while the first one waits.
    expect(await get('/api/panel/v1/auth/options', 2000)).toBe('status 200');
    // Faults apply to paths under the API prefix, so the release itself cannot be held.
    const released = await server.request({ method: 'POST', url: '/__test/faults/release' });
    expect(released.json()).toEqual({ released: 1 });
    // Once released, the request goes on to the real route, so this is its ordinary reply.
    expect(await held).toBe('status 200');
  });
});

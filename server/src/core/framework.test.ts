/*
 * Checks, with requests sent to servers from startTestServer, the behaviour that routes share
 * rather than the logic of one route: refusals and their language, rate limits, CORS, static
 * files, storage and reply headers. Some groups share one server opened in beforeAll; the tests
 * that count requests or vary the options start their own, so that no test uses up another's
 * allowance. Folders with web files are filled before the server starts on them, and a server is
 * closed before its folder is removed. Expected messages are written out in full, so rewording a
 * text in i18n fails here too.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from '../testing/testServer';
import { dbFileName } from './db';

/**
 * Differs from +255712000001, the phone whose row the storage test counts, so joining with this
 * one cannot produce that row.
 */
const testPhone = '+255713888999';

describe('bad input gets a 4xx with the error shape', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.join(testPhone);
  });
  afterAll(async () => {
    await server.app.close();
  });

  // The payload goes out as the exact text given, so that it can be broken JSON. The token is
  // valid, which keeps a 401 from standing in for the refusal of the body, and the language is
  // fixed because a request without one is answered in Swahili.
  const raw = (payload: string | Buffer, contentType = 'application/json', url = '/me') =>
    server.request({
      method: 'PUT',
      url: `/api/panel/v1${url}`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'accept-language': 'en',
      },
      payload,
    });

  // The requests are functions because this table is built before beforeAll has set the server and
  // token. The long body is 70,011 bytes (70,000 letters and 11 of JSON around them) against a
  // limit of 65,536. The last three bodies parse as JSON but are not objects, so the schema's
  // complaint has no field path and parseInput answers 422 with the message alone. The text body
  // gets its 415 because registerHttp removes Fastify's own text/plain parser.
  test.each([
    ['malformed JSON', () => raw('{"name": "Neema",'), 400, 'The request body is not valid JSON.'],
    [
      'a body over 64 KB',
      () => raw(JSON.stringify({ name: 'x'.repeat(70_000) })),
      413,
      'The request is too large.',
    ],
    [
      'a text body',
      () => raw('name=Neema', 'text/plain'),
      415,
      'This content type is not accepted. Send JSON.',
    ],
    ['a JSON array', () => raw('[1, 2]'), 422, 'Some details are not valid.'],
    ['a JSON string', () => raw('"hello"'), 422, 'Some details are not valid.'],
    ['a JSON null', () => raw('null'), 422, 'Some details are not valid.'],
  ])('%s', async (label, send, status, message) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.error().message).toBe(message);
  });

  // The app sends the JSON content type even when there is no body; that header alone must not
  // turn a read into an invalid JSON refusal.
  test('a GET with the JSON content type and no body, as the app sends it, works', async () => {
    const reply = await server.request({
      method: 'GET',
      url: '/api/panel/v1/home',
      headers: {
        accept: 'application/json',
        'accept-language': 'en',
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
    });
    expect(reply.statusCode).toBe(200);
    expect(typeof reply.json().balance).toBe('number');
  });

  // JSON.parse throws on an empty string, so this passes only because the parser in registerHttp
  // returns {} before it gets there.
  test('an empty JSON body reads as {}', async () => {
    const reply = await server.request({
      method: 'POST',
      url: '/api/panel/v1/notifications/read',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.statusCode).toBe(200);
  });

  // The values are present but of the wrong type, so parseInput picks the "not valid" text and not
  // the "required" one. toMatchObject lets the reply name further fields.
  test('wrong types give one message per field', async () => {
    const reply = await raw(JSON.stringify({ name: ['Neema'], region: 5, accept_terms: 'yes' }));
    expect(reply.statusCode).toBe(422);
    expect(reply.error().errors).toMatchObject({
      name: ['This value is not valid.'],
      region: ['This value is not valid.'],
    });
  });

  // toEqual compares the whole body, so an added errors object would fail the test.
  test('an unknown API path is a JSON 404', async () => {
    const reply = await server.call('GET', '/nothing/here', { token });
    expect(reply.statusCode).toBe(404);
    expect(reply.error()).toEqual({ message: 'We could not find what you asked for.' });
  });

  // A call without a token is refused, and the refusal's text shows which language was chosen. A
  // region suffix is ignored, an unsupported language is passed over for the next one in the list
  // ("fr, en;q=0.5" gives English), and with nothing usable the answer is Swahili.
  test.each([
    ['en', 'Please sign in again.'],
    ['en-GB,en;q=0.9', 'Please sign in again.'],
    ['fr, en;q=0.5', 'Please sign in again.'],
    ['sw', 'Tafadhali ingia tena.'],
    ['sw-TZ', 'Tafadhali ingia tena.'],
    ['fr', 'Tafadhali ingia tena.'],
    ['', 'Tafadhali ingia tena.'],
  ])('Accept-Language %p gives %p', async (lang, message) => {
    const reply = await server.call('GET', '/me', { lang });
    expect(reply.error().message).toBe(message);
  });
});

describe('rate limit', () => {
  // With a limit of 3, the first three calls pass and the fourth is refused. The fifth falls in
  // the same minute, so it is refused as well and serves to read the Swahili message and the
  // Retry-After header.
  test('too many requests per minute get 429 with a message and the wait', async () => {
    const server = await startTestServer({ rateLimit: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await server.call('GET', '/auth/options')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await server.call('GET', '/auth/options', { lang: 'sw' });
    expect(limited.error().message).toMatch(
      /^Maombi mengi mno\. Jaribu tena baada ya (sekunde \d+|dakika\u00a01)\.$/,
    );
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    await server.app.close();
  });

  // The first four requests come from addresses that agree in their first four groups
  // (2001:db8:5:0) and differ only after them, so they use up one allowance of 3 and the fourth
  // gets 429. The last address differs in the third group, so it starts with a fresh allowance and
  // gets 200.
  test('an IPv6 network counts as one address: two of its addresses share the minute', async () => {
    const server = await startTestServer({ rateLimit: 3 });
    const from = (remoteAddress: string) =>
      server.app.inject({ url: '/api/panel/v1/auth/options', remoteAddress });
    const statuses: number[] = [];
    for (const address of [
      '2001:db8:5::1',
      '2001:db8:5::2',
      '2001:db8:5:0:ffff::3',
      '2001:db8:5::1',
    ])
      statuses.push((await from(address)).statusCode);
    statuses.push((await from('2001:db8:6::1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 200]);
    await server.app.close();
  });

  // Requests refused for a bad token or an unknown path must use up the allowance too; if the
  // count came after the token check, they could be repeated without limit.
  describe('counts every request before the token check', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-limit-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Zelvo</title>');
      fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
    });
    afterAll(() => {
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // Each row has its own server, since the rows would otherwise share one allowance. With a
    // limit of 5, seven requests give the row's usual status five times and then 429 twice.
    test.each([
      ['a bad token', '/api/panel/v1/me', { authorization: 'Bearer not-a-token' }, 401],
      ['no token', '/api/panel/v1/home', {}, 401],
      ['an unknown API path', '/api/panel/v1/no/such/path', {}, 404],
      ['an unknown path outside the API', '/nothing.png', {}, 404],
      ['a static file', '/app.js', {}, 200],
      ['the web app', '/', {}, 200],
    ])('%s', async (label, url, headers, status) => {
      const server = await startTestServer({ rateLimit: 5, staticDir: dir });
      const statuses: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        statuses.push((await server.request({ url, headers })).statusCode);
      }
      expect(statuses).toEqual([status, status, status, status, status, 429, 429]);
      await server.app.close();
    });
  });
});

describe('CORS in development mode', () => {
  // Builds the OPTIONS request a browser sends before a cross-origin call that carries an
  // Authorization header.
  const preflight = (server: TestServer, origin: string) =>
    server.request({
      method: 'OPTIONS',
      url: '/api/panel/v1/home',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, accept-language',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost'])(
    'a preflight from %s is answered',
    async (origin) => {
      const server = await startTestServer({ devMode: true });
      const reply = await preflight(server, origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers'])).toContain('Authorization');
      // The preflight is not enough: a browser also withholds the reply to the real request from
      // the page unless that reply names the origin.
      const get = await server.call('GET', '/auth/options', { headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      await server.app.close();
    },
  );

  // The second origin begins like a loopback one, but the pattern is anchored at its end and
  // allows only a port after the host. The third would be accepted in development mode and is
  // refused because the mode is off.
  test.each([
    [true, 'https://evil.example.com'],
    [true, 'http://localhost.evil.example.com:80'],
    [false, 'http://localhost:8081'],
  ])('devMode %p, origin %s: no CORS headers', async (devMode, origin) => {
    const server = await startTestServer({ devMode });
    const reply = await preflight(server, origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    await server.app.close();
  });
});

describe('static web app', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zelvo</title>');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.writeFileSync(path.join(os.tmpdir(), 'zelvo-secret.txt'), 'secret');
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.join(os.tmpdir(), 'zelvo-secret.txt'), { force: true });
  });

  // A path with no file and no extension, such as /studies/deep/link, gets index.html so that the
  // web app can open its own routes. A missing script must be a 404 instead, or the browser would
  // receive HTML where it expects code. A null text skips the body check, and types are matched by
  // part because a charset may follow.
  test.each([
    ['/', 200, 'text/html', 'Zelvo'],
    ['/_expo/static/js/app.js', 200, 'text/javascript', 'console.log'],
    ['/favicon.ico', 200, 'image/x-icon', null],
    ['/studies/deep/link', 200, 'text/html', 'Zelvo'],
    ['/missing.js', 404, 'application/json', null],
    ['/..%2f..%2fzelvo-secret.txt', 404, 'application/json', null],
    ['/api/panel/v1/unknown', 404, 'application/json', null],
  ])('GET %s → %i %s', async (url, status, type, text) => {
    const reply = await server.request({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    if (text) expect(reply.body).toContain(text);
    expect(reply.body).not.toContain('secret');
  });
});

describe('storage', () => {
  // The same folder is opened twice. Migrations and seeding run on the first start and must change
  // nothing on the second, while the panelist who joined in between is kept.
  test('the data folder keeps data across restarts, migrates once and seeds once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-db-'));
    const first = await startTestServer({ dataDir: dir });
    await first.join(testPhone);
    await first.app.close();

    const second = await startTestServer({ dataDir: dir });
    // Signing in asks for a new code, and a phone has to wait between codes, so the clock moves on
    // first.
    second.clock.advance(60);
    const token = await second.signIn(testPhone);
    const me = (await second.call('GET', '/me', { token })).json();
    expect(me.panelist).toMatchObject({ registered: true, name: 'Neema Said' });
    await second.app.close();

    // Reads the file directly once both servers are closed, read-only so that the check itself
    // cannot alter it.
    const db = new Database(path.join(dir, dbFileName), { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations').all();
    const studies = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM studies').get();
    const demo = db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM panelists WHERE phone = '+255712000001'",
      )
      .get();
    // The results are already in memory, so the folder is removed before the expectations and does
    // not stay behind when one of them fails.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    // This list and the study count below have to follow when a migration or a seeded study is
    // added. Seeding again on the second start would show as higher counts.
    expect(versions).toEqual([1, 2, 3, 4, 5, 6, 7].map((version) => ({ version })));
    expect(studies?.n).toBe(7);
    expect(demo?.n).toBe(1);
  });
});

describe('security headers', () => {
  // Written into the page and hashed below from this one constant, because the policy's hash
  // covers the exact text between the script tags, spaces included.
  const inlineScript = 'window.started = Date.now();';
  let dir: string;
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-headers-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!DOCTYPE html><head><style id="reset">html, body { height: 100%; }</style>' +
        `<script>${inlineScript}</script></head>` +
        '<body><div id="root"></div><script src="/app.js" defer></script></body>',
    );
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
    // Development mode is needed for the preflight row and test mode for the /__test row.
    server = await startTestServer({ staticDir: dir, devMode: true, testMode: true });
    token = await server.signIn(testPhone);
  });
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const api = (url: string, method: 'GET' | 'POST' | 'OPTIONS' = 'GET', extra = {}) =>
    server.request({ method, url: `/api/panel/v1${url}`, headers: { ...extra } });

  // The rows reach replies made in different places: route handlers, the error handler, the
  // not-found handler, the CORS answer and the static files. The header has to be set where all of
  // these pass.
  test.each([
    ['a JSON reply', () => server.call('GET', '/auth/options')],
    ['a 401', () => api('/me')],
    ['an API 404', () => api('/no/such')],
    ['a refused body', () => server.call('POST', '/auth/request-otp', { body: { phone: 'x' } })],
    ['a preflight', () => api('/home', 'OPTIONS', { origin: 'http://localhost:8081' })],
    ['the web app', () => server.request({ url: '/' })],
    ['a script', () => server.request({ url: '/app.js' })],
    ['a missing file', () => server.request({ url: '/gone.png' })],
    ['a test route', () => server.request({ url: '/__test/state?phone=0712000001' })],
  ])('%s says nosniff', async (label, send) => {
    expect((await send()).headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    [
      'the sign-in reply with the token',
      async () => {
        // beforeAll has already signed this phone in, so the clock moves past the wait before
        // another code is requested.
        server.clock.advance(60);
        await server.call('POST', '/auth/request-otp', { body: { phone: testPhone } });
        const code = server.delivery.lastCode();
        const reply = await server.call('POST', '/auth/verify-otp', {
          body: { phone: testPhone, code },
        });
        // Proves that the reply really carries a token; a refusal would have the same cache header
        // and let the test pass for the wrong reason.
        expect(typeof reply.json().token).toBe('string');
        return reply;
      },
    ],
    ['the panelist record', () => server.call('GET', '/me', { token })],
    ['the balance', () => server.call('GET', '/rewards', { token })],
    ['a refusal', () => server.call('GET', '/me')],
  ])('%s is never stored by a cache', async (label, send) => {
    const reply = await send();
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  test('the web app page carries a policy it runs under, and cannot be framed', async () => {
    const page = await server.request({ url: '/' });
    const policy = String(page.headers['content-security-policy']);
    // Splits the policy into a map from directive name to its list of values, so that the checks
    // do not depend on the order of directives.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    const hash = createHash('sha256').update(inlineScript).digest('base64');
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // The exact list matters: the page's inline script runs by its hash and /app.js by 'self', and
    // an added 'unsafe-inline' would fail here.
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('connect-src')).toContain("'self'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // With no-cache a browser may keep the page but must ask again before using it, so a new
    // release is noticed, while scripts may be reused for their max-age.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await server.request({ url: '/app.js' })).headers['cache-control']).toContain(
      'max-age',
    );
  });
});

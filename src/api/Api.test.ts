/*
 * Checks the API client's contract over a real local HTTP server: which replies count as answers,
 * what error each failure becomes, what bytes and headers go out, and how the token and a 401 are
 * handled. A test installs a reply, builds a client with `client()`, makes the call, and then
 * inspects the result, the recorded request or the secure store. `client()` also empties the
 * server's shared request log, so it has to be called before the request that a test wants to find
 * at index 0. Two tests build a bare `Api` instead, for an address where nothing listens and for a
 * transport that never settles.
 */
import { testPlatform } from '../platform/testing';
import {
  json,
  nodeTransport,
  servicesOn,
  startTestServer,
  type TestServer,
} from '../testing/httpServer';
import { Api } from './Api';
import { ApiException } from './ApiException';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A client and its session over the test server, as the app wires them. */
function client(timeoutMs = 20_000) {
  const services = servicesOn(server, timeoutMs);
  server.received.length = 0;
  return services;
}

/**
 * Returns the expected `ApiException` so that its fields can be compared together. A call that
 * succeeds fails the test, because the last throw lies outside the try.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call did not fail');
}

describe('Api replies', () => {
  it.each([
    ['an object', 200, '{"a":1}', 'application/json', { a: 1 }],
    [
      'UTF-8 without a charset',
      200,
      '{"name":"Zuhura Ñ"}',
      'application/json',
      { name: 'Zuhura Ñ' },
    ],
    ['a 201 with an object', 201, '{"id":3}', 'application/json', { id: 3 }],
  ])('%s completes with the object read from it', async (_l, status, body, type, expected) => {
    server.handle(json(status, body, type));
    await expect(client().api.get('/x')).resolves.toEqual(expected);
  });

  // Only a JSON object is the server's reply: a proxy's or a sign-in portal's page answering in
  // its place must never pass for an answer (a study counted as sent, a balance of zero).
  it.each([
    ['a 204 without body', 204, undefined, 'application/json'],
    ['a 200 with an empty body', 200, '', 'application/json'],
    ['a 200 of white space', 200, ' \n', 'application/json'],
    ['a JSON array', 200, '[1,2]', 'application/json'],
    ['a JSON text', 200, '"hi"', 'application/json'],
    ['JSON null', 200, 'null', 'application/json'],
    ['an HTML page', 200, '<html>Your bundle has run out</html>', 'text/html'],
    ['a body cut short', 200, '{"balance":40', 'application/json'],
  ])('%s fails as a temporary "unreadable" reply', async (_l, status, body, type) => {
    server.handle(json(status, body, type));
    const e = await failure(client().api.get('/x'));
    // The exception keeps the reply's own status, 200 or 204 here. A caller therefore has to go by
    // `kind` or `temporary`, not by the status, to tell that the request failed.
    expect([e.status, e.kind, e.message, e.temporary]).toEqual([
      status,
      'unreadable',
      'error',
      true,
    ]);
  });

  // With `mayBeEmpty` an empty success reads as {}, while a reply that does have an object is
  // still returned in full.
  it.each([
    ['a 204 without body', 204, undefined, {}],
    ['a 200 with an empty body', 200, '', {}],
    ['an object', 200, '{"marked":2}', { marked: 2 }],
  ])('a request whose reply may be empty takes %s', async (_l, status, body, expected) => {
    server.handle(json(status, body));
    await expect(client().api.post('/x', {}, { mayBeEmpty: true })).resolves.toEqual(expected);
  });

  it('a request whose reply may be empty still refuses a page that is not the server’s', async () => {
    server.handle(json(200, '<html>Sign in to the Wi-Fi</html>', 'text/html'));
    // The option excuses only an empty body. A page has content that is not a JSON object, so it
    // fails as it would without the option.
    const e = await failure(client().api.post('/x', {}, { mayBeEmpty: true }));
    expect(e.kind).toBe('unreadable');
  });

  it('reads a Latin-1 body by its charset; a malformed UTF-8 body is unreadable', async () => {
    const latin1 = Buffer.from('{"m":"caf\xe9"}', 'latin1');
    // Written by hand to control the exact bytes and the charset. Both handlers send the same
    // bytes, so only the Content-Type decides whether they can be read.
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
      res.end(latin1);
    });
    await expect(client().api.get('/x')).resolves.toEqual({ m: 'café' });
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(latin1); // 0xE9 alone is not UTF-8
    });
    expect((await failure(client().api.get('/x'))).kind).toBe('unreadable');
  });

  // The rows follow the order in `errorMessage`: the first message of the first field wins over
  // "message", so 'Number too short' beats 'Invalid'. Empty `errors` fall back to "message", and a
  // null message counts as none, which leaves the general 'error'.
  it.each([
    [
      '422 with two messages for a field',
      422,
      { message: 'Invalid', errors: { phone: ['Number too short', 'Second'] } },
      'Number too short',
    ],
    ['422 with empty errors', 422, { message: 'Check the form', errors: {} }, 'Check the form'],
    ['500 with a message', 500, { message: 'Server busy' }, 'Server busy'],
    ['500 with HTML', 500, '<html>oops</html>', 'error'],
    ['404 with an empty body', 404, '', 'error'],
    ['409 with a null message', 409, { message: null }, 'error'],
  ])('%s fails with its message', async (_l, status, body, message) => {
    server.handle(json(status, body, typeof body === 'string' ? 'text/html' : 'application/json'));
    const e = await failure(client().api.post('/studies/s1/submit', {}));
    expect([e.status, e.message]).toEqual([status, message]);
  });

  it('fails with status 0 "offline" when the server never answers: a time-out, not a lost connection', async () => {
    // The handler accepts the request and never replies, so the client's limit, cut to 300 ms
    // here, ends it. The signal is aborted by then, which makes the kind `timeout`, though the
    // message is 'offline' for both kinds.
    server.handle(() => undefined);
    const e = await failure(client(300).api.get('/home'));
    expect([e.status, e.message, e.kind, e.temporary]).toEqual([0, 'offline', 'timeout', true]);
  });

  it('fails with status 0 when nothing listens: no connection', async () => {
    // The connection fails well before the default 20 seconds, so the signal is not aborted and
    // the kind is `offline`.
    const api = new Api({ baseUrl: 'http://127.0.0.1:9/api', transport: nodeTransport });
    const e = await failure(api.get('/home'));
    expect([e.status, e.kind]).toEqual([0, 'offline']);
  });

  it('bounds every request by 20 seconds', async () => {
    jest.useFakeTimers();
    try {
      // This transport ignores the abort signal and never settles, so only the race inside
      // `exchange` can end the request.
      const api = new Api({ baseUrl: 'http://x', transport: () => new Promise(() => undefined) });
      let settled: unknown = 'pending';
      // Handled right away, so the rejection is never unhandled while the clock is being advanced.
      api.get('/me').catch((e: ApiException) => (settled = e.status));
      // Checks the limit from both sides: still pending at 19,999 ms, failed with status 0 one
      // millisecond later.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Api requests', () => {
  it('sends the headers in order, with the token, and "{}" for a POST without body', async () => {
    server.handle(json(200, {}));
    const { api } = client();
    // Sets only the token in memory, which the client reads as each request starts; nothing needs
    // to be stored for this test.
    api.tokens.current = 'tok-1';
    await api.post('/auth/logout');
    const [req] = server.received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/panel/v1/auth/logout');
    expect(req.body.toString('utf8')).toBe('{}');
    // The HTTP library adds headers of its own, such as Host, so the order is checked among the
    // client's four only. The names are compared in the case in which they were sent.
    const ours = req.headerOrder.filter((h) =>
      ['Accept', 'Accept-Language', 'Content-Type', 'Authorization'].includes(h),
    );
    expect(ours).toEqual(['Accept', 'Accept-Language', 'Content-Type', 'Authorization']);
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'sw',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('sends no Authorization without a token, and the new language at once', async () => {
    server.handle(json(200, {}));
    const { api, session } = client();
    await session.setLanguage('en');
    // The same client is used after the change: the language is read for each request, not fixed
    // when the client is built.
    await api.get('/auth/options');
    expect(server.received[0].headers['accept-language']).toBe('en');
    // Without a token the header is left out altogether, rather than sent as "Bearer undefined".
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].headers['content-type']).toBe('application/json');
  });

  it('sends the body as UTF-8 JSON', async () => {
    server.handle(json(200, {}));
    await client().api.put('/me', { name: 'Zuhura Ñ', n: 2 });
    expect(server.received[0].body.toString('utf8')).toBe('{"name":"Zuhura Ñ","n":2}');
  });

  it('uploads one multipart file part named "photo"', async () => {
    server.handle(json(200, { path: 'p/1.jpg', hash: 'h' }));
    const { api } = client();
    api.tokens.current = 't';
    // Holds a zero, a line break and values above 0x7F, which a detour through text could alter.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]);
    await expect(api.upload('/studies/s1/photo', bytes, 'shot.jpg')).resolves.toEqual({
      path: 'p/1.jpg',
      hash: 'h',
    });
    const req = server.received[0];
    const type = String(req.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = type.split('boundary=')[1];
    // Latin-1 maps each byte to one character, so the binary body can be searched as text without
    // loss.
    const text = req.body.toString('latin1');
    // One part has an opening and a closing delimiter, and two delimiters cut the text into three
    // pieces. A second part would make four.
    expect(text.split(`--${boundary}`).length).toBe(3);
    expect(text).toContain('name="photo"; filename="shot.jpg"');
    expect(text).toContain('Content-Type: application/octet-stream');
    // Compares raw bytes, so the file must arrive unchanged and in one run.
    expect(req.body.includes(Buffer.from(bytes))).toBe(true);
    expect(req.headers.authorization).toBe('Bearer t');
  });
});

describe('Api token and 401', () => {
  it('stores, reads back and deletes the token under "token"', async () => {
    const { api } = client();
    await api.tokens.set('abc');
    expect(testPlatform().secureStore.values.get('token')).toBe('abc');
    // A client built without `tokens` makes its own store, so the token can reach this one only
    // through the secure store, as after a restart of the app.
    const fresh = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    await expect(fresh.tokens.load()).resolves.toBe('abc');
    await api.tokens.set(undefined);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
  });

  it('clears the token and signs the session out before failing with 401', async () => {
    server.handle(json(401, { message: 'Session expired' }));
    const { api, session } = client();
    await api.tokens.set('old');
    // Gives the session an owner first, so that the listener below can see it become null.
    session.owner = '7';
    const seen: [boolean, boolean][] = [];
    // Records the state at the moment of the notification, not after the call, because the order
    // is what matters: listeners must find the token already deleted.
    session.addListener(() =>
      seen.push([testPlatform().secureStore.values.has('token'), session.owner === null]),
    );
    const e = await failure(api.get('/home'));
    expect([e.status, e.message]).toEqual([401, 'Session expired']);
    // A single entry: the session notified once, with the token gone and the owner cleared.
    // `exchange` awaits the 401 handling before it throws, so this is complete when the failure
    // arrives.
    expect(seen).toEqual([[false, true]]);
    expect(api.tokens.current).toBeUndefined();
  });

  // Only the reason the app knows is passed on. An unknown one, or a body that is not a JSON
  // object, gives undefined, and the handler is called all the same.
  it.each([
    ['{"message":"x","reason":"account_gone"}', 'account_gone'],
    ['{"message":"x"}', undefined],
    ['{"message":"x","reason":"something else"}', undefined],
    ['<html>Unauthorized</html>', undefined],
  ])('a 401 with %s tells the session %p', async (body, reason) => {
    server.handle(json(401, body));
    const reasons: unknown[] = [];
    const api = new Api({
      baseUrl: server.baseUrl,
      transport: nodeTransport,
      onUnauthorized: (why) => {
        reasons.push(why);
      },
    });
    await failure(api.get('/home'));
    // Comparing the whole list also proves that the handler ran exactly once.
    expect(reasons).toEqual([reason]);
  });
});

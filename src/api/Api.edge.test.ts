/*
 * Drives the API client, and the panel endpoints built on it, through awkward cases: ids and paths
 * that try to climb out of the API, hung connections, empty or foreign replies, and sign-in tokens
 * that do not fit a header. Most tests share one local HTTP server: a test installs its reply with
 * `server.handle`, makes the call, then checks the result or `server.received`. Refusals are
 * checked on both sides, by the URLs handed to the transport and by what the server got. The
 * connection-limit test uses a simulated transport and fake timers instead of the server.
 */
import { json, nodeTransport, startTestServer, type TestServer } from '../testing/httpServer';
import { panelistRecord } from '../testing/records';
import { Api, apiPath, isPathInsideApi } from './Api';
import { ApiException } from './ApiException';
import { panelApi } from './endpoints';
import type { HttpReply, HttpRequest, Transport } from './transport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared log in place before each test, so an assertion such as "nothing was
  // received" cannot see requests of an earlier test.
  server.received.length = 0;
});

/**
 * Turns an expected rejection into a value, so that a test can compare several of its fields.
 * Errors of other types are thrown on unchanged, which keeps their own message and stack.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Stands outside the try, or the catch above would intercept it.
  throw new Error('the call did not fail');
}

/** A signed-in client of the local server that notes every URL it is asked to fetch. */
function recordingClient() {
  const urls: string[] = [];
  const api = new Api({
    baseUrl: server.baseUrl,
    getToken: () => 'secret-token',
    getLanguage: () => 'en',
    onUnauthorized: () => undefined,
    transport: (request) => {
      // Noted before the request is passed on, so an attempt counts even when the connection then
      // fails.
      urls.push(request.url);
      return nodeTransport(request);
    },
  });
  return { api, urls };
}

/**
 * Ids that would change the URL if joined to it raw. The bare "." and ".." are left to a test of
 * their own, because percent-encoding does not alter them; "..." is an ordinary name and must go
 * through.
 */
const hostileIds = [
  '../../../../x',
  '%2e%2e',
  '...',
  'a/../../b',
  'a\\..\\..\\b',
  '?x=1',
  '#top',
  '//evil.example/x',
  'a b',
];

describe('requests stay inside the API', () => {
  it.each(hostileIds)('a study id %j is sent as one encoded segment', async (id) => {
    server.handle(json(200, { id }));
    const { api, urls } = recordingClient();
    const endpoints = panelApi(api);
    await endpoints.getStudy(id);
    await endpoints.startStudy(id);
    await endpoints.saveProgress(id, {});
    for (const request of server.received) {
      expect(request.url.startsWith('/api/panel/v1/studies/')).toBe(true);
      // The path splits into "", "api", "panel", "v1", "studies" and the id, so the id is at index
      // 5. For 'a/../../b' the segment is "a..%2F"-like only when encoded: with raw slashes index
      // 5 would be just "a", and the comparison would fail.
      const segment = request.url.split('/')[5];
      expect(decodeURIComponent(segment)).toBe(id);
    }
    expect(urls.every((url) => url.startsWith(`${server.baseUrl}/studies/`))).toBe(true);
  });

  // Encoding leaves dots as they are, so "/studies/.." still holds a dot segment. `resolve`
  // refuses it, and `exchange` throws with status 0 before it calls the transport.
  it.each(['.', '..'])('a study id %j cannot be a path segment: nothing is sent', async (id) => {
    const { api, urls } = recordingClient();
    const e = await failure(panelApi(api).getStudy(id));
    expect([e.status, e.kind]).toEqual([0, 'not_sent']);
    expect(urls).toEqual([]);
  });

  it.each([
    '/../x',
    '/studies/../../x',
    '/studies/%2E%2E/%2e%2e/x',
    '/studies/.',
    '//evil.example/api/panel/v1',
    'x',
    '@evil.example/x',
    '/a\\..\\b',
    '/a#b',
    '/a\nb',
    '/studies/%zz',
  ])('%j is never sent, with or without the token', async (path) => {
    const { api, urls } = recordingClient();
    const e = await failure(api.get(path));
    expect([e.status, e.kind]).toEqual([0, 'not_sent']);
    await failure(api.post(path, {}));
    await failure(api.upload(path, new Uint8Array([1]), 'p.jpg'));
    expect(urls).toEqual([]);
    expect(server.received).toEqual([]);
  });

  // The path is split at "/" before its segments are decoded. So "a%2Fb" stays one segment, and
  // `apiPath` turns '../x' into "..%2Fx", which decodes to "../x" and is not a dot segment;
  // "%2e%2E" decodes to exactly ".." and is refused.
  it.each([
    ['/me', true],
    ['/studies?tab=available', true],
    ['/studies/a%2Fb/start', true],
    [apiPath('studies', '../x', 'start'), true],
    ['/studies/%2e%2E/start', false],
  ])('%s stays inside: %s', (path, inside) => {
    expect(isPathInsideApi(path)).toBe(inside);
  });
});

describe('the 20-second bound', () => {
  /**
   * A transport that, like a browser, has six connections to the host: a request waits for a
   * free one, and holds it until its reply comes or it is aborted.
   */
  function sixConnections(answer: (request: HttpRequest) => Promise<HttpReply> | undefined) {
    let free = 6;
    const waiting: (() => void)[] = [];
    const sent: string[] = [];
    const transport: Transport = async (request) => {
      if (free === 0) await new Promise<void>((resolve) => waiting.push(resolve));
      free--;
      sent.push(request.url);
      try {
        return await new Promise<HttpReply>((resolve, reject) => {
          // When `answer` returns undefined, this listener is the only way the promise settles, so
          // a client that never aborts would keep its connection for good.
          request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          const reply = answer(request);
          if (reply) reply.then(resolve, reject);
        });
      } finally {
        free++;
        // One freed connection wakes one waiting request, the longest waiting first.
        waiting.shift()?.();
      }
    };
    return { transport, sent };
  }

  it('aborts a hung request, so the next one gets through at once', async () => {
    jest.useFakeTimers();
    try {
      let healthy = false;
      const ok: HttpReply = {
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode('{"ok":true}'),
      };
      const { transport, sent } = sixConnections(() => (healthy ? Promise.resolve(ok) : undefined));
      const api = new Api({ baseUrl: 'http://panel.test/api/panel/v1', transport });
      // Six requests take all the connections. Each call runs synchronously as far as its race, so
      // all six time limits are armed before the clock moves.
      const hung = Array.from({ length: 6 }, (_, i) =>
        failure(api.put(`/studies/s${i}/progress`, { answers: {} })),
      );
      await jest.advanceTimersByTimeAsync(20_000);
      const statuses = (await Promise.all(hung)).map((e) => e.status);
      expect(statuses).toEqual([0, 0, 0, 0, 0, 0]);
      healthy = true;
      const next = api.post('/studies/s0/submit', {});
      // Lets pending promise callbacks run without moving the clock, so the reply has to come with
      // no further waiting.
      await jest.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toEqual({ ok: true });
      // A URL is noted only once its request holds a connection: six hung ones and the new one
      // make seven. Had the time-outs not aborted, the seventh would still be queued.
      expect(sent).toHaveLength(7);
    } finally {
      // Restored even when an assertion fails, since the later tests wait on real connections.
      jest.useRealTimers();
    }
  });

  it('aborts the real connection of a request that times out', async () => {
    // The promise executor runs at once, so `closed` is assigned before the handler can use it.
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    server.handle((req, res) => {
      res.on('close', closed);
    });
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 50 });
    expect((await failure(api.get('/home'))).status).toBe(0);
    // The server sees the connection close: nothing is left open.
    await gone;
  });
});

describe('failure kinds', () => {
  // The kind follows from the words found, not the status: a 500 is `server` with a message and
  // `generic` without one.
  it.each([
    ['a server message', json(500, { message: 'Seva imechoka' }), 'server', 'Seva imechoka'],
    ['a field message', json(422, { errors: { name: ['Name?'] } }), 'server', 'Name?'],
    ['a bodyless reply', json(500, undefined), 'generic', 'error'],
    ['a proxy page', json(502, '<html>bad</html>', 'text/html'), 'generic', 'error'],
  ])('%s is of kind %s', async (_label, handler, kind, message) => {
    server.handle(handler);
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    const e = await failure(api.get('/home'));
    expect([e.kind, e.message]).toEqual([kind, message]);
  });
});

describe('which requests take an empty reply', () => {
  type Call = (panel: ReturnType<typeof panelApi>) => Promise<unknown>;
  const submit = { answers: {}, client_submission_id: 'c1', duration_seconds: 1, media: [] };

  // Only the requests whose reply the app never reads count an empty one as done.
  it.each<[string, Call]>([
    ['signing out', (panel) => panel.logout()],
    ['registering the phone for push', (panel) => panel.registerDevice('fcm-1')],
    ['forgetting the phone for push', (panel) => panel.unregisterDevice()],
    ['saving progress', (panel) => panel.saveProgress('s1', { q1: 'a' })],
    ['marking notifications read', (panel) => panel.markRead()],
  ])('%s takes a 204', async (_label, call) => {
    server.handle(json(204, undefined));
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    // The client reads the permitted empty reply as {}, and the endpoint drops it, so the caller
    // gets undefined.
    await expect(call(panelApi(api))).resolves.toBeUndefined();
  });

  // An empty success for any other request may be a proxy that never passed it on.
  it.each<[string, Call]>([
    ['a submission', (panel) => panel.submitStudy('s1', submit)],
    ['a photo upload', (panel) => panel.uploadPhoto('s1', new Uint8Array([1]), 'p.jpg')],
    ['leaving the panel', (panel) => panel.leave()],
    ['a cash-out', (panel) => panel.cashOut({ method: 'AIRTIME' })],
    ['the rewards', (panel) => panel.getRewards()],
    ['the panelist record', (panel) => panel.getMe()],
  ])('%s answered with an empty 200 fails as unreadable', async (_label, call) => {
    server.handle(json(200, ''));
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    const e = await failure(call(panelApi(api)));
    // The status is a 200, so it is the kind that makes this failure temporary.
    expect([e.kind, e.temporary]).toEqual(['unreadable', true]);
  });
});

describe('the token travels only in a header it fits', () => {
  it.each([
    ['a non-ASCII character', 'tok\u00e9n'],
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['a space', 'tok en'],
    ['a megabyte', 'a'.repeat(1024 * 1024)],
    ['nothing', ''],
    ['a number', 12345],
  ])('a sign-in reply with %s is unreadable', async (_label, token) => {
    // The reply is a 200 with a JSON object, which `Api` itself accepts; the refusal comes from
    // the sign-in endpoint's own reading of the token.
    server.handle(json(200, { token, panelist: panelistRecord() }));
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    const e = await failure(panelApi(api).verifyOtp({ phone: '+255700000001', code: '123456' }));
    expect(e.kind).toBe('unreadable');
  });

  it('accepts a printable token with its record', async () => {
    server.handle(
      json(200, { token: 'a.b-c_~9', panelist: panelistRecord({ registered: false }) }),
    );
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport });
    const signedIn = await panelApi(api).verifyOtp({ phone: '+255700000001', code: '123456' });
    expect([signedIn.token, signedIn.panelist.registered, signedIn.panelist.language]).toEqual([
      'a.b-c_~9',
      false,
      'en',
    ]);
  });
});

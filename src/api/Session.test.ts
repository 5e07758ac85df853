import { waitFor } from '@testing-library/react-native';

import { testPlatform } from '../platform/testing';
import {
  json,
  nodeTransport,
  servicesOn,
  startTestServer,
  type TestServer,
} from '../testing/httpServer';
import { Api } from './Api';
import { Session } from './Session';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function setUp({
  token,
  language,
  welcomed,
}: {
  token?: string;
  language?: string;
  welcomed?: boolean;
}) {
  const platform = testPlatform();
  if (token) platform.secureStore.values.set('token', token);
  if (language) platform.prefs.values.set('language', language);
  if (welcomed !== undefined) platform.prefs.values.set('welcomed', welcomed);
  const { api, session } = servicesOn(server, 500);
  server.received.length = 0;
  const notes = { count: 0 };
  session.addListener(() => notes.count++);
  return { api, session, notes, platform };
}

describe('Session.load', () => {
  it('starts a fresh install in Swahili without asking the server', async () => {
    const { session, notes } = setUp({});
    await session.load();
    expect([session.language, session.languageChosen, session.welcomed]).toEqual([
      'sw',
      false,
      false,
    ]);
    expect(server.received).toHaveLength(0);
    expect(notes.count).toBe(1);
  });

  it.each([
    ['the record language wins', { language: 'sw', registered: true }, 'sw', true],
    ['without a record language the stored one stays', { registered: true }, 'en', true],
    ['only the boolean true registers', { registered: 'true' }, 'en', false],
  ])('%s', async (_l, panelist, language, registered) => {
    server.handle(json(200, { panelist }));
    const { session, platform } = setUp({ token: 't', language: 'en', welcomed: true });
    await session.load();
    expect(session.language).toBe(language);
    expect(session.registered).toBe(registered);
    expect(platform.prefs.values.get('language')).toBe('en');
    expect(server.received[0].url).toBe('/api/panel/v1/me');
  });

  it.each([
    ['500 keeps the token and drops the record', 500, true],
    ['401 removes the token', 401, false],
  ])('%s', async (_l, status, signedIn) => {
    server.handle(json(status, { message: 'x' }));
    const { session } = setUp({ token: 't' });
    await session.load();
    expect([session.signedIn, session.registered, session.panelist]).toEqual([
      signedIn,
      false,
      undefined,
    ]);
  });

  it('keeps the token when the server does not answer', async () => {
    server.handle(() => undefined);
    const { session } = setUp({ token: 't' });
    await session.load();
    expect([session.signedIn, session.panelist]).toEqual([true, undefined]);
  });

  it('opens with the record last read when it starts without a connection, until sign-out', async () => {
    const record = { id: 7, registered: true, name: 'Asha' };
    server.handle(json(200, { panelist: record }));
    const { session } = setUp({ token: 't' });
    await session.load();
    await waitFor(async () => expect(await session.lastKnown.read('7', 'me')).toBeDefined());

    // The next start of the app, without a connection.
    server.handle(() => undefined);
    const offline = servicesOn(server, 500).session;
    await offline.load();
    expect([offline.signedIn, offline.registered, offline.panelist]).toEqual([true, true, record]);

    await offline.endLocally();
    testPlatform().secureStore.values.set('token', 't');
    const next = servicesOn(server, 500).session;
    await next.load();
    expect(next.panelist).toBeUndefined();
  });

  it.each([
    ['a server error', json(500, { message: 'Down' }), 500],
    ['a bodyless 503', json(503, undefined), 503],
    ['a panelist that is not an object', json(200, { panelist: 'yes' }), 200],
    ['a reply that is not JSON', json(200, '<html></html>', 'text/html'), 200],
  ])(
    'keeps a start-up error for %s, and clears it on a good retry',
    async (_l, handler, status) => {
      server.handle(handler);
      const { session } = setUp({ token: 't', welcomed: true });
      await session.load();
      expect([session.signedIn, session.panelist, session.startupError?.status]).toEqual([
        true,
        undefined,
        status,
      ]);
      server.handle(json(200, { panelist: { registered: true } }));
      await session.retryStartup();
      expect([session.startupError, session.registered]).toEqual([undefined, true]);
    },
  );

  it.each([
    ['no answer', () => undefined],
    ['a 401', json(401, {})],
  ])('has no start-up error after %s', async (_l, handler) => {
    server.handle(handler);
    const { session } = setUp({ token: 't' });
    await session.load();
    expect(session.startupError).toBeUndefined();
  });

  it.each([
    ['a megabyte', 'e'.repeat(1024 * 1024)],
    ['another code', 'fr'],
    ['a number', 1],
  ])('ignores a record language that is %s', async (_l, language) => {
    server.handle(json(200, { panelist: { registered: true, language } }));
    const { session } = setUp({ token: 't', language: 'en' });
    await session.load();
    expect(session.language).toBe('en');
  });

  it('forgets a stored token that cannot travel in a header, and asks nothing', async () => {
    const { session, platform } = setUp({ token: 'tok\u00e9n' });
    await session.load();
    expect([session.signedIn, platform.secureStore.values.has('token')]).toEqual([false, false]);
    expect(server.received).toHaveLength(0);
  });
});

describe('Session changes', () => {
  it('stores a language while signed out with one notice and no request', async () => {
    const { session, notes, platform } = setUp({});
    await session.setLanguage('en');
    await Promise.resolve();
    expect(platform.prefs.values.get('language')).toBe('en');
    expect([session.language, session.languageChosen, notes.count]).toEqual(['en', true, 1]);
    expect(server.received).toHaveLength(0);
  });

  it('announces a language change only after the server call, even when it fails', async () => {
    server.handle(() => undefined);
    const { api, session, notes } = setUp({ token: 't' });
    await api.tokens.load();
    const change = session.setLanguage('en');
    await new Promise((r) => setTimeout(r, 100));
    expect([session.language, notes.count]).toEqual(['en', 0]);
    await change;
    expect(notes.count).toBe(1);
    expect(JSON.parse(server.received[0].body.toString())).toEqual({ language: 'en' });
    expect(server.received[0].method).toBe('PUT');
  });

  it('signs out offline all the same', async () => {
    const { platform } = setUp({ token: 't' });
    // A session over a client whose server never answers.
    const api = new Api({ baseUrl: 'http://127.0.0.1:9/api', transport: nodeTransport });
    const session = new Session(api);
    await api.tokens.load();
    session.updateProfile({ registered: true });
    await session.signOut();
    expect([session.signedIn, session.panelist, platform.secureStore.values.has('token')]).toEqual([
      false,
      undefined,
      false,
    ]);
  });

  it.each(['tok\u00e9n', 'a'.repeat(5000), 'two words', ''])(
    'refuses to start a session with the token %j and stores nothing',
    async (token) => {
      const { session, notes, platform } = setUp({});
      await expect(session.startSession(token, { registered: true })).rejects.toMatchObject({
        kind: 'unreadable',
      });
      expect([session.signedIn, platform.secureStore.values.has('token'), notes.count]).toEqual([
        false,
        false,
        0,
      ]);
    },
  );

  it('starts a session with the token stored and the record set', async () => {
    const { session, notes, platform } = setUp({});
    await session.startSession('new', { registered: false, name: 'Asha' });
    expect(platform.secureStore.values.get('token')).toBe('new');
    expect([session.signedIn, session.registered, notes.count]).toEqual([true, false, 1]);
  });
});

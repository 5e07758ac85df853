import { testPlatform } from '../platform/testing';
import { json, nodeTransport, startTestServer, type TestServer } from '../testing/httpServer';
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
  Api.setInstance(new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 500 }));
  server.received.length = 0;
  const session = Session.instance;
  const notes = { count: 0 };
  session.addListener(() => notes.count++);
  return { session, notes, platform };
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

  it('reads a panelist that is not an object as no record', async () => {
    server.handle(json(200, { panelist: 'yes' }));
    const { session } = setUp({ token: 't' });
    await session.load();
    expect(session.panelist).toBeUndefined();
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
    const { session, notes } = setUp({ token: 't' });
    await Api.instance.load();
    const change = session.setLanguage('en');
    await new Promise((r) => setTimeout(r, 100));
    expect([session.language, notes.count]).toEqual(['en', 0]);
    await change;
    expect(notes.count).toBe(1);
    expect(JSON.parse(server.received[0].body.toString())).toEqual({ language: 'en' });
    expect(server.received[0].method).toBe('PUT');
  });

  it('signs out offline all the same', async () => {
    const { session, platform } = setUp({ token: 't' });
    Api.setInstance(new Api({ baseUrl: 'http://127.0.0.1:9/api', transport: nodeTransport }));
    await Api.instance.load();
    session.updateProfile({ registered: true });
    await session.signOut();
    expect([session.signedIn, session.panelist, platform.secureStore.values.has('token')]).toEqual([
      false,
      undefined,
      false,
    ]);
  });

  it('starts a session with the token stored and the record set', async () => {
    const { session, notes, platform } = setUp({});
    await session.startSession('new', { registered: false, name: 'Asha' });
    expect(platform.secureStore.values.get('token')).toBe('new');
    expect([session.signedIn, session.registered, notes.count]).toEqual([true, false, 1]);
  });
});

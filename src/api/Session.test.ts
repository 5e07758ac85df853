/*
 * Runs a session against a fake server and in-memory phone stores, checking what it keeps, forgets
 * and announces. Each test seeds the stores, builds the services over them, drives the session,
 * then reads back its fields, the stores, the requests the server saw and the count of notices.
 * The default `GET /me` reply sits in a shared variable that is read when the services are built,
 * so a test has to assign it before that. Building services a second time within a test stands for
 * restarting the app on the same phone.
 */
import { waitFor } from '@testing-library/react-native';

import { testPlatform } from '../platform/testing';
import { type FakeReply, freshServices, ok } from '../testing/renderScreen';

/** What `GET /me` answers, unless a test says otherwise. */
let me: FakeReply = ok();

/** The app's services as a start finds them: the phone's stores as given, nothing in memory. */
function servicesOf(routes: Record<string, FakeReply> = { 'GET /me': me }) {
  return freshServices(routes, 500);
}

/**
 * Seeds the stores before the services exist, so the session finds the values as if left by an
 * earlier run. An empty token or language is not stored, while `welcomed: false` is, because only
 * `undefined` skips it. Leaving out `routes` falls back to the current `me`.
 */
function setUp(
  {
    token,
    language,
    welcomed,
  }: {
    token?: string;
    language?: string;
    welcomed?: boolean;
  },
  routes?: Record<string, FakeReply>,
) {
  const platform = testPlatform();
  if (token) platform.secureStore.values.set('token', token);
  if (language) platform.prefs.values.set('language', language);
  if (welcomed !== undefined) platform.prefs.values.set('welcomed', welcomed);
  const { api, session, server } = servicesOf(routes);
  // An object rather than a bare number, so that a test holding the returned `notes` sees later
  // increments.
  const notes = { count: 0 };
  session.addListener(() => notes.count++);
  return { api, session, server, notes, platform };
}

/** A reply held until the test releases it with what it should be. */
function held() {
  // The promise executor runs synchronously, so `release` is assigned before `held` returns; the
  // `!` tells the compiler so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release };
}

// Tests reassign `me`, and without this reset one test's reply would leak into the next.
beforeEach(() => {
  me = ok();
});

describe('Session.load', () => {
  it('starts a fresh install in Swahili without asking the server', async () => {
    const { session, notes, server } = setUp({});
    await session.load();
    expect([session.language, session.languageChosen, session.welcomed]).toEqual([
      'sw',
      false,
      false,
    ]);
    expect(server.seen).toEqual([]);
    expect(notes.count).toBe(1);
  });

  it.each([
    ['the record language wins', { language: 'sw', registered: true }, 'sw', true],
    ['without a record language the stored one stays', { registered: true }, 'en', true],
    ['only the boolean true registers', { registered: 'true' }, 'en', false],
  ])('%s', async (_l, panelist, language, registered) => {
    me = ok({ panelist });
    const { session, platform, server } = setUp({ token: 't', language: 'en', welcomed: true });
    await session.load();
    expect(session.language).toBe(language);
    expect(session.registered).toBe(registered);
    // The record's language applies to the session only: with `en` stored and `sw` in the record,
    // the session speaks `sw` while the store still holds `en`.
    expect(platform.prefs.values.get('language')).toBe('en');
    expect(server.seen).toEqual(['GET /me']);
  });

  it.each([
    ['500 keeps the token and drops the record', 500, true],
    ['401 removes the token', 401, false],
  ])('%s', async (_l, status, signedIn) => {
    me = { status, body: { message: 'x' } };
    const { session } = setUp({ token: 't' });
    await session.load();
    expect([session.signedIn, session.registered, session.panelist]).toEqual([
      signedIn,
      false,
      undefined,
    ]);
  });

  it('keeps the token when the server does not answer', async () => {
    me = 'hang';
    const { session } = setUp({ token: 't' });
    await session.load();
    expect([session.signedIn, session.panelist]).toEqual([true, undefined]);
  });

  it('opens with the record last read when it starts without a connection, until sign-out', async () => {
    const record = { id: 7, registered: true, name: 'Asha' };
    me = ok({ panelist: record });
    const { session } = setUp({ token: 't' });
    await session.load();
    // The record may reach the store after `load` has resolved, so the second start must wait for
    // it. The numeric id 7 becomes the string key `'7'`.
    await waitFor(async () => expect(await session.lastKnown.read('7', 'me')).toBeDefined());

    // The next start of the app, without a connection.
    me = 'hang';
    // `servicesOf` rather than `setUp`, so nothing is seeded again: the token and the record can
    // come only from what the first session left behind.
    const offline = servicesOf().session;
    await offline.load();
    expect([offline.signedIn, offline.registered, offline.panelist]).toEqual([true, true, record]);

    await offline.endLocally();
    // Ending the session removed the token, so it is put back. With the token present and the
    // server still silent, a missing record shows that sign-out erased the saved copy.
    testPlatform().secureStore.values.set('token', 't');
    const next = servicesOf().session;
    await next.load();
    expect(next.panelist).toBeUndefined();
  });

  // The error carries the reply's own status, so a 200 with an unusable body still counts as a
  // failure and reports 200.
  it.each([
    ['a server error', { status: 500, body: { message: 'Down' } }, 500],
    ['a bodyless 503', { status: 503 }, 503],
    ['a panelist that is not an object', ok({ panelist: 'yes' }), 200],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      200,
    ],
  ] as const)(
    'keeps a start-up error for %s, and clears it on a good retry',
    async (_l, reply: FakeReply, status) => {
      const { session, server } = setUp({ token: 't', welcomed: true }, { 'GET /me': reply });
      await session.load();
      expect([session.signedIn, session.panelist, session.startupError?.status]).toEqual([
        true,
        undefined,
        status,
      ]);
      // Changes the reply on the running server, so the same session recovers without being
      // rebuilt.
      server.on('GET /me', ok({ panelist: { registered: true } }));
      await session.retryStartup();
      expect([session.startupError, session.registered]).toEqual([undefined, true]);
    },
  );

  it.each([
    ['no answer', 'hang'],
    ['a 401', { status: 401, body: {} }],
  ] as const)('has no start-up error after %s', async (_l, reply: FakeReply) => {
    // Neither case leaves an error behind, unlike the 500 and 503 above.
    me = reply;
    const { session } = setUp({ token: 't' });
    await session.load();
    expect(session.startupError).toBeUndefined();
  });

  it.each([
    ['a megabyte', 'e'.repeat(1024 * 1024)],
    ['another code', 'fr'],
    ['a number', 1],
  ])('ignores a record language that is %s', async (_l, language) => {
    me = ok({ panelist: { registered: true, language } });
    const { session } = setUp({ token: 't', language: 'en' });
    await session.load();
    expect(session.language).toBe('en');
  });

  it('forgets a stored token that cannot travel in a header, and asks nothing', async () => {
    const { session, platform, server } = setUp({ token: 'tok\u00e9n' });
    await session.load();
    expect([session.signedIn, platform.secureStore.values.has('token')]).toEqual([false, false]);
    expect(server.seen).toEqual([]);
  });
});

describe('Session changes', () => {
  it('stores a language while signed out with one notice and no request', async () => {
    const { session, notes, platform, server } = setUp({});
    await session.setLanguage('en');
    // Gives a late second notice or stray request one more turn to appear before the counts are
    // checked.
    await Promise.resolve();
    expect(platform.prefs.values.get('language')).toBe('en');
    expect([session.language, session.languageChosen, notes.count]).toEqual(['en', true, 1]);
    expect(server.seen).toEqual([]);
  });

  it('announces a language change only after the server call, even when it fails', async () => {
    const saved = held();
    const { api, session, notes, server } = setUp(
      { token: 't' },
      { 'PUT /me/preferences': saved.reply },
    );
    // Loads just the token. Going through `session.load` would add a `GET /me` and a notice,
    // upsetting the exact counts below.
    await api.tokens.load();
    const change = session.setLanguage('en');
    await waitFor(() => expect(server.seen).toEqual(['PUT /me/preferences']));
    expect(server.requests[0].body).toEqual({ language: 'en' });
    // While the reply is held, the new language is already in place but no listener has been told.
    expect([session.language, notes.count]).toEqual(['en', 0]);
    saved.release('offline');
    // Must resolve, not reject: a failed save neither undoes the language nor reaches the caller.
    await change;
    expect(notes.count).toBe(1);
  });

  it('signs out offline all the same', async () => {
    // A session whose server cannot be reached.
    const { api, session, platform } = setUp({ token: 't' }, { 'POST /auth/logout': 'offline' });
    await api.tokens.load();
    // Sets a record first, so that `panelist` being undefined afterwards proves that sign-out
    // cleared it.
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
      // The refusal comes before any change: the token is not stored, the session stays signed out
      // and listeners hear nothing.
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
    // Storing the token and setting the record together give one notice, not two.
    expect([session.signedIn, session.registered, notes.count]).toEqual([true, false, 1]);
  });
});

/*
 * Drives the session over fake phone stores and a fake server, and checks three things together:
 * what it holds in memory, what it left in the stores, and how often it told its listeners. Stored
 * values are put in place before the services are made, so that load finds them as a start of the
 * app would. The first group covers load and the records that follow it; the second covers
 * language changes, sign-in and sign-out.
 */
import { waitFor } from '@testing-library/react-native';

import { testPlatform } from '../platform/testing';
import { type FakeReply, freshServices, ok } from '../testing/renderScreen';
import type { JsonObject } from './json';
import { keptCachePrefix } from './queries/persistence';
import { decodePanelist } from './records';
import type { Session } from './Session';

/** A reply kept on the phone for panelist 7. */
const keptOf7 = `${keptCachePrefix('7')}1`;

/** What `GET /me` answers, unless a test says otherwise. */
let me: FakeReply = ok();

/** The app's services as a start finds them: the phone's stores as given, nothing in memory. */
function servicesOf(routes: Record<string, FakeReply> = { 'GET /me': me }) {
  return freshServices(routes, 500);
}

interface Stored {
  token?: string;
  language?: string;
  welcomed?: boolean;
  /**
   * Not written by setUp: the test that needs an owner puts it in the preferences itself.
   */
  owner?: string;
}

function setUp({ token, language, welcomed }: Stored, routes?: Record<string, FakeReply>) {
  const platform = testPlatform();
  if (token) platform.secureStore.values.set('token', token);
  if (language) platform.prefs.values.set('language', language);
  // Compared with undefined, so that a stored false can be told from nothing stored.
  if (welcomed !== undefined) platform.prefs.values.set('welcomed', welcomed);
  const { api, session, server } = servicesOf(routes);
  const notes = { count: 0 };
  // Listening starts before any call on the session, so the one notice at the end of load is
  // counted too.
  session.addListener(() => notes.count++);
  return { api, session, server, notes, platform };
}

/** A reply held until the test releases it with what it should be. */
function held() {
  // The promise runs its callback at once, so release is set before held returns.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release };
}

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

  it("asks the server nothing: the record is the root query's to fetch", async () => {
    const { session, server, notes } = setUp({ token: 't', language: 'en', welcomed: true });
    await session.load();
    expect([session.signedIn, session.language, notes.count]).toEqual([true, 'en', 1]);
    expect(server.seen).toEqual([]);
  });

  // The phone starts with 'en', so an expected 'en' means the record's value was not taken, and
  // 'sw' means it was.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first record names the language', { id: 7, language: 'sw' }, 'sw'],
    ['a record without a language', { id: 7 }, 'en'],
    ['a megabyte', { id: 7, language: 'e'.repeat(1024 * 1024) }, 'en'],
    ['another code', { id: 7, language: 'fr' }, 'en'],
    ['a number', { id: 7, language: 1 }, 'en'],
  ])('takes the language of a record from the server: %s', async (_l, record, language) => {
    const { session, platform } = setUp({ token: 't', language: 'en' });
    await session.load();
    await session.recordArrived(decodePanelist(record as JsonObject));
    expect([session.language, session.owner]).toEqual([language, '7']);
    // The stored choice stays as it was.
    expect(platform.prefs.values.get('language')).toBe('en');
  });

  // Each step uses up the start's one chance in its own way: a record without a language, a choice
  // on the phone, or a failed request. The 'sw' that follows must then be ignored.
  it.each<[string, (session: Session) => Promise<void>]>([
    ['a later record', async (session) => session.recordArrived(decodePanelist({ id: 7 }))],
    ['a language chosen on the phone', (session) => session.setLanguage('en')],
    ['the start answered by no record', async (session) => session.startRecordMissed()],
  ])(
    "takes the language of the start's record only: after %s another record leaves it",
    async (_l, before) => {
      const { session } = setUp({ token: 't', language: 'en' });
      await session.load();
      await before(session);
      await session.recordArrived(decodePanelist({ id: 7, language: 'sw' }));
      expect(session.language).toBe('en');
    },
  );

  it('takes no language from a record read after a sign-in (the profile editor, say)', async () => {
    // Signed out at the start: the panelist chose English on the welcome, then signed in as one
    // whose record says Swahili.
    const { session, notes } = setUp({ language: 'en' });
    await session.load();
    await session.startSession('new', decodePanelist({ id: 7, language: 'sw' }));
    // The sign-in has already made 7 the owner and given its own notice, so the same record
    // arriving again must add none.
    const before = notes.count;
    await session.recordArrived(decodePanelist({ id: 7, language: 'sw' }));
    expect([session.language, notes.count]).toEqual(['en', before]);
  });

  it.each<[string, Stored, string | null]>([
    ['keeps the panelist of a session still held', { token: 't', owner: '7' }, '7'],
    ['forgets the panelist and cache of a session whose token is gone', { owner: '7' }, null],
  ])('%s', async (_l, stored, owner) => {
    // The owner and the kept reply must be stored before load, which reads the owner and, finding
    // no token beside it, clears both.
    const platform = testPlatform();
    if (stored.owner !== undefined) platform.prefs.values.set('panelist_id', stored.owner);
    platform.prefs.values.set(keptOf7, '{}');
    const { session } = setUp(stored);
    await session.load();
    expect(session.owner).toBe(owner);
    expect(platform.prefs.values.has('panelist_id')).toBe(owner !== null);
    expect(platform.prefs.values.has(keptOf7)).toBe(owner !== null);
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
    // setLanguage does not wait for its write to the preferences; this gives the write a turn to
    // land before it is read.
    await Promise.resolve();
    expect(platform.prefs.values.get('language')).toBe('en');
    expect([session.language, session.languageChosen, notes.count]).toEqual(['en', true, 1]);
    expect(server.seen).toEqual([]);
  });

  it('announces a language change only after the server call, even when it fails', async () => {
    // Holding the reply open lets the test look at the session while the request is still under
    // way.
    const saved = held();
    const { api, session, notes, server } = setUp(
      { token: 't' },
      { 'PUT /me/preferences': saved.reply },
    );
    // Loads the token alone: session.load would give a notice of its own and spoil the count of 0
    // below.
    await api.tokens.load();
    // Not awaited here, since it cannot finish until the held reply is released.
    const change = session.setLanguage('en');
    await waitFor(() => expect(server.seen).toEqual(['PUT /me/preferences']));
    expect(server.requests[0].body).toEqual({ language: 'en' });
    // The new language is in memory before the request is answered, but listeners hear of it only
    // afterwards.
    expect([session.language, notes.count]).toEqual(['en', 0]);
    // The failure is caught and reported inside setLanguage, so the change still resolves and
    // gives its single notice.
    saved.release('offline');
    await change;
    expect(notes.count).toBe(1);
    expect(testPlatform().reporter.places).toEqual(['session.setLanguage']);
  });

  it('signs out offline all the same', async () => {
    // A session whose server cannot be reached.
    const { api, session, platform } = setUp({ token: 't' }, { 'POST /auth/logout': 'offline' });
    await api.tokens.load();
    // Gives the session an owner, so that the sign-out has a kept id to remove as well as a token.
    await session.startSession('t', decodePanelist({ id: 7, registered: true }));
    await session.signOut();
    // signOut does not wait for the owner's kept data to go, but it clears the owner in memory
    // before returning.
    expect([session.signedIn, session.owner, platform.secureStore.values.has('token')]).toEqual([
      false,
      null,
      false,
    ]);
    expect(platform.prefs.values.has('panelist_id')).toBe(false);
  });

  // The token is checked before anything else happens, so a refusal leaves no token, no owner and
  // no notice.
  it.each(['tok\u00e9n', 'a'.repeat(5000), 'two words', ''])(
    'refuses to start a session with the token %j and stores nothing',
    async (token) => {
      const { session, notes, platform } = setUp({});
      await expect(
        session.startSession(token, decodePanelist({ id: 7, registered: true })),
      ).rejects.toMatchObject({
        kind: 'unreadable',
      });
      expect([session.signedIn, platform.secureStore.values.has('token'), notes.count]).toEqual([
        false,
        false,
        0,
      ]);
    },
  );

  it('starts a session with the token stored and its panelist kept', async () => {
    const { session, notes, platform } = setUp({});
    // An unregistered panelist counts as signed in all the same, because signedIn depends only on
    // a token being held.
    await session.startSession('new', decodePanelist({ id: 7, registered: false, name: 'Asha' }));
    expect(platform.secureStore.values.get('token')).toBe('new');
    expect(platform.prefs.values.get('panelist_id')).toBe('7');
    // Storing the token and taking the owner give no notice themselves; the single one comes once
    // both are done, so listeners never see a half-started session.
    expect([session.signedIn, session.owner, notes.count]).toEqual([true, '7', 1]);
  });

  it("drops another panelist's cache when a new panelist's session starts", async () => {
    const { session, platform } = setUp({});
    await session.startSession('one', decodePanelist({ id: 7 }));
    // Stored after the first sign-in, as a reply kept during that session would be.
    platform.prefs.values.set(keptOf7, '{}');
    // There is no sign-out in between: the id 8 differs from the owner 7, and that alone makes the
    // session forget what was kept for 7 before it takes the new owner.
    await session.startSession('two', decodePanelist({ id: 8 }));
    expect([session.owner, platform.prefs.values.has(keptOf7)]).toEqual(['8', false]);
  });
});

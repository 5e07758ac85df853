/*
 * Runs the wired services against a fake server whose replies come from a route table, with the
 * test platform standing in for the phone. Requests go through the real client, and the tests then
 * look at what reached the server, what the session says and what is left in the phone's stores.
 * Much of it turns on the 401 path, where the client ends the session before the request fails.
 */
import { decodePanelist } from '../api/records';
import { testPlatform } from '../platform/testing';
import { fail, FakeTransport, ok } from '../testing/fakeTransport';
import { createAppServices } from './appServices';

const baseUrl = 'http://panel.test/api/panel/v1';

function services(routes: ConstructorParameters<typeof FakeTransport>[1]) {
  const server = new FakeTransport(baseUrl, routes);
  // Spreading reads the getters, so the stores, the sender and the push registration are made here
  // at once and not at their first use.
  return { server, ...createAppServices({ baseUrl, transport: server.transport }) };
}

describe('the app services', () => {
  it('send the phone token again for whoever signs in after a session ends (a shared phone)', async () => {
    const service = testPlatform().push;
    service.supported = true;
    service.status = 'granted';
    const { server, api, session, push } = services({
      'POST /me/device': ok(),
      'GET /rewards': fail(401, 'Sign in again'),
    });
    await api.tokens.set('tok-1');
    await push.register();
    // The 401 signs the session out, and its listener makes the push registration forget what it
    // sent. Without that, the second register() would have no reason to send the unchanged
    // fcm-token-1 again under tok-2.
    await expect(api.get('/rewards')).rejects.toMatchObject({ status: 401 });
    expect(session.signedIn).toBe(false);
    await api.tokens.set('tok-2');
    await push.register();
    expect(
      server.requests
        .filter((r) => r.path === '/me/device')
        .map((r) => [r.headers.Authorization, r.body]),
    ).toEqual([
      ['Bearer tok-1', { fcm_token: 'fcm-token-1' }],
      ['Bearer tok-2', { fcm_token: 'fcm-token-1' }],
    ]);
  });

  it('send the session language and the stored token, read as each request starts', async () => {
    testPlatform().secureStore.values.set('token', 'tok-1');
    const { server, api, session } = services({ 'GET /home': ok() });
    // Requests take the token from tokens.current, so the stored one has to be loaded before the
    // first of them.
    await api.tokens.load();
    await api.get('/home');
    session.language = 'en';
    await api.get('/home');
    expect(
      server.requests.map((r) => [r.headers['Accept-Language'], r.headers.Authorization]),
    ).toEqual([
      ['sw', 'Bearer tok-1'],
      ['en', 'Bearer tok-1'],
    ]);
  });

  it('end the session on the phone on a 401, then fail the request', async () => {
    const platform = testPlatform();
    platform.secureStore.values.set('token', 'tok-1');
    platform.secureStore.values.set('outbox', '{"s1":{}}');
    const { api, session } = services({ 'GET /rewards': fail(401, 'Sign in again') });
    await api.tokens.load();
    await session.startSession('tok-1', decodePanelist({ id: 7, registered: true }));
    const seen: boolean[] = [];
    // Added after startSession, so the sign-in is not recorded: the single false expected below
    // means one notice, given when signedIn had already changed.
    session.addListener(() => seen.push(session.signedIn));
    await expect(api.get('/rewards')).rejects.toMatchObject({ status: 401 });
    expect([session.signedIn, session.owner, platform.secureStore.values.has('token')]).toEqual([
      false,
      null,
      false,
    ]);
    expect(seen).toEqual([false]);
    // The answers waiting on the phone are kept for the next sign-in.
    expect(platform.secureStore.values.get('outbox')).toBe('{"s1":{}}');
  });

  // The last item is spread into the 401 body. account_gone makes the client call forgetPanelist
  // before signOut; an empty object leads to signOut alone.
  it.each([
    ['says the account is gone', false, { reason: 'account_gone' }],
    ['only ends the token', true, {}],
  ])(
    "on a 401 that %s, the panelist's outbox, notes, drafts and kept photos stay: %p; another's stay",
    async (_case, kept, reason) => {
      const platform = testPlatform();
      const { api, session, offline } = services({
        'GET /rewards': { status: 401, body: { message: 'Please sign in again.', ...reason } },
      });
      await session.startSession('tok-g', decodePanelist({ id: 7, registered: true }));
      const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'shelf.jpg' };
      // Both owners use the same survey names, so a clean-up that went by survey and not by owner
      // would show up in what 8 holds.
      for (const owner of ['7', '8']) {
        await offline.drafts.save('shop-prices', { q1: `draft of ${owner}` }, owner);
        await offline.outbox.queueSubmission('phone-and-internet', { answers: {} }, owner);
        await offline.notes.add(owner, [`note for ${owner}`]);
        await offline.photos.keep('shop-prices', photo, owner);
      }
      const held = async (owner: string) => [
        (await offline.drafts.draft('shop-prices', owner)).q1 ?? null,
        (await offline.outbox.entries(owner)).filter((e) => e.owner === owner).length,
        await offline.notes.list(owner),
        await offline.photos.draftPhoto('shop-prices', owner),
      ];
      const eight = await held('8');
      const before = await held('7');
      // What the phone keeps is gone before anyone is told the session ended.
      let keysAtSignOut: string[] = [];
      // Copies the keys at the moment of the notice, since a look after the request has failed
      // could not tell which came first.
      session.addListener(() => {
        keysAtSignOut = [...platform.secureStore.values.keys()];
      });

      await expect(api.get('/rewards')).rejects.toMatchObject({ status: 401 });

      expect(session.signedIn).toBe(false);
      expect(await held('8')).toEqual(eight);
      if (kept) {
        expect(await held('7')).toEqual(before);
      } else {
        expect(await held('7')).toEqual([null, 0, [], null]);
        // Matches 7 as a whole part between dots: a key ending in .7 is caught, one ending in .17
        // is not.
        expect(keysAtSignOut.filter((key) => /(^|\.)7(\.|$)/.test(key))).toEqual([]);
      }
      // One photo was kept for each of the two owners, so 2 remain, or 1 once those of owner 7 are
      // dropped.
      expect(platform.photoStore.values.size).toBe(kept ? 2 : 1);
    },
  );
});

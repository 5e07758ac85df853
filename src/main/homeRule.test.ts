/*
 * Takes a session through start-up and sign-in changes and checks which screen chooseHome picks.
 * Each table row fills the test platform's stores, scripts the reply to GET /me, loads the session
 * and then asks for the choice. The second test keeps one session and asks again after each step,
 * because the choice is worked out from the session's present state.
 */
import { testPlatform } from '../platform/testing';
import { type FakeReply, freshServices, ok } from '../testing/renderScreen';
import { chooseHome } from './homeRule';

// A stored token alone does not decide. After a 401 the session counts as signed out, so the
// welcomed flag picks between welcome and phone; a signed-in session passes the welcome check even
// when that flag was never set.
describe('the first screen after start-up', () => {
  it.each([
    ['a fresh install', {}, undefined, 'welcome'],
    ['welcome seen, no token', { welcomed: true }, undefined, 'phone'],
    [
      'a token and a registered record, welcome never marked',
      { token: 't' },
      ok({ panelist: { registered: true } }),
      'shell',
    ],
    [
      'a token answered by 401, welcome never marked',
      { token: 't' },
      { status: 401, body: {} },
      'welcome',
    ],
    [
      'a token answered by 401, welcome seen',
      { token: 't', welcomed: true },
      { status: 401, body: {} },
      'phone',
    ],
    [
      'a token and an unregistered record',
      { token: 't' },
      ok({ panelist: { registered: false } }),
      'profileSetup',
    ],
    [
      'a token and "true" as text',
      { token: 't' },
      ok({ panelist: { registered: 'true' } }),
      'profileSetup',
    ],
    ['a token and a server that does not answer', { token: 't' }, 'hang', 'profileSetup'],
    [
      'a token and a server error',
      { token: 't' },
      { status: 500, body: { message: 'x' } },
      'startupError',
    ],
    ['a token and an unreadable record', { token: 't' }, ok({}), 'startupError'],
  ] as const)('%s', async (_label, stored, me: FakeReply | undefined, expected) => {
    const platform = testPlatform();
    // The stores must be filled before load() runs, so that start-up finds the token and the flag.
    if ('token' in stored) platform.secureStore.values.set('token', stored.token);
    if ('welcomed' in stored) platform.prefs.values.set('welcomed', stored.welcomed);
    const { server, session } = freshServices(me === undefined ? {} : { 'GET /me': me }, 300);
    await session.load();
    expect(chooseHome(session)).toBe(expected);
    // The record is asked for only with a token.
    expect(server.seen).toEqual(me === undefined ? [] : ['GET /me']);
  });

  it('follows the session: sign-in, profile saved, sign-out', async () => {
    // With the welcomed flag stored, signing out leads back to phone rather than welcome.
    testPlatform().prefs.values.set('welcomed', true);
    const { server, session } = freshServices({ 'POST /auth/logout': ok() });
    await session.load();
    const seen = [chooseHome(session)];
    await session.startSession('tok', { registered: false });
    seen.push(chooseHome(session));
    session.updateProfile({ registered: true });
    seen.push(chooseHome(session));
    await session.signOut();
    seen.push(chooseHome(session));
    expect(seen).toEqual(['phone', 'profileSetup', 'shell', 'phone']);
    // startSession is handed the record, so no GET /me is expected.
    expect(server.seen).toEqual(['POST /auth/logout']);
  });
});

import { testPlatform } from '../platform/testing';
import { json, servicesOn, startTestServer, type TestServer } from '../testing/httpServer';
import { chooseHome } from './homeRule';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the first screen after start-up', () => {
  it.each([
    ['a fresh install', {}, undefined, 'welcome'],
    ['welcome seen, no token', { welcomed: true }, undefined, 'phone'],
    [
      'a token and a registered record, welcome never marked',
      { token: 't' },
      json(200, { panelist: { registered: true } }),
      'shell',
    ],
    ['a token answered by 401, welcome never marked', { token: 't' }, json(401, {}), 'welcome'],
    [
      'a token answered by 401, welcome seen',
      { token: 't', welcomed: true },
      json(401, {}),
      'phone',
    ],
    [
      'a token and an unregistered record',
      { token: 't' },
      json(200, { panelist: { registered: false } }),
      'profileSetup',
    ],
    [
      'a token and "true" as text',
      { token: 't' },
      json(200, { panelist: { registered: 'true' } }),
      'profileSetup',
    ],
    ['a token and a server that does not answer', { token: 't' }, () => undefined, 'profileSetup'],
    ['a token and a server error', { token: 't' }, json(500, { message: 'x' }), 'startupError'],
    ['a token and an unreadable record', { token: 't' }, json(200, {}), 'startupError'],
  ] as const)('%s', async (_label, stored, handler, expected) => {
    const platform = testPlatform();
    if ('token' in stored) platform.secureStore.values.set('token', stored.token);
    if ('welcomed' in stored) platform.prefs.values.set('welcomed', stored.welcomed);
    if (handler) server.handle(handler);
    const { session } = servicesOn(server, 300);
    await session.load();
    expect(chooseHome(session)).toBe(expected);
  });

  it('follows the session: sign-in, profile saved, sign-out', async () => {
    testPlatform().prefs.values.set('welcomed', true);
    server.handle(json(200, {}));
    const { session } = servicesOn(server);
    await session.load();
    const seen = [chooseHome(session)];
    await session.startSession('tok', { registered: false });
    seen.push(chooseHome(session));
    session.updateProfile({ registered: true });
    seen.push(chooseHome(session));
    await session.signOut();
    seen.push(chooseHome(session));
    expect(seen).toEqual(['phone', 'profileSetup', 'shell', 'phone']);
  });
});

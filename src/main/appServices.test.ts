import { decodePanelist } from '../api/records';
import { testPlatform } from '../platform/testing';
import { fail, FakeTransport, ok } from '../testing/fakeTransport';
import { createAppServices } from './appServices';

const baseUrl = 'http://panel.test/api/panel/v1';

function services(routes: ConstructorParameters<typeof FakeTransport>[1]) {
  const server = new FakeTransport(baseUrl, routes);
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
    session.addListener(() => seen.push(session.signedIn));
    await expect(api.get('/rewards')).rejects.toMatchObject({ status: 401 });
    expect([session.signedIn, session.owner, platform.secureStore.values.has('token')]).toEqual([
      false,
      undefined,
      false,
    ]);
    expect(seen).toEqual([false]);
    // The answers waiting on the phone are kept for the next sign-in.
    expect(platform.secureStore.values.get('outbox')).toBe('{"s1":{}}');
  });
});

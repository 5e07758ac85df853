import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { decodePanelist } from '../api/records';
import type { Transport } from '../api/transport';
import { AppProviders } from '../main/AppProviders';
import { createAppServices } from '../main/appServices';
import { testPlatform } from '../platform/testing';
import { nodeTransport } from '../testing/httpServer';
import { testMetrics } from '../testing/renderScreen';

const neemaPhone = '+255712345678';
const jumaPhone = '+255712345679';

/** The phones the dev server holds for a panelist (none for one it does not know). */
const phonesOf = (server: TestServer, phone: string) => server.phonesOf(phone);

/** Lets the effects and requests that a change started run to their end. */
async function settle(server: TestServer) {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  await server.request({ url: '/__test/pushes' });
}

describe('a shared phone against the dev panel server', () => {
  let server: TestServer;
  let offline: boolean;

  beforeEach(async () => {
    server = await startTestServer({ testMode: true });
    offline = false;
    const push = testPlatform().push;
    push.supported = true;
    push.status = 'granted';
  });

  afterEach(async () => {
    await server.app.close();
  });

  /** The app as it runs on the phone (no screen of its own: the shell never opens). */
  function openApp() {
    const transport: Transport = (request) =>
      offline ? Promise.reject(new Error('no connection')) : nodeTransport(request);
    const services = createAppServices({
      baseUrl: `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api/panel/v1`,
      transport,
      timeoutMs: 5000,
    });
    render(
      <AppProviders services={services} initialMetrics={testMetrics}>
        <Text>profile setup</Text>
      </AppProviders>,
    );
    return services;
  }

  /** A sign-in on the phone, as the sign-in screen ends it: the session starts. */
  async function signIn(services: ReturnType<typeof openApp>, phone: string) {
    const token = await server.signIn(phone);
    const record = (await server.call('GET', '/me', { token })).json().panelist;
    await act(() => services.session.startSession(token, decodePanelist(record)));
    await settle(server);
  }

  test.each<[string, boolean]>([
    ['the next panelist signs in once the connection is back', true],
    ['nobody signs in yet', false],
  ])(
    'a sign-out without a connection leaves no registration of the panelist: %s',
    async (_name, nextSignsIn) => {
      const services = openApp();
      await signIn(services, neemaPhone);
      // Registered as soon as the session started, though no shell ever opened.
      expect(await phonesOf(server, neemaPhone)).toEqual(['fcm-token-1']);

      offline = true;
      await act(() => testPlatform().network.set(false));
      // What the profile screen's sign-out does; neither request gets through.
      await act(async () => {
        await services.push.unregister();
        await services.session.signOut();
      });
      expect(services.session.signedIn).toBe(false);
      expect(await phonesOf(server, neemaPhone)).toEqual(['fcm-token-1']);

      offline = false;
      await act(() => testPlatform().network.set(true));
      await settle(server);
      if (nextSignsIn) {
        server.clock.advance(60);
        await signIn(services, jumaPhone);
        // Juma, still at the profile setup, has the phone.
        expect(await phonesOf(server, jumaPhone)).toEqual(['fcm-token-1']);
      }

      expect(await phonesOf(server, neemaPhone)).toEqual([]);
      // Neema's sign-in ended on the server too, and the phone keeps no token of hers.
      const neema = await server.state(neemaPhone);
      expect(neema.tokens).toEqual({ active: 0, revoked: 1 });
      expect(testPlatform().secureStore.values.has('signed_out_tokens')).toBe(false);
    },
  );
});

/*
 * Checks when `Push.register` sends a request and when it stays silent. A real `Api` runs over a
 * transport that records requests instead of using the network, and the replies' status decides
 * whether a registration succeeds. `Push` keeps its provider and last token in module state, so it
 * is reset before each test.
 */
import { Api } from '../api/Api';
import type { HttpRequest, Transport } from '../api/transport';
import { Push, type PushProvider } from './Push';

function fakeApi(status = 200) {
  const sent: HttpRequest[] = [];
  const transport: Transport = async (request) => {
    sent.push(request);
    return { status, contentType: 'application/json', body: new TextEncoder().encode('{}') };
  };
  const api = new Api({ baseUrl: 'http://127.0.0.1/api/panel/v1', transport });
  return { api, sent };
}

class Fixed implements PushProvider {
  /**
   * Public and writable, so a test can change the token between two registrations.
   */
  constructor(public value: string | null) {}
  async token() {
    return this.value;
  }
}

describe('Push.register', () => {
  beforeEach(() => Push.reset());

  it.each([
    ['signed out, a token from the provider', undefined, 'abc'],
    ['signed in, no push service', 'tok', null],
  ])('sends nothing when %s', async (_label, apiToken, pushToken) => {
    const { api, sent } = fakeApi();
    api.tokens.current = apiToken;
    Push.provider = new Fixed(pushToken);
    await Push.register(api);
    expect(sent).toHaveLength(0);
  });

  it('sends a token once, and again when it changes', async () => {
    const { api, sent } = fakeApi();
    api.tokens.current = 'tok';
    const provider = new Fixed('first');
    Push.provider = provider;
    await Push.register(api);
    await Push.register(api);
    provider.value = 'second';
    await Push.register(api);
    // Three calls give two requests: the second call finds 'first' already sent.
    expect(sent.map((r) => [r.url, new TextDecoder().decode(r.body)])).toEqual([
      ['http://127.0.0.1/api/panel/v1/me/device', '{"fcm_token":"first"}'],
      ['http://127.0.0.1/api/panel/v1/me/device', '{"fcm_token":"second"}'],
    ]);
  });

  it('tries a token again after a failed registration', async () => {
    const { api, sent } = fakeApi(500);
    api.tokens.current = 'tok';
    Push.provider = new Fixed('t1');
    await Push.register(api);
    await Push.register(api);
    // The failed post throws before the token is remembered, and `register` swallows the error, so
    // the second call posts 't1' again.
    expect(sent).toHaveLength(2);
  });
});

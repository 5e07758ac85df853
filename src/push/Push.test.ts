/*
 * Runs `Push` and `DevicePush` against a recording transport and a fake push service, and judges
 * them mainly by the requests that would reach the server. A test signs in by setting
 * `api.tokens.current`, calls the method, then compares `lines()` or `sent`. Preferences and
 * reported failures come from the shared `testPlatform()` doubles, so the exact lists expected
 * here need doubles that are fresh for each test. The last group joins both classes over one
 * `FakePush`, so that an answer to the question changes which token is given.
 */
import { Api } from '../api/Api';
import { panelApi } from '../api/endpoints';
import type { HttpRequest, Transport } from '../api/transport';
import { FakePush, testPlatform } from '../platform/testing';
import { DevicePush, permissionAskedKey, Push, type PushProvider } from './Push';

/**
 * Builds an API client whose transport records the request and answers with `{}`. The status is
 * read from `reply` at each request, so a test can let one call succeed and the next fail.
 */
function fakeApi(initialStatus = 200) {
  const sent: HttpRequest[] = [];
  const reply = { status: initialStatus };
  const transport: Transport = async (request) => {
    sent.push(request);
    return {
      status: reply.status,
      contentType: 'application/json',
      body: new TextEncoder().encode('{}'),
    };
  };
  const api = new Api({ baseUrl: 'http://127.0.0.1/api/panel/v1', transport });
  // The trim drops the space left after a request without a body: "DELETE /me/device" and not
  // "DELETE /me/device ".
  const lines = () =>
    sent.map((r) =>
      `${r.method} ${r.url.replace(api.baseUrl, '')} ${r.body ? new TextDecoder().decode(r.body) : ''}`.trim(),
    );
  return { api, panel: panelApi(api), sent, lines, reply };
}

/**
 * `value` is public so that a test can change the phone's token between two registrations.
 */
class Fixed implements PushProvider {
  constructor(public value: string | null) {}
  async token() {
    return this.value;
  }
}

describe('Push.register', () => {
  // The rows end at different checks in `registerOnce`: without a session it returns before asking
  // the provider, and with one it returns on the null token.
  it.each([
    ['signed out, a token from the provider', undefined, 'abc'],
    ['signed in, no push service', 'tok', null],
  ])('sends nothing when %s', async (_label, apiToken, pushToken) => {
    const { api, panel, sent } = fakeApi();
    api.tokens.current = apiToken;
    await new Push(api.tokens, panel, new Fixed(pushToken)).register();
    expect(sent).toHaveLength(0);
  });

  it('sends a token once, and again when it changes', async () => {
    const { api, panel, lines } = fakeApi();
    api.tokens.current = 'tok';
    const provider = new Fixed('first');
    const push = new Push(api.tokens, panel, provider);
    await push.register();
    await push.register();
    // The second call found "first" equal to `lastSent` and sent nothing; "second" differs, so it
    // goes out.
    provider.value = 'second';
    await push.register();
    expect(lines()).toEqual([
      'POST /me/device {"fcm_token":"first"}',
      'POST /me/device {"fcm_token":"second"}',
    ]);
  });

  it('tries a token again after a failed registration', async () => {
    const { api, panel, sent } = fakeApi(500);
    api.tokens.current = 'tok';
    const push = new Push(api.tokens, panel, new Fixed('t1'));
    // The 500 makes `registerDevice` fail before `lastSent` is set, so the next call sends "t1"
    // again. `register` still resolves, because the error is caught and reported.
    await push.register();
    await push.register();
    expect(sent).toHaveLength(2);
    expect(testPlatform().reporter.places).toEqual(['push.register', 'push.register']);
  });

  it('each instance keeps its own last token: nothing is shared between app instances', async () => {
    const { api, panel, sent } = fakeApi();
    api.tokens.current = 'tok';
    await new Push(api.tokens, panel, new Fixed('same')).register();
    await new Push(api.tokens, panel, new Fixed('same')).register();
    expect(sent).toHaveLength(2);
  });

  it('a registration under way as the session changes goes once, for the next one', async () => {
    const { api, panel, lines, sent } = fakeApi();
    api.tokens.current = 'neema';
    // Keeps the promise's resolver, so that the test decides when the phone answers the first
    // request for a token.
    let answer: (token: string | null) => void = () => undefined;
    const asked = new Promise<string | null>((resolve) => (answer = resolve));
    let calls = 0;
    const provider: PushProvider = {
      token: () => (calls++ === 0 ? asked : Promise.resolve('phone')),
    };
    const push = new Push(api.tokens, panel, provider);
    // Runs synchronously up to the provider's pending answer, so "neema" is already noted as the
    // session when the token store changes below.
    const first = push.register();
    // Neema's session ends and Juma's starts while the phone is asked for its token.
    api.tokens.current = 'juma';
    push.forget();
    // Finds a registration running, so it only asks for another round and gets the same promise.
    // The first round then sees "juma" instead of "neema" and sends nothing; the second round
    // registers for Juma.
    const second = push.register();
    answer('phone');
    await first;
    await second;
    // Once, for Juma; and not again for him.
    expect(lines()).toEqual(['POST /me/device {"fcm_token":"phone"}']);
    expect(sent[0].headers).toContainEqual(['Authorization', 'Bearer juma']);
    await push.register();
    expect(lines()).toHaveLength(1);
  });

  it('unregisters a sent token once, and sends it again for the next sign-in', async () => {
    const { api, panel, lines } = fakeApi();
    api.tokens.current = 'tok';
    const push = new Push(api.tokens, panel, new Fixed('phone'));
    await push.unregister(); // nothing registered yet: nothing to undo
    await push.register();
    await push.unregister();
    // Sends nothing: the call before it cleared `lastSent`.
    await push.unregister();
    await push.register();
    expect(lines()).toEqual([
      'POST /me/device {"fcm_token":"phone"}',
      'DELETE /me/device',
      'POST /me/device {"fcm_token":"phone"}',
    ]);
  });

  it('a failed unregistration is reported, and the token is sent again at the next sign-in', async () => {
    const { api, panel, lines, reply } = fakeApi();
    api.tokens.current = 'tok';
    const push = new Push(api.tokens, panel, new Fixed('phone'));
    await push.register();
    reply.status = 503;
    await expect(push.unregister()).resolves.toBeUndefined();
    expect(testPlatform().reporter.places).toEqual(['push.unregister']);
    reply.status = 200;
    // `unregister` clears `lastSent` before its request, so even after the 503 the same token
    // counts as unsent.
    await push.register();
    expect(lines()).toEqual([
      'POST /me/device {"fcm_token":"phone"}',
      'DELETE /me/device',
      'POST /me/device {"fcm_token":"phone"}',
    ]);
  });
});

describe('DevicePush', () => {
  // In the first row the permission is granted, yet the token is null: `supported` is checked
  // before the permission.
  it.each([
    ['a build without Firebase settings (or the web)', null, false, 'granted'],
    ['notifications not allowed yet', null, true, 'undetermined'],
    ['notifications refused', null, true, 'denied'],
    ['notifications allowed', 'fcm-token-1', true, 'granted'],
  ] as const)('%s: the token given is %p', async (_label, expected, supported, status) => {
    const service = new FakePush();
    service.supported = supported;
    service.status = status;
    expect(await new DevicePush(() => service).token()).toBe(expected);
  });
});

describe('the permission question', () => {
  function setUp(status: 'undetermined' | 'granted' | 'denied' = 'undetermined') {
    const { api, panel, lines } = fakeApi();
    api.tokens.current = 'tok';
    const service = new FakePush();
    service.supported = true;
    service.status = status;
    // The same service goes in twice: `DevicePush` reads the token from it and `Push` asks the
    // question on it. With two separate fakes, a "granted" answer would not reach the token
    // lookup.
    const push = new Push(api.tokens, panel, new DevicePush(() => service), () => service);
    return { push, service, lines };
  }

  it('is asked once, when the shell first opens; an answer "yes" registers at once', async () => {
    const { push, service, lines } = setUp();
    await push.askOnce();
    // The status is "granted" by now, so no question follows, and the registration stops at the
    // token already sent.
    await push.askOnce();
    expect(service.questions).toBe(1);
    expect(await testPlatform().prefs.getBool(permissionAskedKey)).toBe(true);
    expect(lines()).toEqual(['POST /me/device {"fcm_token":"fcm-token-1"}']);
  });

  it('a refusal is respected: never asked again, nothing registered, the switch says "blocked"', async () => {
    const { push, service, lines } = setUp();
    service.answer = 'denied';
    await push.askOnce();
    await push.askOnce();
    // The refusal also set `canAskAgain` to false in the fake, so the state is "blocked" and
    // `enable` neither asks nor registers.
    expect(await push.enable()).toBe('blocked');
    expect(service.questions).toBe(1);
    expect(lines()).toEqual([]);
  });

  it('once asked (the question closed without an answer), the shell does not ask again', async () => {
    const { push, service } = setUp();
    // The phone's status stays "undetermined" here; the stored flag alone holds the question back.
    await testPlatform().prefs.setBool(permissionAskedKey, true);
    await push.askOnce();
    expect(service.questions).toBe(0);
  });

  it('switching app notifications on asks if the phone still may, and registers when allowed', async () => {
    const { push, service, lines } = setUp();
    await testPlatform().prefs.setBool(permissionAskedKey, true);
    // `enable` doesn't read the flag, so a panelist who turns the switch on can still be asked.
    expect(await push.enable()).toBe('granted');
    expect(service.questions).toBe(1);
    expect(lines()).toEqual(['POST /me/device {"fcm_token":"fcm-token-1"}']);
  });

  it('says "unsupported" without a push service, and asks nothing', async () => {
    const { push, service } = setUp();
    service.supported = false;
    // Skips the question but still calls `register`, which gets a null token from `DevicePush`.
    await push.askOnce();
    expect(await push.enable()).toBe('unsupported');
    expect(service.questions).toBe(0);
  });
});

import { testPlatform } from '../../platform/testing';
import { FakeTransport, ok } from '../../testing/fakeTransport';
import { ManualClock } from '../../testing/manualClock';
import { createOfflineStores } from '../offline/offlineStores';
import { backgroundOwnerKey } from './backgroundOwner';
import { sendInBackground } from './backgroundSend';

const baseUrl = 'http://panel.test/api/panel/v1';
const body = (id: string) => ({
  answers: { q1: 'yes' },
  client_submission_id: id.padEnd(32, '0'),
  duration_seconds: 9,
  media: [],
});

let server: FakeTransport;
const run = () =>
  sendInBackground({ baseUrl, transport: server.transport, clock: new ManualClock() });

beforeEach(async () => {
  server = new FakeTransport(baseUrl, {
    'POST /studies/mine/submit': ok(),
    'POST /studies/nobodys/submit': ok(),
    'POST /studies/theirs/submit': ok(),
  });
  const offline = createOfflineStores();
  await offline.outbox.queueSubmission('nobodys', body('n'), null);
  await offline.outbox.queueSubmission('mine', body('m'), '7');
  await offline.outbox.queueSubmission('theirs', body('t'), '8');
});

describe('the background sending', () => {
  it("sends with the stored token and language, nobody's entries and the stored owner's only", async () => {
    const { secureStore, prefs } = testPlatform();
    secureStore.values.set('token', 'tok-7');
    secureStore.values.set(backgroundOwnerKey, '7');
    prefs.values.set('language', 'en');

    expect(await run()).toEqual({ sent: 2, refused: 0, stopped: null });

    expect(server.seen).toEqual(['POST /studies/nobodys/submit', 'POST /studies/mine/submit']);
    expect(
      server.requests.map((r) => [r.headers.Authorization, r.headers['Accept-Language']]),
    ).toEqual([
      ['Bearer tok-7', 'en'],
      ['Bearer tok-7', 'en'],
    ]);
    expect(await createOfflineStores().outbox.pendingCount('8')).toBe(1);
  });

  it("without a stored owner sends nobody's entries only", async () => {
    testPlatform().secureStore.values.set('token', 'tok-7');
    expect(await run()).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(server.seen).toEqual(['POST /studies/nobodys/submit']);
  });

  it.each([
    ['nobody is signed in', () => testPlatform().secureStore.values.set(backgroundOwnerKey, '7')],
    [
      'the app is in the foreground (its own sender runs)',
      () => {
        testPlatform().secureStore.values.set('token', 'tok-7');
        testPlatform().appFocus.set(true);
      },
    ],
  ])('sends nothing when %s', async (_name, arrange) => {
    arrange();
    expect(await run()).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

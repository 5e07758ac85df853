/*
 * Runs the background sending against a fake transport, with the test platform's stores standing
 * in for the phone's. Before each test three studies are queued: one of nobody's, one of panelist
 * 7's and one of panelist 8's. A test then arranges what the stores hold (token, owner, language,
 * focus), and the run builds its own stores and sender from that. The run's result and the
 * requests the transport recorded show whose entries went.
 */
import { testPlatform } from '../../platform/testing';
import { FakeTransport, ok } from '../../testing/fakeTransport';
import { ManualClock } from '../../testing/manualClock';
import { freshServices } from '../../testing/renderScreen';
import { createOfflineStores } from '../offline/offlineStores';
import { ownerKey } from '../offline/owner';
import { decodePanelist } from '../records';
import { sendInBackground } from './backgroundSend';

const baseUrl = 'http://panel.test/api/panel/v1';
/**
 * The id is padded to 32 characters, so different short ids stay different submissions: 'm' and
 * 'm2' first differ at the second character.
 */
const body = (id: string) => ({
  answers: { q1: 'yes' },
  client_submission_id: id.padEnd(32, '0'),
  duration_seconds: 9,
  media: [],
});

let server: FakeTransport;
/**
 * Reads `server` when called, so it uses the transport the current test's setup made; the new
 * clock means no wait carries over between runs.
 */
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
    prefs.values.set(ownerKey, '7');
    // Differs from the 'sw' that is used when no language is stored, so the header below proves
    // the stored one was read.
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

  it('sends for the panelist whose session the app keeps, and for nobody known once it ended', async () => {
    const { session } = freshServices();
    await session.startSession('tok-7', decodePanelist({ id: 7, registered: true }));
    await session.setLanguage('en');
    expect(await run()).toEqual({ sent: 2, refused: 0, stopped: null });
    expect(server.seen).toEqual(['POST /studies/nobodys/submit', 'POST /studies/mine/submit']);

    // A session that ends with its token kept (cut short): whose it was is gone with it.
    testPlatform().prefs.values.delete(ownerKey);
    // The first run's accepted entries have left the outbox, so both studies are queued again;
    // only nobody's goes now, which makes `sent` 1.
    await createOfflineStores().outbox.queueSubmission('nobodys', body('n2'), null);
    await createOfflineStores().outbox.queueSubmission('mine', body('m2'), '7');
    expect(await run()).toEqual({ sent: 1, refused: 0, stopped: null });
  });

  it("without a stored owner sends nobody's entries only", async () => {
    testPlatform().secureStore.values.set('token', 'tok-7');
    expect(await run()).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(server.seen).toEqual(['POST /studies/nobodys/submit']);
  });

  it.each([
    ['nobody is signed in', () => testPlatform().prefs.values.set(ownerKey, '7')],
    [
      'the app is in the foreground (its own sender runs)',
      () => {
        // With a token present, the foreground is the only reason left for the null.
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

/*
 * Drives an `OutboxSender` over real offline stores, a fake server and a clock that the tests move
 * by hand. A test scripts the server's replies, queues studies for panelist "7", starts a run, and
 * then checks the run's result, the requests the server saw, the timers pending and what is left
 * in the store. The cases differ in what an answer means for the rest of the run: go on to the
 * next entry, stop and wait, stop until a new trigger, or give the entry up. Where timing matters,
 * a reply is held back or the clock stops one millisecond short of a wait.
 */
import { testPlatform } from '../../platform/testing';
import { fail, type FakeReply, FakeTransport, ok } from '../../testing/fakeTransport';
import { ManualClock } from '../../testing/manualClock';
import { waitFor } from '../../testing/renderScreen';
import { Api } from '../Api';
import { panelApi } from '../endpoints';
import { createOfflineStores, type OfflineStores } from '../offline/offlineStores';
import { backoff, OutboxSender, refusalRules } from './OutboxSender';

const baseUrl = 'http://panel.test/api/panel/v1';
/**
 * The id is padded to 32 characters, the length `newSubmissionId` gives: 'a' becomes "a" and 31
 * zeros. The same argument gives the same submission id, so a resend can be compared with the
 * first attempt by its whole body.
 */
const body = (id: string) => ({
  answers: { q1: 'yes' },
  client_submission_id: id.padEnd(32, '0'),
  duration_seconds: 9,
  media: [],
});

/**
 * Shared by the tests and by `sender`, and replaced before each test. `sender` takes the server,
 * stores and clock as they are when it is called, so a test scripts them through these variables.
 */
let server: FakeTransport;
let offline: OfflineStores;
let clock: ManualClock;
let signedIn: boolean;

/**
 * A sender for `owner`. A request that gets no reply fails at once by default: the time limit
 * is not what these tests wait for.
 */
function sender(owner: string | null = '7', timeoutMs = 10) {
  // The Api is not given the manual clock: `timeoutMs` is its own limit, and `clock.advance` is
  // meant for the sender's waits. Tests with a 'hang' reply therefore use `waitFor` to see the
  // request end.
  const api = new Api({ baseUrl, transport: server.transport, timeoutMs });
  return new OutboxSender({
    panel: panelApi(api),
    stores: offline,
    owner: () => owner,
    // Read through a closure, so the sender sees the value of the moment it asks, not the one at
    // construction.
    signedIn: () => signedIn,
    clock,
  });
}

const submits = () => server.seen.filter((line) => line.endsWith('/submit'));

/** Lets the promises that a timer started settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  server = new FakeTransport(baseUrl);
  // New stores also bring new queues and a new migration, so an operation of an earlier test
  // cannot hold up this one.
  offline = createOfflineStores();
  clock = new ManualClock();
  signedIn = true;
});

describe('one sender at a time', () => {
  it('triggers while a run goes share it; a study queued meanwhile goes in one run after', async () => {
    // Does nothing until the server's handler has run and put the real resolver here. Releasing
    // before the request has arrived would leave the run waiting, which is why the test settles
    // first.
    let release: (reply: FakeReply) => void = () => undefined;
    server.on('POST /studies/a/submit', () => new Promise((resolve) => (release = resolve)));
    server.on('POST /studies/b/submit', ok());
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const outbox = sender();

    const first = outbox.send();
    await settle();
    // Reconnect and home at once: the same run.
    expect(outbox.send()).toBe(first);
    await offline.outbox.queueSubmission('b', body('b'), '7');
    const after = [outbox.send(), outbox.send()];
    // `toBe` compares the promises themselves, so `send` has to hand out the stored promise of a
    // run. An async wrapper would return a new promise per call and fail here, even with a single
    // run behind it.
    expect(after[1]).toBe(after[0]);
    release(ok());

    // Results belong to their run: "a" counts in the first and "b" in the one after, although "b"
    // was queued before the first had ended.
    expect(await first).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(await after[0]).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(submits()).toEqual(['POST /studies/a/submit', 'POST /studies/b/submit']);
  });

  it('a run that fails on the store does not stop the one asked for meanwhile, nor later ones', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    server.on('POST /studies/a/submit', () => new Promise((resolve) => (release = resolve)));
    server.on('POST /studies/b/submit', ok());
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const outbox = sender();
    const first = outbox.send();
    await settle();
    await offline.outbox.queueSubmission('b', body('b'), '7');
    const after = outbox.send();
    // The first write after the reply fails once: "a" stays, and goes again in the next run.
    const secure = testPlatform().secureStore;
    // Bound to the store, because the replacement below calls it as a plain function. The
    // replacement goes in after both studies are queued; otherwise queueing "b" would use up the
    // one failure.
    const realSet = secure.set.bind(secure);
    let failures = 1;
    secure.set = async (key, value) => {
      if (failures-- > 0) throw new Error('keystore locked');
      await realSet(key, value);
    };
    // Answers the next request for "a" at once. The request already under way still waits for its
    // own `release`.
    server.on('POST /studies/a/submit', ok());
    release(ok());
    await expect(first).rejects.toThrow('keystore locked');

    // Two, because "a" is sent again beside "b": the server had accepted it, but the failed write
    // left it in the outbox. The empty run after this shows that both are gone and that the sender
    // still works.
    expect(await after).toEqual({ sent: 2, refused: 0, stopped: null });
    expect(await outbox.send()).toEqual({ sent: 0, refused: 0, stopped: null });
  });

  it('a run that nobody waits for and that fails on the store is reported', async () => {
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const secure = testPlatform().secureStore;
    // Replaced after queueing, so that the failure meets the run and not the queueing.
    secure.get = async () => {
      throw new Error('keystore locked');
    };
    sender().trigger();
    await settle();
    // `trigger` gives the caller nothing to await, so the reporter is where the failure shows. The
    // run broke before it had made a request.
    expect(testPlatform().reporter.places).toEqual(['outbox.send']);
    expect(server.requests).toEqual([]);
  });

  it('sends nothing without a session', async () => {
    signedIn = false;
    await offline.outbox.queueSubmission('a', body('a'), '7');
    expect(await sender().send()).toEqual({ sent: 0, refused: 0, stopped: 'signedOut' });
    expect(server.requests).toEqual([]);
  });

  it('tells its listeners how each run ended', async () => {
    server.on('POST /studies/a/submit', ok());
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const outbox = sender();
    const heard: number[] = [];
    outbox.subscribe(({ sent }) => heard.push(sent));
    await outbox.send();
    await outbox.send();
    // The second run finds an empty outbox and is still announced, with 0.
    expect(heard).toEqual([1, 0]);
  });
});

describe('a busy server', () => {
  // The last column is the expected wait in milliseconds, while `Retry-After` counts seconds: '30'
  // gives 30,000. '86400' would give 86,400,000 and is cut to `backoff.maxMs`; with no header the
  // sender's own first backoff applies.
  it.each([
    ['503 with Retry-After: 30', { status: 503, body: {}, retryAfter: '30' }, 30_000],
    ['429 with Retry-After: 2', { status: 429, body: {}, retryAfter: '2' }, 2_000],
    ['500 without one: the first backoff', fail(500, 'Down'), backoff.firstMs],
    ['a wait longer than the bound', { status: 503, body: {}, retryAfter: '86400' }, backoff.maxMs],
  ] as [string, FakeReply, number][])(
    '%s: the sending waits, then goes by itself',
    async (_name, busy, wait) => {
      server.on('POST /studies/a/submit', busy);
      server.on('POST /studies/b/submit', ok());
      await offline.outbox.queueSubmission('a', body('a'), '7');
      await offline.outbox.queueSubmission('b', body('b'), '7');
      const outbox = sender();

      // A busy reply concerns the whole server, so "b" is not tried even though its reply would be
      // fine.
      expect(await outbox.send()).toEqual({ sent: 0, refused: 0, stopped: 'waiting' });
      expect(clock.pending).toEqual([wait]);
      // Other triggers during the wait send nothing.
      clock.advance(wait - 1);
      expect(await outbox.send()).toEqual({ sent: 0, refused: 0, stopped: 'waiting' });
      expect(submits()).toEqual(['POST /studies/a/submit']);

      server.on('POST /studies/a/submit', ok());
      const heard: number[] = [];
      // Subscribed after the two stopped runs, so the first number heard is that of the run the
      // timer starts.
      outbox.subscribe(({ sent }) => heard.push(sent));
      clock.advance(1);
      await settle();
      // Joins the timer's run if it is still going, or makes an empty one after it. As that may
      // add a 0, the next line looks at the first number alone.
      await outbox.send();
      expect(heard[0]).toBe(2);
      expect(submits()).toEqual([
        'POST /studies/a/submit',
        'POST /studies/a/submit',
        'POST /studies/b/submit',
      ]);
    },
  );

  it('backs off longer after each failure of the same entry, and the panelist can send at once', async () => {
    server.on('POST /studies/a/submit', fail(502, 'Bad gateway'));
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const outbox = sender();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      await outbox.send({ now: true });
      // The clock stands still here, so a timer left over from an earlier failure would show up as
      // an extra value. Three values in all mean that each failure replaced the timer before it.
      waits.push(...clock.pending);
    }
    expect(waits).toEqual([backoff.firstMs, backoff.firstMs * 2, backoff.firstMs * 4]);

    server.on('POST /studies/a/submit', ok());
    expect(await outbox.send({ now: true })).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(clock.pending).toEqual([]);
  });

  it('no connection stops until the next trigger, with no timer', async () => {
    server.on('POST /studies/a/submit', 'offline');
    await offline.outbox.queueSubmission('a', body('a'), '7');
    expect(await sender().send()).toEqual({ sent: 0, refused: 0, stopped: 'offline' });
    expect(clock.pending).toEqual([]);
    expect(await offline.outbox.pendingCount('7')).toBe(1);
  });
});

describe("an entry without a reply of the server's", () => {
  it.each<[string, FakeReply]>([
    ['no reply in time', 'hang'],
    ["a page that is not the server's", { status: 200, body: '<html>Bundle over</html>' }],
    ['an empty body', { status: 200, body: '' }],
  ])(
    '%s: the next entry goes at once, and it goes again after its wait, the same submission',
    async (_name, reply) => {
      server.on('POST /studies/a/submit', reply);
      server.on('POST /studies/b/submit', ok());
      await offline.outbox.queueSubmission('a', body('a'), '7');
      await offline.outbox.queueSubmission('b', body('b'), '7');
      const outbox = sender();

      // Unlike a busy status, such a reply holds back its own entry alone: "b" goes in the same
      // run, and the run ends with `stopped` null, not 'waiting'.
      expect(await outbox.send()).toEqual({ sent: 1, refused: 0, stopped: null });
      expect(submits()).toEqual(['POST /studies/a/submit', 'POST /studies/b/submit']);
      expect(await offline.outbox.waitingStudyIds('7')).toEqual(['a']);
      expect(clock.pending).toEqual([backoff.firstMs]);
      // Triggers during its wait leave it waiting.
      clock.advance(backoff.firstMs - 1);
      expect(await outbox.send()).toEqual({ sent: 0, refused: 0, stopped: null });
      expect(submits()).toHaveLength(2);

      server.on('POST /studies/a/submit', ok());
      const heard: number[] = [];
      outbox.subscribe(({ sent }) => heard.push(sent));
      clock.advance(1);
      await waitFor(() => expect(heard).toEqual([1]));
      const sentBodies = server.requests.filter((r) => r.path === '/studies/a/submit');
      // Both attempts carry the same `client_submission_id`, which matters because the first may
      // have reached the server without its answer coming back.
      expect(sentBodies.map((r) => r.body)).toEqual([body('a'), body('a')]);
      expect(await offline.outbox.pendingCount('7')).toBe(0);
      expect(clock.pending).toEqual([]);
    },
  );

  it('waits longer each time in a row, and goes at once when the panelist asks', async () => {
    server.on('POST /studies/a/submit', 'hang');
    await offline.outbox.queueSubmission('a', body('a'), '7');
    const outbox = sender();
    const waits: number[] = [];
    await outbox.send();
    // The first send made one request, so round 0 waits for the second and round 1 for the third.
    // Each round then waits for the new timer, which is set only once the hanging request has
    // timed out; reading `pending` earlier would find none.
    for (let i = 0; i < 2; i++) {
      waits.push(...clock.pending);
      clock.advance(clock.pending[0]);
      await waitFor(() => expect(submits()).toHaveLength(i + 2));
      await waitFor(() => expect(clock.pending).toHaveLength(1));
    }
    waits.push(...clock.pending);
    expect(waits).toEqual([backoff.firstMs, backoff.firstMs * 2, backoff.firstMs * 4]);

    server.on('POST /studies/a/submit', ok());
    expect(await outbox.send({ now: true })).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(clock.pending).toEqual([]);
  });

  it('a wait that ends while a run goes is followed by a run for it', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    server.on('POST /studies/a/submit', { status: 200, body: '<html>Bundle over</html>' });
    server.on('POST /studies/b/submit', () => new Promise((resolve) => (release = resolve)));
    await offline.outbox.queueSubmission('a', body('a'), '7');
    await offline.outbox.queueSubmission('b', body('b'), '7');
    // "b" is answered when the test says, well within the time limit.
    const outbox = sender('7', 20_000);
    const heard: number[] = [];
    outbox.subscribe(({ sent }) => heard.push(sent));
    const first = outbox.send();
    // Two requests seen means that "a" has failed and its wait has begun, while "b" is still
    // unanswered. Advancing the clock now ends that wait in the middle of the run.
    await waitFor(() => expect(submits()).toHaveLength(2));
    // "a" may go again while "b" is still on its way.
    server.on('POST /studies/a/submit', ok());
    clock.advance(backoff.firstMs);
    release(ok());
    expect(await first).toEqual({ sent: 1, refused: 0, stopped: null });
    // The second 1 is "a", sent with no further call to `send`. Had the timer's trigger merely
    // joined the run in progress, "a" would have stayed behind, since that run had already passed
    // it.
    await waitFor(() => expect(heard).toEqual([1, 1]));
    expect(submits()).toEqual([
      'POST /studies/a/submit',
      'POST /studies/b/submit',
      'POST /studies/a/submit',
    ]);
  });
});

describe('an entry refused for good', () => {
  it.each([
    ['the title it was queued with', 'Water at home', ['"Water at home": This study has closed.']],
    ['no title (queued by an earlier version)', undefined, ['This study has closed.']],
  ])('leaves a note that starts with %s', async (_l, title, notes) => {
    server.on('POST /studies/water/submit', fail(409, 'This study has closed.'));
    await offline.outbox.queueSubmission('water', body('w'), '7', null, title);
    // Counted under `refused`, and the run is not stopped: a final refusal settles its entry.
    expect(await sender().send()).toEqual({ sent: 0, refused: 1, stopped: null });
    expect(await offline.notes.list('7')).toEqual(notes);
  });
});

describe('an entry refused, not for good', () => {
  it('is marked and skipped so the later ones go; tried again after a while', async () => {
    server.on('POST /studies/gone/submit', fail(404, 'No such study'));
    server.on('POST /studies/b/submit', ok());
    await offline.outbox.queueSubmission('gone', body('g'), '7');
    await offline.outbox.queueSubmission('b', body('b'), '7');
    const outbox = sender();

    // `refused` stays 0, since it counts entries given up and not refusals that will be tried
    // again.
    expect(await outbox.send()).toEqual({ sent: 1, refused: 0, stopped: null });
    expect(await offline.outbox.waitingStudyIds('7')).toEqual(['gone']);
    // Read from the raw store, because the refusals are kept with the entry itself and so outlast
    // this sender. The key ends in the owner's id.
    const [entry] = JSON.parse(testPlatform().secureStore.values.get('outbox.7')!);
    expect(entry.refusals).toEqual([
      { at: new Date(clock.now()).toISOString(), status: 404, message: 'No such study' },
    ]);

    // Not again at every trigger: only once the wait for a marked entry is over.
    await outbox.send();
    clock.advance(refusalRules.retryEveryMs);
    await outbox.send();
    expect(submits()).toEqual([
      'POST /studies/gone/submit',
      'POST /studies/b/submit',
      'POST /studies/gone/submit',
    ]);
    expect(await offline.notes.list('7')).toEqual([]);
  });

  it('after a few refusals over days, the panelist sees what the server said', async () => {
    server.on('POST /studies/gone/submit', fail(413, 'Too large'));
    await offline.outbox.queueSubmission('gone', body('g'), '7');
    // Saved so that the last check means something: giving the study up must clear its draft too.
    await offline.drafts.save('gone', { q1: 'yes' }, '7');
    const outbox = sender();
    // Three refusals within a day are not enough.
    for (let i = 0; i < refusalRules.giveUpAfter; i++) {
      await outbox.send();
      clock.advance(refusalRules.retryEveryMs);
    }
    // By now `giveUpAfter` refusals are recorded, but they lie too close together. Both the count
    // and the span have to be reached, so the refusal that comes after `giveUpSpanMs` more is the
    // one that ends it.
    expect(await offline.outbox.pendingCount('7')).toBe(1);

    clock.advance(refusalRules.giveUpSpanMs);
    expect(await outbox.send()).toEqual({ sent: 0, refused: 1, stopped: null });
    expect(await offline.outbox.pendingCount('7')).toBe(0);
    expect(await offline.notes.list('7')).toEqual(['Too large']);
    expect(await offline.drafts.draft('gone', '7')).toEqual({});
  });

  it('a 401 stops the sending and keeps the entry for the next session', async () => {
    server.on('POST /studies/a/submit', fail(401, 'Sign in'));
    server.on('POST /studies/b/submit', ok());
    await offline.outbox.queueSubmission('a', body('a'), '7');
    await offline.outbox.queueSubmission('b', body('b'), '7');
    // `signedIn` is still true here; the server's 401 alone gives 'signedOut', and "b" is left
    // untried.
    expect(await sender().send()).toEqual({ sent: 0, refused: 0, stopped: 'signedOut' });
    expect(submits()).toEqual(['POST /studies/a/submit']);
    expect(await offline.outbox.pendingCount('7')).toBe(2);
  });
});

it('a study queued again while its earlier body was being sent keeps the newer one and its photo', async () => {
  let release: (reply: FakeReply) => void = () => undefined;
  server.on('POST /studies/a/submit', () => new Promise((resolve) => (release = resolve)));
  const photo = await offline.photos.keep('a', { bytes: Uint8Array.of(1), fileName: 'p.jpg' }, '7');
  const media = [{ path: 'media/a.jpg', hash: 'a'.repeat(64) }];
  await offline.outbox.queueSubmission('a', { ...body('old'), media }, '7', photo);
  const run = sender().send();
  await settle();
  // Replaces the waiting entry while the old body is on its way. The success that follows belongs
  // to the old submission, so it must remove neither the new entry nor the photo that both bodies
  // share.
  await offline.outbox.queueSubmission('a', { ...body('new'), media }, '7', photo);
  release(ok());
  await run;
  expect(await offline.outbox.pendingCount('7')).toBe(1);
  const [entry] = JSON.parse(testPlatform().secureStore.values.get('outbox.7')!);
  expect(entry.body).toEqual({ ...body('new'), media, kept_photo: photo });
  expect(await offline.photos.photo(photo!)).not.toBeNull();
});

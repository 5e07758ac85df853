/*
 * Drives the outbox, the drafts, the refused notes and the kept photos together, with a real
 * `OutboxSender` and `Api` talking to a local HTTP server. Each test arranges stored texts or
 * calls the stores, picks the server's replies, flushes an owner's outbox, and then checks both
 * the requests received and the raw texts left in the secure store. The owner passed along decides
 * which keys are touched: null stands for nobody, whose entries each panelist also sees and sends.
 * Stores, server, clock and senders are made afresh before each test, and a sender is reused
 * within one, so that two flushes of the same owner meet in the same sender.
 */
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import {
  type Handler,
  json,
  nodeTransport,
  startTestServer,
  type TestServer,
} from '../../testing/httpServer';
import { ManualClock } from '../../testing/manualClock';
import { Api } from '../Api';
import { panelApi } from '../endpoints';
import { OutboxSender } from '../outbox/OutboxSender';
import { draftUnreadableKeys, type StartedStudy } from './DraftStore';
import { keptPhotoCap, keptPhotosUnreadableKey } from './KeptPhotoStore';
import {
  createOfflineStores,
  forgetPanelist,
  newSubmissionId,
  type OfflineStores,
} from './offlineStores';
import { outboxUnreadableKey } from './OutboxStore';
import type { Owner } from './owner';
import { refusedUnreadableKey } from './RefusedNotes';

let server: TestServer;
let api: Api;
let offline: OfflineStores;
let clock: ManualClock;
/**
 * Emptied before each test: a sender holds the stores it was made with, and one left over would
 * work on those of the test before.
 */
const senders = new Map<Owner, OutboxSender>();

beforeEach(async () => {
  server = await startTestServer(json(200, { status: 'pending_verification' }));
  api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 2000 });
  offline = createOfflineStores();
  clock = new ManualClock();
  senders.clear();
});

/** The outbox sender of `owner`, signed in (one per owner, as the app has one per session). */
function senderOf(owner: Owner): OutboxSender {
  // Reused on purpose: a flush asked for while another runs must reach the same sender, or both
  // would send the same entries.
  let sender = senders.get(owner);
  if (sender === undefined) {
    sender = new OutboxSender({
      panel: panelApi(api),
      stores: offline,
      owner: () => owner,
      signedIn: () => true,
      clock,
    });
    senders.set(owner, sender);
  }
  return sender;
}

/** Sends `owner`'s outbox once; how many entries the server accepted. */
async function flush(owner: Owner): Promise<number> {
  // Tests flush again straight after a failure without moving the clock. Refused entries are not
  // in the count, so 0 can mean that nothing was queued, accepted or answered.
  return (await senderOf(owner).send({ now: true })).sent;
}

/** The stored outbox of `owner` as study id to body, in its order. */
function storedOutbox(key = 'outbox'): [string, unknown][] {
  // Fails on a key that was never written, so an emptied outbox shows as `[]` and an absent one as
  // an error. Refusals and failures kept on an entry are left out of the comparison.
  const list = JSON.parse(store().get(key)!) as { study: string; body: unknown }[];
  return list.map((entry) => [entry.study, entry.body]);
}

afterEach(() => server.close());

const store = () => testPlatform().secureStore.values;
/**
 * The id is filled up to 32 characters, so `body('1')` carries "1" followed by 31 zeros, and
 * bodies made from different ids can be told apart in the requests.
 */
const body = (id: string) => ({
  answers: { q1: 'yes', q2: '2500' },
  client_submission_id: id.padEnd(32, '0'),
  duration_seconds: 59,
  media: [],
});
/**
 * Lists each request the server received, photo uploads included, in order of arrival.
 */
const submitted = () => server.received.map((r) => r.url);
const path = (studyId: string) => `/api/panel/v1/studies/${studyId}/submit`;

/** Answers each study's submission with its own status; status 0 drops the connection. */
function byStudy(replies: Record<string, [number, unknown?]>): Handler {
  // For `/api/panel/v1/studies/s1/submit` the split gives an empty first part, then "api",
  // "panel", "v1", "studies" and "s1", so the study id is at index 5.
  return (req, res) => {
    const studyId = req.url.split('/')[5];
    // A study that is not listed is accepted, with status 200 and an empty object.
    const [status, reply] = replies[studyId] ?? [200, {}];
    // A string is sent as HTML, so that a proxy's page or an empty body can be played; a missing
    // reply becomes an empty JSON object.
    if (status === 0) res.destroy();
    else if (typeof reply === 'string') return json(status, reply, 'text/html')(req, res);
    else return json(status, reply ?? {})(req, res);
  };
}

describe('newSubmissionId', () => {
  test('32 lowercase hexadecimal digits, two bytes per pair, zero-padded', () => {
    // Sixteen bytes of i * 17 run from 0 to 255 and read 00, 11, 22 up to ff. The first one shows
    // the padding: without it, byte 0 would give a single digit and the id 31 in all.
    setPlatform({ random: { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 17) } });
    expect(newSubmissionId()).toBe('00112233445566778899aabbccddeeff');
  });

  test('two calls give two different ids', () => {
    const [a, b] = [newSubmissionId(), newSubmissionId()];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('queue', () => {
  test('the same study twice keeps one entry, in its first place, with the second body', async () => {
    await offline.outbox.queueSubmission('a', body('1'), null);
    await offline.outbox.queueSubmission('b', body('2'), null);
    // Replaces the body in place instead of adding at the end, so answering again does not cost
    // the study its turn.
    await offline.outbox.queueSubmission('a', body('3'), null);
    expect(await offline.outbox.pendingCount(null)).toBe(2);
    expect(storedOutbox()).toEqual([
      ['a', body('3')],
      ['b', body('2')],
    ]);
  });

  test('entries are sent in the order they were queued, also with numeric study ids', async () => {
    // "12" is queued before "3" because an object keyed by study id would list "3" first; the
    // stored list has to keep the order of queueing.
    await offline.outbox.queueSubmission('12', body('1'), null);
    await offline.outbox.queueSubmission('3', body('2'), null);
    expect(storedOutbox().map(([id]) => id)).toEqual(['12', '3']);
    expect(await flush(null)).toBe(2);
    expect(submitted()).toEqual([path('12'), path('3')]);
  });
});

describe('flush', () => {
  test('sends each body unchanged as a POST with the usual headers', async () => {
    // The token is set before the flush because the `authorization` header checked below is made
    // from it.
    await api.tokens.set('tok');
    await offline.outbox.queueSubmission('s1', body('1'), null);
    await flush(null);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(path('s1'));
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.body.toString('utf8')).toBe(JSON.stringify(body('1')));
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  // Each row gives the status, the reply, and what is left afterwards: how many were accepted,
  // whether the entry is kept, and the notes added. Of the field errors only the first message of
  // the first field written becomes a note, hence "Too high" from q2 and not "x" from q1.
  test.each([
    ['accepted', 200, {}, { accepted: 1, kept: false, notes: [] }],
    [
      'refused with field errors',
      422,
      { message: 'Invalid', errors: { q2: ['Too high', 'Not a number'], q1: ['x'] } },
      { accepted: 0, kept: false, notes: ['Too high'] },
    ],
    [
      'refused as a conflict',
      409,
      { message: 'Already sent' },
      { accepted: 0, kept: false, notes: ['Already sent'] },
    ],
    ['signed out', 401, { message: 'Sign in' }, { accepted: 0, kept: true, notes: [] }],
    ['request time-out', 408, {}, { accepted: 0, kept: true, notes: [] }],
    ['too many requests', 429, {}, { accepted: 0, kept: true, notes: [] }],
    ['server error', 500, { message: 'Down' }, { accepted: 0, kept: true, notes: [] }],
    ['no connection', 0, undefined, { accepted: 0, kept: true, notes: [] }],
    // Only a readable 409 or 422 is the server refusing this submission; anything else may be
    // a proxy or a wrong address, and the answers wait.
    ['a bodyless 404', 404, '', { accepted: 0, kept: true, notes: [] }],
    ['a proxy page', 404, '<html>Not here</html>', { accepted: 0, kept: true, notes: [] }],
    ['a bodyless 422', 422, '', { accepted: 0, kept: true, notes: [] }],
    ['a 403 with a message', 403, { message: 'No' }, { accepted: 0, kept: true, notes: [] }],
    ['a 400 with a message', 400, { message: 'Bad' }, { accepted: 0, kept: true, notes: [] }],
  ])('%s (%i)', async (_name, status, reply, expected) => {
    server.handle(byStudy({ s1: [status, reply] }));
    // A note that is already there shows that a refusal is added after it and that the other
    // outcomes leave it alone.
    store().set('outbox_refused', '["older note"]');
    await offline.outbox.queueSubmission('s1', body('1'), null);
    // Questions and draft are both stored first; otherwise their absence after a settled entry
    // would prove nothing.
    await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT', prompt: 'Why?' }], null);
    await offline.drafts.save('s1', { q1: 'yes' }, null);

    expect(await flush(null)).toBe(expected.accepted);

    // The entry leaves the outbox when it is accepted or refused for good, and stays for every
    // other outcome.
    expect(await offline.outbox.pendingCount(null)).toBe(expected.kept ? 1 : 0);
    // A settled entry takes its draft and the kept questions with it, as the runner's end does.
    expect(store().has('draft:s1')).toBe(expected.kept);
    expect(store().has('questions:s1')).toBe(expected.kept);
    expect(await offline.notes.list(null)).toEqual(['older note', ...expected.notes]);
  });

  test('an empty outbox sends nothing and writes nothing', async () => {
    expect(await flush(null)).toBe(0);
    expect(server.received).toHaveLength(0);
    // Holds for the migration too, which runs before the outbox is read: with nothing old to move
    // it leaves no key behind.
    expect(store().size).toBe(0);
  });

  test('two entries, the first accepted and the second without connection, give 1', async () => {
    server.handle(byStudy({ a: [200], b: [0] }));
    await offline.outbox.queueSubmission('a', body('1'), null);
    await offline.outbox.queueSubmission('b', body('2'), null);
    await offline.drafts.save('a', { q1: 'yes' }, null);
    await offline.drafts.save('b', { q1: 'no' }, null);

    // The failure of b does not undo a: each entry is settled by itself, and the count covers
    // those accepted before the stop.
    expect(await flush(null)).toBe(1);

    expect(storedOutbox()).toEqual([['b', body('2')]]);
    expect(store().has('draft:a')).toBe(false);
    expect(store().has('draft:b')).toBe(true);
  });

  test('goes on after a refusal and stops at the first other failure', async () => {
    // d would be accepted, so its absence from the requests shows that the 500 for c ended the
    // run.
    server.handle(byStudy({ a: [422, { errors: { q1: ['Bad'] } }], b: [200], c: [500], d: [200] }));
    for (const id of ['a', 'b', 'c', 'd']) await offline.outbox.queueSubmission(id, body(id), null);

    // Only b counts: a was refused, c failed and d was not tried.
    expect(await flush(null)).toBe(1);

    expect(submitted()).toEqual([path('a'), path('b'), path('c')]);
    expect(storedOutbox().map(([id]) => id)).toEqual(['c', 'd']);
    expect(await offline.notes.list(null)).toEqual(['Bad']);
  });

  test('a store failure ends it; the outbox keeps what was not settled and goes on working', async () => {
    await offline.outbox.queueSubmission('a', body('1'), null);
    await offline.outbox.queueSubmission('b', body('2'), null);
    const secure = testPlatform().secureStore;
    // Bound to the store, because it is called later as a plain function and would otherwise lose
    // its `this`.
    const realSet = secure.set.bind(secure);
    // Each write from here on fails, while reads go on working.
    secure.set = async () => {
      throw new Error('keystore locked');
    };

    // The server took "a", but its removal could not be written: it stays, and goes again.
    await expect(flush(null)).rejects.toThrow('keystore locked');
    // b is not sent once the result for a could not be stored.
    expect(submitted()).toEqual([path('a')]);
    expect(storedOutbox().map(([id]) => id)).toEqual(['a', 'b']);

    secure.set = realSet;
    // Two, because a goes to the server a second time. Its body still carries the same
    // `client_submission_id`.
    expect(await flush(null)).toBe(2);
    expect(storedOutbox()).toEqual([]);
  });
});

describe('a queue or flush during a running flush', () => {
  /** Holds the submissions of `held` until released; answers the others with 200 at once. */
  function holdOne(held: string) {
    // Does nothing until the held request arrives, so a test must wait for `arrival` before it
    // releases.
    let release: (status: number) => void = () => undefined;
    let arrived: () => void = () => undefined;
    // Lets a test wait until the flush is truly in the middle of its request, without guessing at
    // a delay.
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.handle((req, res) => {
      if (req.url !== path(held)) return json(200, {})(req, res);
      // Keeps this request's own reply for later; the status is chosen by the test at the moment
      // of release.
      release = (status) => json(status, {})(req, res);
      arrived();
    });
    // Wrapped in a function so that it looks up `release` when called. Returning the variable
    // itself would hand out the first one, which does nothing.
    return { arrival, release: (status: number) => release(status) };
  }

  test('an entry queued while the flush waits is kept when the flush stops', async () => {
    const server1 = holdOne('a');
    await offline.outbox.queueSubmission('a', body('1'), null);
    // Not awaited: the flush cannot end before the server is released further down.
    const flushing = flush(null);
    await server1.arrival;

    // Begun while the flush is still waiting for its reply, so the flush must not write back an
    // outbox it read before b was added.
    const queuing = offline.outbox.queueSubmission('b', body('2'), null);
    server1.release(500);
    expect(await flushing).toBe(0);
    await queuing;

    // The 500 keeps a, and b stands behind it.
    expect(storedOutbox()).toEqual([
      ['a', body('1')],
      ['b', body('2')],
    ]);
  });

  test('a second flush sends neither the settled entry again nor loses the queued one', async () => {
    const server1 = holdOne('a');
    await offline.outbox.queueSubmission('a', body('1'), null);
    const first = flush(null);
    await server1.arrival;

    const queuing = offline.outbox.queueSubmission('b', body('2'), null);
    // Awaited before the reply is released, so queueing must not wait for the running flush; if it
    // did, the two would wait for each other and the test would hang.
    await queuing;
    // The study queued meanwhile goes in a second run, right after the first.
    const second = flush(null);
    // Released only after the second flush has been asked for, so that it overlaps the first.
    server1.release(200);

    // The first flush counts a and the second counts b; `undefined` is what queueing resolves to.
    expect(await Promise.all([first, queuing, second])).toEqual([1, undefined, 1]);
    expect(submitted()).toEqual([path('a'), path('b')]);
    expect(await offline.outbox.pendingCount(null)).toBe(0);
  });
});

describe('drafts', () => {
  test('saved, read back and cleared; a missing draft is empty', async () => {
    expect(await offline.drafts.draft('s1', null)).toEqual({});
    // An empty answer is an answer like the others: q2 comes back as an empty text and is not
    // dropped.
    await offline.drafts.save('s1', { q1: 'yes', q2: '' }, null);
    expect(await offline.drafts.draft('s1', null)).toEqual({ q1: 'yes', q2: '' });
    await offline.drafts.clear('s1', null);
    expect(store().has('draft:s1')).toBe(false);
  });

  test('writes land in the order they were asked for', async () => {
    const secure = testPlatform().secureStore;
    const realSet = secure.set.bind(secure);
    let calls = 0;
    // The first write is slow; the second must still be the one that stays.
    secure.set = async (key, value) => {
      // Only the first call is held back, by 30 ms. Were the writes to run side by side, "b" would
      // land first and "a" would then overwrite it.
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
      await realSet(key, value);
    };
    // Both saves start before either has finished; awaiting them one by one would put them in
    // order without the store's help.
    await Promise.all([
      offline.drafts.save('s1', { q1: 'a' }, null),
      offline.drafts.save('s1', { q1: 'b' }, null),
    ]);
    expect(await offline.drafts.draft('s1', null)).toEqual({ q1: 'b' });
  });
});

describe('stored texts that cannot be read', () => {
  // The last column lists the studies that survive. The entry that is not an object is in the
  // older object form and so passes through the migration; the list in the last row is today's
  // form.
  test.each([
    ['not JSON', '{"a": {"answers"', []],
    ['an array', '[1, 2]', []],
    ['a text', '"outbox"', []],
    ['an entry that is not an object', `{"a": "oops", "b": ${JSON.stringify(body('2'))}}`, ['b']],
    [
      'a list with an entry that names no study',
      JSON.stringify([{ body: body('1') }, { study: 'b', body: body('2') }]),
      ['b'],
    ],
  ])(
    'an outbox that is %s is set aside and a fresh one holds what could be read',
    async (_n, text, kept) => {
      store().set('outbox', text);

      expect(await offline.outbox.pendingCount(null)).toBe(kept.length);
      // Set aside whole, as one element of a JSON array of texts, even when some of its entries
      // could be kept.
      expect(JSON.parse(store().get(outboxUnreadableKey)!)).toEqual([text]);
      await offline.outbox.queueSubmission('c', body('3'), null);
      expect(storedOutbox().map(([id]) => id)).toEqual([...kept, 'c']);
      // Still a single text: the outbox was rewritten in readable form, so later operations find
      // nothing more to set aside.
      expect(JSON.parse(store().get(outboxUnreadableKey)!)).toEqual([text]);
    },
  );

  test('a second unreadable outbox is added to the texts already set aside', async () => {
    // A text set aside earlier must not be overwritten by the next one, so the new text goes after
    // it.
    store().set(outboxUnreadableKey, '["first"]');
    store().set('outbox', 'second');
    await flush(null);
    expect(JSON.parse(store().get(outboxUnreadableKey)!)).toEqual(['first', 'second']);
  });

  test('unreadable refused notes are set aside and deleted; the next refusal starts afresh', async () => {
    store().set('outbox_refused', '{"bad":');
    expect(await offline.notes.list(null)).toEqual([]);
    expect(JSON.parse(store().get(refusedUnreadableKey)!)).toEqual(['{"bad":']);
    // The bad text is removed once its copy is set aside, so a later read does not set it aside
    // again.
    expect(store().has('outbox_refused')).toBe(false);
    await offline.notes.add(null, ['Closed']);
    expect(store().get('outbox_refused')).toBe('["Closed"]');
  });

  test('notes that are not texts are read in their text form', async () => {
    store().set('outbox_refused', '["Too late", 42, null]');
    // A number turns into its digits, and null into an empty text instead of "null"; the places in
    // the list stay the same.
    expect(await offline.notes.list(null)).toEqual(['Too late', '42', '']);
  });

  test('an unreadable draft is set aside and reads as empty; odd values read as text', async () => {
    store().set('draft:s1', 'garbage');
    expect(await offline.drafts.draft('s1', null)).toEqual({});
    expect(store().has('draft:s1')).toBe(false);
    // Nobody's unreadable drafts have a key per study, unlike a panelist's, which share
    // `draftUnreadableKeys.own`.
    expect(JSON.parse(store().get(draftUnreadableKeys.nobodys('s1'))!)).toEqual(['garbage']);

    store().set('draft:s2', '{"q1": 3, "q2": true}');
    // Valid JSON with values of other types is not unreadable: 3 and true become "3" and "true".
    expect(await offline.drafts.draft('s2', null)).toEqual({ q1: '3', q2: 'true' });
  });
});

describe('answers of several panelists on one phone', () => {
  // Written in the older object form, so the tests using it also pass through the migration.
  const nobodys = (id: string) => `{"${id}":${JSON.stringify(body(id))}}`;

  test("each sends its own and nobody's entries, never another panelist's", async () => {
    store().set('outbox', nobodys('old'));
    // A and B answer the same study, so a mix-up between owners would show in the bodies sent and
    // not in the study ids.
    await offline.outbox.queueSubmission('s1', body('a'), 'A');
    await offline.outbox.queueSubmission('s1', body('b'), 'B');
    // Kept as raw text, to show that A's flush does not even rewrite B's outbox.
    const beforeB = store().get('outbox.B');
    // One of their own and nobody's `old` make two for each of them.
    expect(await offline.outbox.pendingCount('A')).toBe(2);
    expect(await offline.outbox.pendingCount('B')).toBe(2);
    expect([...(await offline.outbox.waitingStudyIds('A'))]).toEqual(['old', 's1']);

    expect(await flush('A')).toBe(2);

    expect(submitted()).toEqual([path('old'), path('s1')]);
    // The URLs cannot tell whose s1 was sent; the submission id shows that it was A's.
    expect(server.received.map((r) => JSON.parse(r.body.toString()).client_submission_id)).toEqual([
      body('old').client_submission_id,
      body('a').client_submission_id,
    ]);
    expect(store().get('outbox.B')).toBe(beforeB);
    expect(await offline.outbox.pendingCount('A')).toBe(0);
    // Down from two to one without B doing anything, because A's flush sent nobody's entry.
    expect(await offline.outbox.pendingCount('B')).toBe(1);

    expect(await flush('B')).toBe(1);
    expect(submitted()).toEqual([path('old'), path('s1'), path('s1')]);
    expect(JSON.parse(server.received[2].body.toString())).toEqual(body('b'));
  });

  test('a refusal is a note for the panelist who sent it; older notes of nobody are seen by all', async () => {
    server.handle(byStudy({ s1: [409, { message: 'Too late' }] }));
    store().set('outbox_refused', '["older note"]');
    await offline.outbox.queueSubmission('s1', body('a'), 'A');
    await flush('A');

    expect(await offline.notes.list('A')).toEqual(['older note', 'Too late']);
    expect(await offline.notes.list('B')).toEqual(['older note']);
    // Clearing takes all that B can see, so nobody's note goes for A as well, while A's own note
    // stays.
    await offline.notes.clear('B');
    expect(await offline.notes.list('A')).toEqual(['Too late']);
  });

  test("a draft opens only for its panelist; nobody's draft opens for the first to save over it", async () => {
    store().set('draft:s2', '{"q1":"before"}');
    await offline.drafts.save('s1', { q1: 'A says' }, 'A');
    expect(await offline.drafts.draft('s1', 'A')).toEqual({ q1: 'A says' });
    expect(await offline.drafts.draft('s1', 'B')).toEqual({});
    // Nobody does not see a panelist's draft, although a panelist does see nobody's.
    expect(await offline.drafts.draft('s1', null)).toEqual({});

    // Reading claims nothing: after B has opened the draft, A can open it too.
    expect(await offline.drafts.draft('s2', 'B')).toEqual({ q1: 'before' });
    expect(await offline.drafts.draft('s2', 'A')).toEqual({ q1: 'before' });
    // Saving makes it B's own: the new text goes under B's key and nobody's copy is removed, so A
    // finds an empty draft afterwards.
    await offline.drafts.save('s2', { q1: 'before', q2: 'B adds' }, 'B');
    expect(store().has('draft:s2')).toBe(false);
    expect(await offline.drafts.draft('s2', 'A')).toEqual({});
    expect(await offline.drafts.draft('s2', 'B')).toEqual({ q1: 'before', q2: 'B adds' });

    await offline.drafts.clear('s2', 'B');
    expect(await offline.drafts.draft('s2', 'B')).toEqual({});
    expect(await offline.drafts.draft('s1', 'A')).toEqual({ q1: 'A says' });
  });

  test('a sent entry takes its own draft with it, not the same study of another panelist', async () => {
    await offline.outbox.queueSubmission('s1', body('a'), 'A');
    await offline.drafts.save('s1', { q1: 'A' }, 'A');
    await offline.drafts.save('s1', { q1: 'B' }, 'B');
    await flush('A');
    // The same study id under two owners means two drafts; settling A's entry clears only the one
    // of the owner it was queued for.
    expect(await offline.drafts.draft('s1', 'A')).toEqual({});
    expect(await offline.drafts.draft('s1', 'B')).toEqual({ q1: 'B' });
  });

  test("leaving removes the panelist's own entries, notes and drafts and nothing else", async () => {
    server.handle(byStudy({ s9: [409, { message: 'Closed' }], s1: [0] }));
    // Nobody's entry goes out with A's first flush, so nobody's outbox is an empty list by the
    // time A leaves.
    store().set('outbox', nobodys('old'));
    // The refusal of s9 is what gives A a note, so that forgetting has notes to remove as well as
    // entries and drafts.
    await offline.outbox.queueSubmission('s9', body('9'), 'A');
    await flush('A');
    await offline.outbox.queueSubmission('s1', body('a'), 'A');
    await offline.drafts.save('s2', { q1: 'A' }, 'A');
    await offline.outbox.queueSubmission('s1', body('b'), 'B');
    await offline.drafts.save('s2', { q1: 'B' }, 'B');
    // A's keys have "A" as a part between dots, as in `outbox.A` or `draft.A.s2`. The copy is made
    // before the forgetting, since the live map changes underneath.
    const kept = new Map([...store()].filter(([key]) => !key.split('.').includes('A')));

    await forgetPanelist(offline, 'A');

    expect(await offline.outbox.pendingCount('A')).toBe(0);
    expect(await offline.notes.list('A')).toEqual([]);
    expect(await offline.drafts.draft('s2', 'A')).toEqual({});
    // Compares the whole store, so a key of B or of nobody that was lost, changed or added would
    // show.
    expect(new Map(store())).toEqual(kept);
  });
});

describe("a started study's questions", () => {
  const questions = [{ id: 'q1', type: 'TEXT', prompt: 'Why?' }];

  test.each([
    ['a panelist', 'A'],
    ['nobody known', null],
  ])(
    'kept for %s with the draft and its uploaded photo, through later answers, and gone with the draft',
    async (_n, who) => {
      const uploaded = { path: 'media/a.jpg', hash: 'a'.repeat(64) };
      await offline.drafts.saveQuestions('s1', questions, who);
      await offline.drafts.saveUpload('s1', uploaded, who);
      // Saved last on purpose: writing the answers must not drop the questions or the uploaded
      // photo stored before them.
      await offline.drafts.save('s1', { q1: 'because' }, who);
      expect(await offline.drafts.questions('s1', who)).toEqual(questions);
      expect(await offline.drafts.draft('s1', who)).toEqual({ q1: 'because' });
      expect(await offline.drafts.upload('s1', who)).toEqual(uploaded);
      expect(await offline.drafts.questions('s2', who)).toBeNull();
      expect(await offline.drafts.upload('s2', who)).toBeNull();

      await offline.drafts.clear('s1', who);
      expect(await offline.drafts.questions('s1', who)).toBeNull();
      // Clearing the last study must take the indexes along: `drafts_index.A` and
      // `questions_index` do not start with `drafts.` and would be caught here.
      expect([...store().keys()].filter((key) => !key.startsWith('drafts.'))).toEqual([]);
    },
  );

  test("an uploaded photo is its panelist's, goes when forgotten, and one that cannot be read is set aside", async () => {
    const uploaded = { path: 'media/a.jpg', hash: 'a'.repeat(64) };
    await offline.drafts.saveUpload('s1', uploaded, 'A');
    expect(await offline.drafts.upload('s1', 'B')).toBeNull();
    // Saving null is how an uploaded photo is forgotten while the draft goes on.
    await offline.drafts.saveUpload('s1', null, 'A');
    expect(await offline.drafts.upload('s1', 'A')).toBeNull();

    await offline.drafts.saveUpload('s2', uploaded, 'A');
    await forgetPanelist(offline, 'A');
    expect(await offline.drafts.upload('s2', 'A')).toBeNull();

    // Well-formed JSON, but its hash is a number, so it is no usable upload: it reads as null, is
    // removed from its key and is set aside whole.
    const garbled = JSON.stringify({ path: 'media/a.jpg', hash: 7 });
    store().set('upload.A.s3', garbled);
    expect(await offline.drafts.upload('s3', 'A')).toBeNull();
    expect(store().has('upload.A.s3')).toBe(false);
    expect(JSON.parse(store().get(draftUnreadableKeys.own)!)).toEqual([garbled]);
  });

  test('a draft entry that cannot be read is set aside once; the others stay', async () => {
    store().set('drafts.A', JSON.stringify({ s1: { answers: { q1: 'x' } }, s2: 'oops' }));
    expect(await offline.drafts.draft('s1', 'A')).toEqual({ q1: 'x' });
    // Asked a second time on purpose: the migration has already split and removed the one-key
    // entry, so nothing is set aside again.
    expect(await offline.drafts.draft('s1', 'A')).toEqual({ q1: 'x' });
    expect(JSON.parse(store().get(draftUnreadableKeys.own)!)).toHaveLength(1);
  });
});

describe('startedStudies: what a list needs of the studies started on this phone', () => {
  const three = [{ id: 'q1' }, { id: 'q2' }, { id: 'q3' }];
  /** A's started s1 (one of three answered), B's started s2, a draft of A without questions. */
  async function startBoth() {
    await offline.drafts.saveQuestions('s1', three, 'A');
    // `other` is not the id of a kept question and is not counted, which leaves one answered of
    // three.
    await offline.drafts.save('s1', { q2: 'yes', other: 'x' }, 'A');
    await offline.drafts.saveQuestions('s2', [{ id: 'q1' }], 'B');
    // s3 has answers but no questions, so there is no total to show and the study is not listed.
    await offline.drafts.save('s3', { q1: 'no questions kept' }, 'A');
  }

  // Each row arranges the store in its own way and gives what A must then see. Questions without
  // answers list a study as 0 answered; an empty list of questions does not list it at all.
  test.each<[string, () => Promise<unknown>, Record<string, StartedStudy>]>([
    ['none kept', async () => undefined, {}],
    ['some kept', startBoth, { s1: { answered: 1, questions: 3 } }],
    ["another panelist's kept only", () => offline.drafts.saveQuestions('s2', three, 'B'), {}],
    [
      'after clearDraft of one, the others stay',
      async () => {
        await startBoth();
        await offline.drafts.saveQuestions('s4', [{ id: 'q1' }], 'A');
        await offline.drafts.clear('s1', 'A');
      },
      { s4: { answered: 0, questions: 1 } },
    ],
    ['after forget', () => startBoth().then(() => forgetPanelist(offline, 'A')), {}],
    ['an empty copy of the questions', () => offline.drafts.saveQuestions('s1', [], 'A'), {}],
  ])("A's, %s", async (_name, arrange, expected) => {
    await arrange();
    expect(await offline.drafts.startedStudies('A')).toEqual(expected);
    // Each agrees with what the runner reads study by study.
    for (const [id, started] of Object.entries(expected)) {
      // The number of questions must match what opening the study gives, or a list would promise a
      // different length.
      expect(await offline.drafts.questions(id, 'A')).toHaveLength(started.questions);
    }
  });

  test("B's are B's after A's forget", async () => {
    await startBoth();
    await forgetPanelist(offline, 'A');
    expect(await offline.drafts.startedStudies('B')).toEqual({ s2: { answered: 0, questions: 1 } });
  });

  test('reads the two lists and the keys of the studies started, not one per study listed', async () => {
    for (let i = 0; i < 3; i++) await offline.drafts.saveQuestions(`s${i}`, three, 'A');
    // A draft of another panelist, whose keys must not turn up among the reads below.
    await offline.drafts.save('s9', { q1: 'no questions' }, 'B');
    // Begins after A's saves have already set off the migration, so its reads are not among the
    // calls.
    const get = jest.spyOn(testPlatform().secureStore, 'get');
    expect(Object.keys(await offline.drafts.startedStudies('A'))).toHaveLength(3);
    // The exact list and order: A's index once, two reads for each of its three studies, then
    // nobody's index. A further read per study would show here.
    expect(get.mock.calls.map(([key]) => key)).toEqual([
      'drafts_index.A',
      ...['s0', 's1', 's2'].flatMap((id) => [`draft.A.${id}`, `questions.A.${id}`]),
      'questions_index',
    ]);
  });

  test("nobody's kept questions are listed until their draft is cleared, with the answers that open", async () => {
    await offline.drafts.saveQuestions('n1', three, null);
    await offline.drafts.save('n1', { q1: 'a', q3: 'c' }, null);
    await offline.drafts.saveQuestions('n2', three, null);
    // A's own draft of n2 is what A's runner opens: its answers count for A.
    await offline.drafts.save('n2', { q1: 'mine' }, 'A');
    // A's own copy of the questions wins over nobody's.
    await offline.drafts.saveQuestions('n3', three, null);
    await offline.drafts.saveQuestions('n3', [{ id: 'q1' }], 'A');
    // Nobody sees only what is nobody's: A's answer to n2 and A's shorter questions for n3 do not
    // count.
    expect(await offline.drafts.startedStudies(null)).toEqual({
      n1: { answered: 2, questions: 3 },
      n2: { answered: 0, questions: 3 },
      n3: { answered: 0, questions: 3 },
    });
    // n1 comes wholly from nobody, n2 joins nobody's questions with A's one answer, and n3 uses
    // A's own single question.
    expect(await offline.drafts.startedStudies('A')).toEqual({
      n1: { answered: 2, questions: 3 },
      n2: { answered: 1, questions: 3 },
      n3: { answered: 0, questions: 1 },
    });

    await offline.drafts.clear('n1', null);
    // A clears n2 and n3, of which nobody's questions are still stored. These go too, or both
    // studies would come back in A's list.
    await offline.drafts.clear('n2', 'A');
    await offline.drafts.clear('n3', 'A');
    expect(await offline.drafts.startedStudies('A')).toEqual({});
    // The index is removed with its last study, not left as an empty list.
    expect(store().has('questions_index')).toBe(false);
  });

  test("nobody's questions kept before the list of them existed are not listed, and still open", async () => {
    // Stored directly, without the entry in `questions_index` that saving through the store would
    // add.
    store().set('questions:old', JSON.stringify(three));
    expect(await offline.drafts.startedStudies('A')).toEqual({});
    expect(await offline.drafts.questions('old', 'A')).toEqual(three);
    // An unreadable list lists nothing and is started afresh by the next start.
    store().set('questions_index', 'oops');
    await offline.drafts.saveQuestions('n1', three, null);
    // `old` is still not listed: the fresh index holds only what was saved after it was started
    // again.
    expect(await offline.drafts.startedStudies(null)).toEqual({
      n1: { answered: 0, questions: 3 },
    });
  });
});

describe('photos kept until they can be sent', () => {
  const photoBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  // The bytes live in a store of their own, apart from the secure store, which holds only the
  // records under `kept_photos`.
  const photos = () => testPlatform().photoStore.values;
  const photoPath = (studyId: string) => `/api/panel/v1/studies/${studyId}/photo`;
  const stored = { path: 'media/abc.jpg', hash: 'f00d'.repeat(16) };

  /** The photo upload answered with `upload`, each submission with `submit`; 0 drops it. */
  function uploadThenSubmit(upload: [number, unknown?], submit: [number, unknown?] = [200]) {
    server.handle((req, res) => {
      // Told apart by the end of the URL; the submission is accepted unless a test says otherwise.
      const [status, reply] = req.url.endsWith('/photo') ? upload : submit;
      if (status === 0) res.destroy();
      else if (typeof reply === 'string') return json(status, reply, 'text/html')(req, res);
      else return json(status, reply ?? {})(req, res);
    });
  }

  /** Keeps a photo with the draft of s1 and queues the finished study with it. */
  async function queueWithPhoto(owner = 'A'): Promise<string> {
    await offline.drafts.save('s1', { q1: 'yes' }, owner);
    const id = await offline.photos.keep('s1', { bytes: photoBytes, fileName: 'shelf.jpg' }, owner);
    // `keep` gives null when no place is left, so this check also covers the `id!` returned below.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Passing the id ties the photo to the entry; from then on it is kept or deleted with that
    // entry.
    await offline.outbox.queueSubmission('s1', body('a'), owner, id);
    return id!;
  }

  test('the photo goes up first, then the entry with its path and hash, under the same id', async () => {
    // `size` and `mime` are in the reply to show that only the path and the hash are taken into
    // `media`.
    uploadThenSubmit([200, { ...stored, size: 8, mime: 'image/jpeg' }]);
    const id = await queueWithPhoto();
    expect(photos().get(id)).toEqual(photoBytes);

    expect(await flush('A')).toBe(1);

    expect(submitted()).toEqual([photoPath('s1'), path('s1')]);
    const [upload, submit] = server.received;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The raw bytes are searched in the buffer itself, since decoding them as UTF-8 could change
    // them; `latin1` below maps each byte to one character and is enough for the file name.
    expect(upload.body.includes(Buffer.from(photoBytes))).toBe(true);
    expect(upload.body.toString('latin1')).toContain('filename="shelf.jpg"');
    // Sent as the server takes it: the phone's own reference stays behind.
    expect(JSON.parse(submit.body.toString())).toEqual({ ...body('a'), media: [stored] });
    expect(photos().size).toBe(0);
    // Once the entry is settled, the bytes, the record and the draft are all gone, and the list of
    // records remains as an empty array.
    expect(await offline.photos.draftPhoto('s1', 'A')).toBeNull();
    expect(JSON.parse(store().get('kept_photos')!)).toEqual([]);
    expect(await offline.drafts.draft('s1', 'A')).toEqual({});
  });

  test.each([
    ['refused as a conflict', 'refused', [409, { message: 'Only 3 photos per study' }]],
    ['refused with field errors', 'refused', [422, { errors: { photo: ['Not an image'] } }]],
    ['no connection', 'waiting', [0]],
    ['a server error', 'waiting', [500, { message: 'Down' }]],
    ['too many photos today', 'waiting', [429, { message: 'Later' }]],
    // Refused, but not for good: marked on the entry, which waits (and the later ones go).
    ['a bodyless 422', 'marked', [422, '']],
    // A reply that could not be read may not be the server's: the photo is sent again later.
    ['a reply that names no stored photo', 'waiting', [200, { size: 8 }]],
  ] as const)('upload %s: the entry is %s', async (_name, outcome, upload) => {
    // Copied because `as const` makes the rows read-only tuples, which the parameter does not
    // accept.
    uploadThenSubmit([...upload]);
    const id = await queueWithPhoto();

    expect(await flush('A')).toBe(0);

    // Nothing is submitted without its photo.
    expect(submitted()).toEqual([photoPath('s1')]);
    if (outcome === 'refused') {
      // A 409 gives its message, a 422 the first of its field errors, just as for a refused
      // submission.
      const message = upload[0] === 409 ? 'Only 3 photos per study' : 'Not an image';
      expect(await offline.notes.list('A')).toEqual([message]);
      expect(await offline.outbox.pendingCount('A')).toBe(0);
      expect(photos().size).toBe(0);
      expect(JSON.parse(store().get('kept_photos')!)).toEqual([]);
      expect(await offline.drafts.draft('s1', 'A')).toEqual({});
    } else {
      expect(await offline.notes.list('A')).toEqual([]);
      // `media` is still empty and the reference still there, so the next flush starts again with
      // the upload.
      expect(storedOutbox('outbox.A')).toEqual([['s1', { ...body('a'), kept_photo: id }]]);
      const [entry] = JSON.parse(store().get('outbox.A')!);
      // `refusals` is absent from the stored entry while there are none, hence the fallback to 0.
      expect(entry.refusals?.length ?? 0).toBe(outcome === 'marked' ? 1 : 0);
      expect(photos().get(id)).toEqual(photoBytes);
      expect(await offline.drafts.draft('s1', 'A')).toEqual({ q1: 'yes' });
    }
  });

  test('an uploaded photo is not sent twice when the submission then gets no answer', async () => {
    uploadThenSubmit([200, stored], [0]);
    const id = await queueWithPhoto();

    expect(await flush('A')).toBe(0);
    // The upload's result is written into the entry before the submission is settled, which is
    // what spares the second upload. The reference stays, so the bytes can still be found and
    // deleted at the end.
    expect(storedOutbox('outbox.A')).toEqual([
      ['s1', { ...body('a'), media: [stored], kept_photo: id }],
    ]);
    // The photo stays on the phone until the submission is settled.
    expect(photos().has(id)).toBe(true);

    // An upload would now fail with 500 and hold the entry back, so the accepted entry shows that
    // none was tried.
    uploadThenSubmit([500], [200]);
    expect(await flush('A')).toBe(1);
    expect(submitted()).toEqual([photoPath('s1'), path('s1'), path('s1')]);
    expect(JSON.parse(server.received[2].body.toString())).toEqual({
      ...body('a'),
      media: [stored],
    });
    expect(photos().size).toBe(0);
  });

  test('a refused submission takes its kept photo with it', async () => {
    // The upload succeeds and only the submission is refused, so the photo has to be deleted at
    // that later step.
    uploadThenSubmit([200, stored], [409, { message: 'Closed' }]);
    await queueWithPhoto();
    expect(await flush('A')).toBe(0);
    expect(await offline.notes.list('A')).toEqual(['Closed']);
    expect(photos().size).toBe(0);
  });

  test('an entry whose photo bytes are gone is sent without, for the server to judge', async () => {
    uploadThenSubmit([200, stored], [422, { errors: { shelf: ['A photo is needed'] } }]);
    const id = await queueWithPhoto();
    // Only the bytes go; the record in `kept_photos` and the entry's reference stay, so the two
    // stores disagree.
    photos().delete(id);
    expect(await flush('A')).toBe(0);
    expect(submitted()).toEqual([path('s1')]);
    expect(await offline.notes.list('A')).toEqual(['A photo is needed']);
    // The record without bytes is cleared along with the settled entry and does not go on taking
    // up a place.
    expect(store().get('kept_photos')).toBe('[]');
  });

  test('a stored reference that is not a photo id never reaches the photo store', async () => {
    // The migration carries the body over as it is, so the odd reference is still there when the
    // entry is sent.
    store().set('outbox.A', JSON.stringify({ s1: { ...body('a'), kept_photo: '../../token' } }));
    expect(await flush('A')).toBe(1);
    expect(submitted()).toEqual([path('s1')]);
    // The reference is left out of the body as a valid one would be, and the entry goes without a
    // photo.
    expect(JSON.parse(server.received[0].body.toString())).toEqual(body('a'));
  });

  test('a new photo replaces the one kept with the draft; clearing the draft deletes it', async () => {
    const photo = { bytes: photoBytes, fileName: 'shelf.jpg' };
    const first = await offline.photos.keep('s1', photo, 'A');
    // The same bytes and name still get a new id; the earlier photo is deleted because a draft
    // holds one photo at a time.
    const second = await offline.photos.keep('s1', photo, 'A');
    expect(second).not.toBe(first);
    expect([...photos().keys()]).toEqual([second]);
    expect(await offline.photos.draftPhoto('s1', 'A')).toBe(second);
    expect(await offline.photos.draftPhoto('s1', 'B')).toBeNull();
    expect(await offline.photos.photo(second!)).toEqual(photo);

    // No answers were ever saved for s1; clearing its draft deletes the photo all the same.
    await offline.drafts.clear('s1', 'A');
    expect(photos().size).toBe(0);
    expect(await offline.photos.draftPhoto('s1', 'A')).toBeNull();
  });

  test("at most ten wait on the phone; the draft's own photo can still be replaced", async () => {
    const photo = { bytes: photoBytes, fileName: 'p.jpg' };
    for (let i = 0; i < keptPhotoCap; i++) {
      // Odd numbers go to A and even ones to B, so the cap is reached by both together: it holds
      // for the phone, not for each panelist.
      expect(await offline.photos.keep(`s${i}`, photo, i % 2 ? 'A' : 'B')).not.toBeNull();
    }
    // At the cap the photo is turned down with null and nothing is stored, so the count below does
    // not change.
    expect(await offline.photos.keep('s99', photo, 'A')).toBeNull();
    expect(photos().size).toBe(keptPhotoCap);
    // s1 belongs to A, 1 being odd. Its new photo takes the place of the old one, so the number
    // stays at the cap.
    expect(await offline.photos.keep('s1', photo, 'A')).not.toBeNull();
    expect(photos().size).toBe(keptPhotoCap);

    // One sent frees a place.
    uploadThenSubmit([200, stored]);
    // s3 is A's as well, so its draft photo is found and goes along with the entry. Once that is
    // sent the photo is deleted and s99 fits.
    await offline.outbox.queueSubmission(
      's3',
      body('3'),
      'A',
      await offline.photos.draftPhoto('s3', 'A'),
    );
    await flush('A');
    expect(await offline.photos.keep('s99', photo, 'A')).not.toBeNull();
  });

  test("leaving deletes the panelist's kept photos, waiting or in drafts, and no one else's", async () => {
    const photo = { bytes: photoBytes, fileName: 'p.jpg' };
    // One photo tied to a waiting entry and one still with a draft: forgetting must find both
    // kinds.
    const queued = await queueWithPhoto('A');
    const drafted = await offline.photos.keep('s2', photo, 'A');
    // B's photo is for the same study s1, so deleting by study alone would take it too.
    const theirs = await offline.photos.keep('s1', photo, 'B');

    await forgetPanelist(offline, 'A');

    expect([...photos().keys()]).toEqual([theirs]);
    expect(JSON.parse(store().get('kept_photos')!).map((r: { id: string }) => r.id)).toEqual([
      theirs,
    ]);
    expect([queued, drafted]).not.toContain(theirs);
  });

  test('a list of kept photos that cannot be read is set aside', async () => {
    store().set('kept_photos', '{"oops"');
    expect(await offline.photos.draftPhoto('s1', 'A')).toBeNull();
    expect(JSON.parse(store().get(keptPhotosUnreadableKey)!)).toEqual(['{"oops"']);
    // A readable empty list takes the place of the bad text, so the next read does not set it
    // aside again.
    expect(store().get('kept_photos')).toBe('[]');
  });
});

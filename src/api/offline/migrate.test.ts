// What earlier versions of the app left in the secure store, byte for byte as they wrote it,
// must open, count and send after the update, and be written back in today's forms.
import { testPlatform } from '../../platform/testing';
import { json, nodeTransport, startTestServer, type TestServer } from '../../testing/httpServer';
import { ManualClock } from '../../testing/manualClock';
import { Api } from '../Api';
import { panelApi } from '../endpoints';
import { OutboxSender } from '../outbox/OutboxSender';
import { createOfflineStores, type OfflineStores } from './offlineStores';

/**
 * Has the form of a kept photo's id, 32 lowercase hexadecimal digits; a reference of another form
 * is not used to look a photo up, and the upload expected below would not happen.
 */
const photoId = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
/**
 * Text rather than an object, because a sent body is compared with it character by character.
 * `extra` is spliced in before the closing brace, so it must begin with its own comma, as
 * `,"kept_photo":"..."` does.
 */
const submission = (id: string, extra = '') =>
  `{"answers":{"q1":"yes","q2":"2500"},"client_submission_id":"${id}","duration_seconds":59,"media":[]${extra}}`;
/**
 * Two questions, which is where the `questions: 2` of the started studies comes from.
 */
const questions =
  '[{"id":"q1","type":"CHOICE","prompt":"Which?","options":[{"value":"yes","label":"Yes"}]},{"id":"q2","type":"NUMBER","prompt":"How much?"}]';

/** The stored texts of the last version, as its encoders wrote them. */
const earlier = {
  // Nobody's outbox, written key by key: "12" before "3", as queued.
  outbox: `{"12":${submission('c'.repeat(32))},"3":${submission('d'.repeat(32))}}`,
  // Panelist 7's outbox, with a photo kept on the phone for its entry.
  'outbox.7': `{"s1":${submission('e'.repeat(32), `,"kept_photo":"${photoId}"`)}}`,
  'outbox_refused.7': '["Study closed"]',
  // Panelist 7's drafts in one key: s2 started (questions kept), s4 answered without them.
  'drafts.7': `{"s2":{"answers":{"q1":"yes"},"questions":${questions}},"s4":{"answers":{"q9":"x"}}}`,
  // Nobody's draft and questions, a key per study, with their list.
  'draft:s5': '{"q1":"yes","q2":"100"}',
  'questions:s5': questions,
  questions_index: '["s5"]',
  kept_photos: `[{"id":"${photoId}","study":"s1","owner":"7","file_name":"shelf.jpg","queued":true}]`,
};

let server: TestServer;
let offline: OfflineStores;
/**
 * Reads and writes the stored texts directly, past the stores and their encoders.
 */
const values = () => testPlatform().secureStore.values;

beforeEach(async () => {
  server = await startTestServer(json(200, { status: 'pending_verification' }));
  // The texts are in place before the stores are made and first used, since the move to today's
  // forms runs once, ahead of the first operation.
  for (const [key, text] of Object.entries(earlier)) values().set(key, text);
  testPlatform().photoStore.values.set(photoId, Uint8Array.from([0xff, 0xd8, 1, 2]));
  offline = createOfflineStores();
});

afterEach(() => server.close());

describe("the last version's stored forms after the update", () => {
  it('the outboxes count, list and keep their order, and are written back as lists', async () => {
    // Nobody's two entries count for panelist 7 along with the one of their own: 2 + 1 = 3.
    expect(await offline.outbox.pendingCount('7')).toBe(3);
    // A plain `JSON.parse` of the old object would list "3" before "12", since integer-like keys
    // come first in ascending order; the migration reads the keys from the text instead.
    expect(await offline.outbox.waitingStudyIds('7')).toEqual(['12', '3', 's1']);
    // The migration hands over `refusals: []` and `failures: 0` for each entry, and the stored
    // list leaves both out while they are empty.
    expect(JSON.parse(values().get('outbox')!)).toEqual([
      { study: '12', body: JSON.parse(submission('c'.repeat(32))) },
      { study: '3', body: JSON.parse(submission('d'.repeat(32))) },
    ]);
    expect(JSON.parse(values().get('outbox.7')!)).toEqual([
      { study: 's1', body: JSON.parse(submission('e'.repeat(32), `,"kept_photo":"${photoId}"`)) },
    ]);
    expect(await offline.notes.list('7')).toEqual(['Study closed']);
  });

  it('sends every entry unchanged, the kept photo first, in the order it was queued', async () => {
    // Only the photo upload gets a path and a hash; the submissions get an empty object, which is
    // enough for them to count as accepted.
    server.handle((req, res) =>
      json(200, req.url.endsWith('/photo') ? { path: 'media/a.jpg', hash: 'a'.repeat(64) } : {})(
        req,
        res,
      ),
    );
    const api = new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 2000 });
    const sender = new OutboxSender({
      panel: panelApi(api),
      stores: offline,
      owner: () => '7',
      signedIn: () => true,
      clock: new ManualClock(),
    });

    // Counts entries, not requests: three entries take four requests, as the photo's upload is one
    // of its own.
    expect(await sender.send()).toEqual({ sent: 3, refused: 0, stopped: null });

    expect(server.received.map((r) => r.url.replace('/api/panel/v1', ''))).toEqual([
      '/studies/12/submit',
      '/studies/3/submit',
      '/studies/s1/photo',
      '/studies/s1/submit',
    ]);
    // Holds to the character, so the parse and rewrite of the migration must not reorder or
    // reformat the body.
    expect(server.received[0].body.toString()).toBe(submission('c'.repeat(32)));
    // Request 3 follows the upload at index 2. The phone's own `kept_photo` is gone from the body,
    // and the upload's reply fills `media`.
    expect(JSON.parse(server.received[3].body.toString())).toEqual({
      ...JSON.parse(submission('e'.repeat(32))),
      media: [{ path: 'media/a.jpg', hash: 'a'.repeat(64) }],
    });
    expect(testPlatform().photoStore.values.size).toBe(0);
    expect(JSON.parse(values().get('kept_photos')!)).toEqual([]);
  });

  it("a panelist's one-key drafts open as before, split into a key per study", async () => {
    // This first read for panelist 7 splits the whole entry, s4 included, which is why the old key
    // is already gone on the next line.
    expect(await offline.drafts.draft('s2', '7')).toEqual({ q1: 'yes' });
    expect(values().has('drafts.7')).toBe(false);
    expect(await offline.drafts.draft('s4', '7')).toEqual({ q9: 'x' });
    expect(await offline.drafts.questions('s2', '7')).toEqual(JSON.parse(questions));
    // s4 was stored without questions, which reads as null and not as an empty list.
    expect(await offline.drafts.questions('s4', '7')).toBeNull();
    // s4 is missing because no questions were kept for it, while nobody's s5 is listed for the
    // panelist too. s2 has one answer to two questions.
    expect(await offline.drafts.startedStudies('7')).toEqual({
      s2: { answered: 1, questions: 2 },
      s5: { answered: 2, questions: 2 },
    });
    // The index names s4 although the list of started studies leaves it out, and never nobody's
    // s5.
    expect(JSON.parse(values().get('drafts_index.7')!)).toEqual(['s2', 's4']);
  });

  it("nobody's drafts and questions open as before", async () => {
    expect(await offline.drafts.draft('s5', null)).toEqual({ q1: 'yes', q2: '100' });
    // Panelist 8 has kept nothing, so nobody's copy opens for them.
    expect(await offline.drafts.questions('s5', '8')).toEqual(JSON.parse(questions));
    expect(await offline.drafts.startedStudies(null)).toEqual({
      s5: { answered: 2, questions: 2 },
    });
  });

  it('a kept photo still belongs to its entry and opens with its bytes', async () => {
    // The record says `queued`, so the photo belongs to the outbox entry and is no longer offered
    // as the draft's.
    expect(await offline.photos.draftPhoto('s1', '7')).toBeNull();
    expect(await offline.photos.photo(photoId)).toEqual({
      bytes: Uint8Array.from([0xff, 0xd8, 1, 2]),
      fileName: 'shelf.jpg',
    });
  });

  it.each([
    ['an index naming its owner', { owner: '7', names: ['home', 'rewards'] }],
    ['an index of the older form', ['home', 'rewards']],
    ['an index that cannot be read', '{"names": ['],
  ])('the last replies kept in the preferences go: %s', async (_l, index) => {
    const prefs = testPlatform().prefs.values;
    // The two readable forms are turned into JSON here; the string case is stored as it stands,
    // cut off in the middle.
    prefs.set('last_known.index', typeof index === 'string' ? index : JSON.stringify(index));
    prefs.set('last_known.home', '{}');
    prefs.set('last_known.rewards', '{}');
    prefs.set('language', 'en');
    // Called only to set off the migration of what is shared; the count itself does not matter.
    await offline.outbox.pendingCount(null);
    // Without a readable index the names of the replies are unknown, so only the index goes. A key
    // the index does not name, such as `language`, stays in every case.
    expect([...prefs.keys()]).toEqual(
      typeof index === 'string'
        ? ['last_known.home', 'last_known.rewards', 'language']
        : ['language'],
    );
  });

  it("the background task's own copy of the panelist id goes: the session's entry serves it", async () => {
    values().set('outbox_owner', '7');
    await offline.drafts.startedStudies(null);
    expect(values().has('outbox_owner')).toBe(false);
  });

  it('one-key drafts that cannot all be read keep the readable ones and set the text aside', async () => {
    const text = '{"s2":{"answers":{"q1":"yes"}},"s3":"oops"}';
    // Panelist 8 has a one-key entry of their own, which is split on their first read whatever
    // happened to panelist 7's.
    values().set('drafts.8', text);
    expect(await offline.drafts.draft('s2', '8')).toEqual({ q1: 'yes' });
    // The whole text is set aside, with the readable s2 in it, not just the part that failed.
    expect(JSON.parse(values().get('drafts_unreadable')!)).toEqual([text]);
    expect(values().has('drafts.8')).toBe(false);
  });
});

describe('an answer', () => {
  it.each([1, 10, 40])(
    "with %i started studies, rewrites that study's answers only",
    async (started) => {
      for (let i = 0; i < started; i++) {
        await offline.drafts.saveQuestions(`t${i}`, JSON.parse(questions), '7');
        await offline.drafts.save(`t${i}`, { q1: 'yes' }, '7');
      }
      // Spied on only after the studies are set up, so that the calls hold the writes of the one
      // save below.
      const set = jest.spyOn(testPlatform().secureStore, 'set');
      await offline.drafts.save('t0', { q1: 'yes', q2: '2500' }, '7');
      // One write whatever the number of started studies: t0 is already in the index, so the index
      // is not written again, and neither are the questions.
      expect(set.mock.calls).toEqual([['draft.7.t0', '{"q1":"yes","q2":"2500"}']]);
    },
  );
});

/*
 * Runs the kept-reply cache against the in-memory test preferences, both through the whole app and
 * by driving KeptCache directly. The tests share the preferences of testPlatform() and the owner
 * '7': what one cache or app start writes there is what the next start, or a direct look at the
 * stored values, finds. Helpers turn a query key into the name of its stored entry by way of the
 * index, so a reply has to be written before its entry can be named. The last group needs no
 * storage and checks that a record survives the round trip through meReply and decodeMe.
 */
import { hashKey, type QueryKey, useQueryClient } from '@tanstack/react-query';

import { en } from '../../i18n/en';
import { AppProviders } from '../../main/AppProviders';
import { testPlatform } from '../../platform/testing';
import { keptPanelist, startApp } from '../../testing/appStart';
import { keptText } from '../../testing/keptCache';
import { panelistRecord } from '../../testing/records';
import {
  act,
  fakeServices,
  fireEvent,
  ok,
  render,
  screen,
  testMetrics,
  waitFor,
} from '../../testing/renderScreen';
import { Text } from '../../ui/Text';
import { encodeUtf8 } from '../decode';
import type { JsonObject } from '../json';
import { decodeMe } from '../records';
import { queryKeys } from './keys';
import { meReply } from './me';
import { dropKeptCache, KeptCache, keptCacheCap, keptCachePrefix } from './persistence';
import { listedStudy, useStudy } from './studies';

const prefix = keptCachePrefix('7');
const indexKey = `${prefix}index`;

/** The index as the phone holds it: query hash to its entry's number, time and size. */
function storedIndex(): Record<string, { n: number; at: number; size: number }> {
  // Looks in the map directly rather than through getString, so these lookups are never counted as
  // reads by countStorage. Before the first index write the result is an empty object, which lets
  // waitFor poll on a missing hash.
  const text = testPlatform().prefs.values.get(indexKey);
  return typeof text === 'string'
    ? (JSON.parse(text) as { replies: Record<string, { n: number; at: number; size: number }> })
        .replies
    : {};
}

/** The preferences entry of a kept query, by the index. */
function entryOf(key: QueryKey): string {
  // The index is keyed by the hash, not the key: ['a'] is found under '["a"]'. Throwing here keeps
  // a missing reply from turning into a name that ends in "undefined".
  const entry = storedIndex()[hashKey(key)];
  if (entry === undefined) throw new Error(`${hashKey(key)} is not kept`);
  return `${prefix}${entry.n}`;
}

/** Studies as the server lists them, about 380 bytes each. */
function studies(count: number, reward = 1000): JsonObject[] {
  // Ids and rewards follow the position: studies(3) gives s-0 to s-2 with rewards 1000, 1001 and
  // 1002. The result depends only on the arguments, so the same call gives an equal list.
  return Array.from({ length: count }, (_, i) => ({
    id: `s-${i}`,
    title: `Study number ${i} about prices, radio and phones`,
    topic: 'Retail',
    reward: reward + i,
    minutes: 5,
    questions: 8,
    answered: 0,
    needs_photo: i % 2 === 0,
    participation: null,
    explanation: 'A short study about what you pay for airtime and bundles.',
    eligibility: null,
    reward_rule: 'Paid once your answers are verified.',
    closes_at: '2030-01-01T00:00:00Z',
  }));
}

const home = (balance: number): JsonObject => ({
  balance,
  in_progress: [],
  studies_for_you: studies(3),
  notices: [],
  unread_notifications: 0,
});

const rewards = (available: number): JsonObject => ({
  available,
  answers: [],
  payouts: [],
  cashout: { minimum: 1000, wallets: {} },
});

/** Every preferences write and read of the kept cache, with its size in bytes. */
function countStorage() {
  const prefs = testPlatform().prefs;
  const writes: { key: string; bytes: number }[] = [];
  const reads: { key: string; bytes: number }[] = [];
  // The real methods are bound before the spies replace them; the mocks call these, and would call
  // themselves without end if they went through prefs.
  const set = prefs.setString.bind(prefs);
  const get = prefs.getString.bind(prefs);
  // A write is noted when it starts, before it is stored. Sizes are counted in UTF-8 bytes, the
  // unit of the index's own sizes, so that the two can be compared.
  jest.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
    if (key.startsWith('query_cache.')) writes.push({ key, bytes: encodeUtf8(value).length });
    await set(key, value);
  });
  // A read that finds nothing is left out, so the list holds only entries that were there.
  jest.spyOn(prefs, 'getString').mockImplementation(async (key) => {
    const value = await get(key);
    if (key.startsWith('query_cache.') && value !== null) {
      reads.push({ key, bytes: encodeUtf8(value).length });
    }
    return value;
  });
  return { writes, reads };
}

const sum = (list: { bytes: number }[]) => list.reduce((total, item) => total + item.bytes, 0);

describe('the replies kept on the phone, one entry per query', () => {
  // A tab visit asks for its reply again; the phone rewrites only the replies that changed, and
  // a small index of when each arrived. With 1,000 listed studies the list alone is 380 KB.
  it.each([2, 200, 1000])(
    'a tab visit writes only the replies that changed (%i listed studies)',
    async (count) => {
      const listed = studies(count);
      const { server, ...app } = startApp({
        'GET /me': ok({ panelist: keptPanelist }),
        'GET /home': ok(home(1500)),
        'GET /studies?tab=available': ok({ studies: listed }),
        'GET /rewards': ok(rewards(1500)),
      });
      const storage = countStorage();
      await screen.findByTestId('home-balance');
      // The start's own write of home has to be finished first, or it would be counted in the
      // first visit. The index is queued after the entry, so a hash seen here means the entry was
      // written too.
      await waitFor(() => expect(storedIndex()[hashKey(queryKeys.home)]).toBeDefined());

      // Each visit gives the tab to press, a test id that proves its screen is drawn, the queries
      // whose entries must be rewritten, and a change made on the server beforehand. Rewards is
      // expected twice: on its first visit, and after the balance goes from 1500 to 4300. Visits
      // with an empty list may only move times on in the index.
      const visits: [string, string, QueryKey[], () => void][] = [
        [en.studies, 'study-card-s-0', [queryKeys.studyTab('available')], () => {}],
        [en.rewards, 'balance-available', [queryKeys.rewards], () => {}],
        [en.home, 'home-balance', [], () => {}],
        [en.studies, 'study-card-s-0', [], () => {}],
        [
          en.rewards,
          'balance-available',
          [queryKeys.rewards],
          () => server.on('GET /rewards', ok(rewards(4300))),
        ],
        [en.home, 'home-balance', [], () => {}],
      ];
      const figures: string[] = [];
      for (const [tab, shown, changed, serverChanges] of visits) {
        serverChanges();
        // Emptied in place, because the spy goes on pushing into this same array.
        storage.writes.length = 0;
        const asked = server.requests.length;
        fireEvent.press(screen.getByRole('tab', { name: tab }));
        await screen.findAllByTestId(shown);
        await waitFor(() => expect(server.requests.length).toBeGreaterThan(asked));
        // The visit's reply has arrived and the index says when: what it wrote is written.
        await waitFor(() => expect(storage.writes.map((w) => w.key)).toContain(indexKey));
        // Lets promise steps that are already queued run, so that a surplus write shows up before
        // the counts are taken.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));

        const entries = storage.writes.filter((write) => write.key !== indexKey);
        const index = storage.writes.filter((write) => write.key === indexKey);
        // Both sides are sorted, since only the set of entries matters here, not the order they
        // were written in.
        expect(entries.map((write) => write.key).sort()).toEqual(changed.map(entryOf).sort());
        const changedBytes = changed.reduce(
          (total, key) => total + storedIndex()[hashKey(key)].size,
          0,
        );
        expect(sum(entries)).toBe(changedBytes);
        // The index is written once a visit, a few hundred bytes whatever the lists hold.
        expect(index).toHaveLength(1);
        expect(index[0].bytes).toBeLessThan(600);
        figures.push(`${tab} ${storage.writes.length} writes, ${sum(storage.writes)} B`);
      }

      // The next start reads the index, the record and home: not the list of studies.
      app.unmount();
      // Only the reads of the second start count; the preferences themselves stay, so that start
      // finds everything the visits kept.
      storage.reads.length = 0;
      startApp({ 'GET /me': ok({ panelist: keptPanelist }), 'GET /home': ok(home(1500)) });
      await screen.findByTestId('home-balance');
      // The entries of rewards and of the study list exist too, but are read only when a screen
      // asks for them.
      expect(storage.reads.map((read) => read.key).sort()).toEqual(
        [indexKey, entryOf(queryKeys.me), entryOf(queryKeys.home)].sort(),
      );
      // The README's figures: `ZELVO_MEASURE=1 npx jest --selectProjects app -- persistence`.
      if (process.env.ZELVO_MEASURE === '1') {
        console.log(
          `[measure] kept cache, ${count} listed studies: ${figures.join('; ')}; ` +
            `start-up read ${sum(storage.reads)} B`,
        );
      }
    },
  );

  it('drops the oldest replies first once the cache is over its cap', async () => {
    let now = 1_000_000;
    const cache = new KeptCache({
      prefs: () => testPlatform().prefs,
      owner: '7',
      current: () => '7',
      // Each call moves the clock on by a second, so no two replies share a time and the oldest is
      // never in doubt: a is kept at 1,001,000, b at 1,002,000, and so on.
      now: () => (now += 1000),
    });
    // Four replies of 300 KB each: together over the 1 MB cap.
    const reply = (fill: string, bytes = 300_000): JsonObject => ({ text: fill.repeat(bytes) });
    const keep = (name: string, changed = true, bytes?: number) =>
      cache.keep([name], reply(name, bytes), changed);
    const kept = () => Object.keys(storedIndex()).sort();
    keep('a');
    keep('b');
    keep('c');
    // The writes are still queued, so the stored index has no entry for a yet and the fallback
    // applies: 0 is the first number a new KeptCache gives out.
    const entryA = `${prefix}${storedIndex()[hashKey(['a'])]?.n ?? 0}`;
    await cache.settled();
    expect(kept()).toEqual(['["a"]', '["b"]', '["c"]']);
    // Each reply is 300,011 bytes as JSON. Three make 900,033; the fourth brings 1,200,044, over
    // the cap, and dropping a alone brings the total back to 900,033.
    keep('d');
    await cache.settled();
    expect(kept()).toEqual(['["b"]', '["c"]', '["d"]']);
    expect(testPlatform().prefs.values.has(entryA)).toBe(false);

    // A reply confirmed unchanged counts as new again: the oldest is now the third.
    keep('b', false);
    // By now c has the oldest time, 1,003,000, against 1,004,000 for d and 1,005,000 for the
    // confirmed b, so c is the one to go.
    keep('e');
    await cache.settled();
    expect(kept()).toEqual(['["b"]', '["d"]', '["e"]']);

    // A reply larger than the cap is not kept at all; the others stay.
    keep('huge', true, keptCacheCap + 1);
    await cache.settled();
    expect(kept()).toEqual(['["b"]', '["d"]', '["e"]']);
    const bytes = [...testPlatform().prefs.values]
      .filter(([key]) => key.startsWith(prefix) && key !== indexKey)
      .reduce((total, [, text]) => total + encodeUtf8(String(text)).length, 0);
    expect(bytes).toBeLessThanOrEqual(keptCacheCap);
    // The cap is enforced on the sizes in the index alone, so they have to match what is really
    // stored; a removed reply must leave neither an entry nor a size behind.
    expect(Object.values(storedIndex()).reduce((total, e) => total + e.size, 0)).toBe(bytes);
  });
});

describe('what the phone kept is read as outside input', () => {
  /** The record and home kept by an earlier start, as the server sent them. */
  async function keptBefore() {
    const cache = new KeptCache({
      prefs: () => testPlatform().prefs,
      owner: '7',
      current: () => '7',
    });
    // The name and the balance of 900 differ from what the server sends later, so a test can tell
    // a kept copy from a fresh reply.
    cache.keep(queryKeys.me, { panelist: { ...keptPanelist, name: 'Kept Name' } }, true);
    cache.keep(queryKeys.home, home(900), true);
    await cache.settled();
  }

  // Goes past the cache, so the index still names the entry while its text is spoiled.
  const set = (key: string, text: string) => testPlatform().prefs.values.set(key, text);
  // A function, because the entry's number is known only once keptBefore has written the index;
  // the table below is built before that.
  const me = () => entryOf(queryKeys.me);
  const homeEntry = () => entryOf(queryKeys.home);

  // The last value says whether a 'queryCache.read' report is expected. Home of swapped types
  // expects none, although the balance shown must still come from the server.
  it.each<[string, () => void, boolean]>([
    ['a record that is a text', () => set(me(), '{"panelist":"Asha Mushi"}'), true],
    ['a reply without a record', () => set(me(), '{}'), true],
    ['a record that is {}', () => set(me(), '{"panelist":{}}'), true],
    [
      'a record of swapped types',
      () =>
        set(
          me(),
          '{"panelist":{"id":"7","registered":"true","name":5,"language":["en"]},"regions":"Dar"}',
        ),
      true,
    ],
    ['a reply that is not JSON', () => set(me(), '{"panelist":'), true],
    ['a reply that is a list', () => set(me(), '[{"panelist":{}}]'), true],
    [
      'home of swapped types',
      () => set(homeEntry(), '{"balance":"lots","in_progress":"none","studies_for_you":{}}'),
      false,
    ],
    ['an index that cannot be read', () => set(indexKey, '{"v":2,"replies":"all"}'), true],
  ])('%s: the app starts and asks the server again', async (_label, spoil, unreadable) => {
    // Has to come before spoil, which finds the entries through the stored index and throws when
    // they are not there.
    await keptBefore();
    spoil();
    const { server } = startApp({
      'GET /me': ok({ panelist: keptPanelist }),
      'GET /home': ok(home(2500)),
    });
    expect(await screen.findByText('TZS 2,500')).toBeOnTheScreen();
    expect(server.seen).toContain('GET /me');
    expect(screen.getByText('Hello, Asha')).toBeOnTheScreen();
    // The phone's copy is now the server's.
    await waitFor(() => expect(keptText('7')).toContain('Asha Mushi'));
    expect(keptText('7')).not.toContain('Kept Name');
    expect(testPlatform().reporter.places.includes('queryCache.read')).toBe(unreadable);
  });

  it('drops the one entry an earlier version kept, and keeps each reply in its own', async () => {
    const oneEntry = 'query_cache.7';
    set(oneEntry, JSON.stringify({ buster: 'v1', timestamp: Date.now(), clientState: {} }));
    startApp({ 'GET /me': ok({ panelist: keptPanelist }), 'GET /home': ok(home(2500)) });
    expect(await screen.findByText('TZS 2,500')).toBeOnTheScreen();
    await waitFor(() => expect(testPlatform().prefs.values.has(oneEntry)).toBe(false));
    // The entry's name is looked up again on each try: until home is in the index, homeEntry
    // throws and waitFor tries once more.
    await waitFor(() => expect(testPlatform().prefs.values.get(homeEntry())).toContain('2500'));
  });

  it('drops every entry of the panelist, and the earlier form, when the session ends', async () => {
    await keptBefore();
    set('query_cache.7', '{}');
    // The id 70 begins with a 7 as well: removing by a prefix without its closing dot would take
    // this panelist's index too.
    set(`${keptCachePrefix('70')}index`, '{}');
    await dropKeptCache(testPlatform().prefs, '7');
    expect([...testPlatform().prefs.values.keys()]).toEqual([`${keptCachePrefix('70')}index`]);
  });
});

describe('a study page without an answer', () => {
  /** The study's page, or once it failed, the study as a list kept in the cache had it. */
  function StudyPage({ id }: { id: string }) {
    const query = useStudy(id);
    const client = useQueryClient();
    // Nothing is drawn while the query waits or once it succeeds, so finding the text also proves
    // that the request failed.
    if (!query.isError) return null;
    return <Text testID="as-listed">{listedStudy(client, id)?.study.title ?? 'not listed'}</Text>;
  }

  // A push message opens a study's page straight away: no list was shown since the start.
  it('draws the study as a list the phone keeps had it, though no screen showed that list', async () => {
    const cache = new KeptCache({
      prefs: () => testPlatform().prefs,
      owner: '7',
      current: () => '7',
    });
    // Three studies are enough for s-2, the last of them, to be in the list.
    cache.keep(queryKeys.studyTab('available'), { studies: studies(3) }, true);
    await cache.settled();
    testPlatform().prefs.values.set('panelist_id', '7');
    // Only the study's own request is set to fail, which is what makes StudyPage turn to the list.
    const { services } = fakeServices({
      routes: { 'GET /studies/s-2': 'offline' },
      panelist: keptPanelist,
    });
    render(
      <AppProviders services={services} initialMetrics={testMetrics}>
        <StudyPage id="s-2" />
      </AppProviders>,
    );
    expect(await screen.findByTestId('as-listed')).toHaveTextContent(
      'Study number 2 about prices, radio and phones',
    );
  });
});

describe('meReply', () => {
  // The app keeps a record it set itself (a sign-in's, a save's) in the server's form: read
  // back through the decoder, it is the same record.
  it.each<[string, JsonObject]>([
    [
      'a full record',
      {
        panelist: panelistRecord({
          language: 'sw',
          name: 'Asha Mushi',
          region: 'Dar es Salaam',
          district: 'Ilala',
          ward: 'Kariakoo',
          age_band: '25-34',
          gender: 'female',
          referral_code: 'ZX-42',
          notify_push: true,
        }),
        regions: ['Arusha', 'Dar es Salaam'],
        why: { region: 'To offer studies near you' },
      },
    ],
    ['a first sign-in', { panelist: panelistRecord({ id: 8, registered: false }) }],
    ['an id that is text', { panelist: panelistRecord({ id: 'p-07' }) }],
    ['a language the app does not have', { panelist: panelistRecord({ language: 'fr' }) }],
  ])('%s reads back the same', (_label, reply) => {
    const me = decodeMe(reply);
    // Decoded records are compared, not the JSON: whatever decodeMe settles on for an odd id or
    // language in the first pass has to come out the same in the second.
    expect(decodeMe(meReply(me))).toEqual(me);
  });
});

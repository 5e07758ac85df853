/*
 * Checks which replies LastKnownStore keeps and to whom it gives them back, over an in-memory
 * preferences store. Several tests look at the keys in `prefs.values` directly, since `read` gives
 * undefined both for a removed entry and for one of another panelist. A second LastKnownStore over
 * the same `prefs` acts as a restart of the app: the entries remain, but the owner held in memory
 * is lost.
 */
import { MemoryPrefs } from '../platform/testing';
import { LastKnownStore } from './LastKnownStore';

function store(prefs = new MemoryPrefs(), now = () => 1000) {
  return { prefs, known: new LastKnownStore(() => prefs, now) };
}

describe('LastKnownStore', () => {
  it('gives a reply back to the panelist it belongs to, with the time it arrived', async () => {
    const { known } = store(new MemoryPrefs(), () => 1766224800000);
    await known.setOwner('7');
    await known.save('7', 'home', { balance: 1500 });
    expect(await known.read('7', 'home')).toEqual({
      value: { balance: 1500 },
      at: 1766224800000,
    });
    expect(await known.read('8', 'home')).toBeUndefined();
    expect(await known.read('7', 'rewards')).toBeUndefined();
  });

  it.each([
    ['no owner is set (a reply after the session ended)', undefined, '7'],
    ['the reply is of another panelist', '8', '7'],
    ['the reply has no panelist', '7', ''],
  ])('keeps nothing when %s', async (_label, owner, replyOwner) => {
    const { known, prefs } = store();
    if (owner !== undefined) await known.setOwner(owner);
    await known.save(replyOwner, 'home', { balance: 1 });
    expect(await known.read(replyOwner, 'home')).toBeUndefined();
    // The index is left out because `setOwner` writes it even when there is no entry to list.
    expect([...prefs.values.keys()].filter((key) => key !== 'last_known.index')).toEqual([]);
  });

  it('drops every entry when the session ends, and keeps nothing until an owner is set', async () => {
    const { known, prefs } = store();
    await known.setOwner('7');
    await known.save('7', 'home', { balance: 1 });
    await known.save('7', 'study.s1', { id: 's1' });
    // Still queued when `drop` clears the owner. `save` compares owners only when its turn comes,
    // so it finds none set and writes nothing.
    const late = known.save('7', 'rewards', { available: 5 });
    await known.drop();
    await late;
    await known.save('7', 'notifications', []);
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('drops the entries of a panelist who is no longer the one signed in', async () => {
    const { prefs, known } = store();
    await known.setOwner('7');
    await known.save('7', 'home', { balance: 1 });
    // Another start of the app: someone else's record arrives.
    const next = new LastKnownStore(() => prefs);
    await next.setOwner('8');
    // Asked for as "7", the owner it was saved for, so undefined means the entry is gone and not
    // merely withheld.
    expect(await next.read('7', 'home')).toBeUndefined();
    expect(prefs.values.has('last_known.home')).toBe(false);
  });

  it('reads no kept reply when the same panelist signs in again, and sweeps an older index', async () => {
    const { prefs, known } = store();
    await known.setOwner('7');
    await known.save('7', 'home', { balance: 1 });
    await known.save('7', 'rewards', { available: 5 });
    // Set up after the saves, so it counts only the reads of the second start. The index already
    // names "7", and `setOwner` returns before it reads an entry.
    const read = jest.spyOn(prefs, 'getString');
    // Another start of the app, the same panelist.
    await new LastKnownStore(() => prefs).setOwner('7');
    expect(read.mock.calls.map(([key]) => key)).toEqual(['last_known.index']);
    // An index kept as a plain list of names, which says nothing of its owner: swept once.
    prefs.values.set('last_known.index', JSON.stringify(['home', 'rewards']));
    await new LastKnownStore(() => prefs).setOwner('8');
    expect(prefs.values.has('last_known.home')).toBe(false);
    expect(prefs.values.has('last_known.rewards')).toBe(false);
  });

  it('at a start-up without a connection takes the owner of what it finds', async () => {
    const { prefs, known } = store();
    await known.setOwner('7');
    await known.save('7', 'me', { id: 7, name: 'Asha' });
    const next = new LastKnownStore(() => prefs);
    // No `setOwner` has run on this store: `restore` takes "7" from the entry, and that is what
    // lets the `save` for "7" below through.
    expect(await next.restore('me')).toEqual({ value: { id: 7, name: 'Asha' }, at: 1000 });
    await next.save('7', 'home', { balance: 2 });
    expect((await next.read('7', 'home'))?.value).toEqual({ balance: 2 });
  });

  // `entry` refuses every row: "{" throws in the parser, while "null" parses but has no version to
  // match.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 0, owner: '7', at: 1, value: {} })],
    ['no owner', JSON.stringify({ v: 1, at: 1, value: {} })],
    ['no value', JSON.stringify({ v: 1, owner: '7', at: 1 })],
    ['null', 'null'],
  ])('ignores a kept entry that is %s', async (_label, text) => {
    const { prefs, known } = store();
    await prefs.setString('last_known.home', text);
    expect(await known.read('7', 'home')).toBeUndefined();
    expect(await known.restore('home')).toBeUndefined();
  });

  it('keeps at most forty entries, dropping the oldest', async () => {
    const { prefs, known } = store();
    await known.setOwner('7');
    // Leaves s5 to s44. Saving s5 again moves it to the end of the index, so s45, the 41st name,
    // pushes out s6.
    for (let i = 0; i < 45; i += 1) await known.save('7', `study.s${i}`, { i });
    // Seen again, the oldest left becomes the newest: the next one to go is the one after it.
    await known.save('7', 'study.s5', { i: 5 });
    await known.save('7', 'study.s45', { i: 45 });
    const kept = [...prefs.values.keys()].filter((key) => key !== 'last_known.index');
    expect(kept).toHaveLength(40);
    for (const gone of [0, 1, 2, 3, 4, 6]) {
      expect(await known.read('7', `study.s${gone}`)).toBeUndefined();
    }
    for (const left of [5, 7, 45]) expect(await known.read('7', `study.s${left}`)).toBeDefined();
  });
});

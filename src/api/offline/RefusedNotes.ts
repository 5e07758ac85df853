import { textOf } from '../json';
import { type Owner, visibleTo } from './owner';
import { parse, read, remove, SerialQueue, setAside, write } from './storage';

export const refusedKey = (owner: Owner) =>
  owner === null ? 'outbox_refused' : `outbox_refused.${owner}`;
export const refusedUnreadableKey = 'outbox_refused_unreadable';

/**
 * The server's messages about the outbox entries it refused, for the panelist who sent them,
 * oldest first: a JSON array of texts per panelist. Its own queue.
 */
export class RefusedNotes {
  private readonly queue = new SerialQueue();

  /** Adds notes for this panelist. */
  add(owner: Owner, notes: string[]): Promise<void> {
    if (notes.length === 0) return Promise.resolve();
    return this.queue.run(async () => {
      const kept = await readNotes(owner);
      await write(refusedKey(owner), JSON.stringify([...kept, ...notes]));
    });
  }

  /** The notes this panelist sees: nobody's older ones first, then their own. */
  list(owner: Owner): Promise<string[]> {
    return this.queue.run(async () => {
      const notes: string[] = [];
      for (const key of visibleTo(owner)) notes.push(...(await readNotes(key)));
      return notes;
    });
  }

  /** Dismisses the notes this panelist sees. */
  clear(owner: Owner): Promise<void> {
    return this.queue.run(async () => {
      for (const key of visibleTo(owner)) await remove(refusedKey(key));
    });
  }

  forget(owner: string): Promise<void> {
    return this.queue.run(() => remove(refusedKey(owner)));
  }
}

/** One list of notes; an unreadable one is set aside and deleted. */
async function readNotes(owner: Owner): Promise<string[]> {
  const key = refusedKey(owner);
  const text = await read(key);
  if (text === null) return [];
  const value = parse(text);
  if (Array.isArray(value)) return value.map((note) => textOf(note));
  await setAside(refusedUnreadableKey, text);
  await remove(key);
  return [];
}

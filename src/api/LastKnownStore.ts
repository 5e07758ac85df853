import type { PrefsStore } from '../platform/types';

/** A reply as it was last read from the server, and when it arrived. */
export interface Snapshot<V> {
  value: V;
  /** Milliseconds since 1970. */
  at: number;
}

interface Stored {
  v: number;
  owner: string;
  at: number;
  value: unknown;
}

interface Index {
  owner: string | undefined;
  names: string[];
}

/** Bump when the shape of a kept record changes: older entries are then ignored. */
const version = 1;
const prefix = 'last_known.';
const indexKey = `${prefix}index`;
/** The most entries kept (the fixed screens and the study pages seen last); the oldest goes. */
const maxEntries = 40;

/**
 * The last good reply of each screen that stays readable without a connection, kept in the
 * preferences store with the id of the panelist it belongs to. Only the panelist signed in on
 * this phone has entries: every one is dropped when the session ends (sign-out, leaving the
 * panel, a 401), and an entry is only given to the panelist it belongs to.
 */
export class LastKnownStore {
  private owner: string | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: () => PrefsStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The panelist whose replies are kept from now on; entries of anyone else go. */
  setOwner(owner: string): Promise<void> {
    this.owner = owner;
    return this.serial(async () => {
      const index = await this.index();
      // Every entry is saved for the owner of the moment, so while the index names the same
      // owner there is nothing to sweep: no kept reply is read at a normal start-up.
      if (index.owner === owner) return;
      const kept: string[] = [];
      for (const name of index.names) {
        const entry = await this.entry(name);
        if (entry?.owner === owner) kept.push(name);
        else await this.prefs().remove(prefix + name);
      }
      await this.writeIndex(owner, kept);
    });
  }

  /**
   * The entry under `name` whoever it belongs to, and its owner taken as the current one: for a
   * start-up without a connection, when the entries left are those of the session still held.
   */
  async restore<V>(name: string): Promise<Snapshot<V> | undefined> {
    const entry = await this.entry(name);
    if (entry === undefined) return undefined;
    this.owner ??= entry.owner;
    if (entry.owner !== this.owner) return undefined;
    return { value: entry.value as V, at: entry.at };
  }

  /** Keeps a reply of `owner`; ignored unless `owner` is the current panelist. */
  save(owner: string, name: string, value: unknown): Promise<void> {
    return this.serial(async () => {
      // Checked when the write runs: a reply that arrives after the session ended is not kept.
      if (owner === '' || owner !== this.owner) return;
      const entry: Stored = { v: version, owner, at: this.now(), value };
      await this.prefs().setString(prefix + name, JSON.stringify(entry));
      const names = (await this.index()).names.filter((other) => other !== name);
      names.push(name);
      for (const old of names.splice(0, Math.max(0, names.length - maxEntries))) {
        await this.prefs().remove(prefix + old);
      }
      await this.writeIndex(owner, names);
    });
  }

  /** The kept reply of `owner` under `name`, if there is one. */
  async read<V>(owner: string, name: string): Promise<Snapshot<V> | undefined> {
    await this.tail;
    const entry = await this.entry(name);
    if (entry === undefined || owner === '' || entry.owner !== owner) return undefined;
    return { value: entry.value as V, at: entry.at };
  }

  /** Forgets every kept reply; nothing is kept again until an owner is set. */
  drop(): Promise<void> {
    this.owner = undefined;
    return this.serial(async () => {
      for (const name of (await this.index()).names) await this.prefs().remove(prefix + name);
      await this.prefs().remove(indexKey);
    });
  }

  private async entry(name: string): Promise<Stored | undefined> {
    const text = await this.prefs().getString(prefix + name);
    if (text === null) return undefined;
    try {
      const entry = JSON.parse(text) as Partial<Stored> | null;
      if (
        entry?.v !== version ||
        typeof entry.owner !== 'string' ||
        typeof entry.at !== 'number' ||
        entry.value === undefined
      ) {
        return undefined;
      }
      return entry as Stored;
    } catch {
      return undefined;
    }
  }

  /**
   * The names of the kept entries and the panelist they were kept for. An index written before
   * it named its owner (a plain list of names) has no owner, so the next owner set sweeps it.
   */
  private async index(): Promise<Index> {
    const text = await this.prefs().getString(indexKey);
    try {
      const stored: unknown = text === null ? [] : JSON.parse(text);
      const list: unknown = Array.isArray(stored) ? stored : (stored as Partial<Index>)?.names;
      const owner: unknown = Array.isArray(stored) ? undefined : (stored as Partial<Index>)?.owner;
      return {
        owner: typeof owner === 'string' ? owner : undefined,
        names: Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [],
      };
    } catch {
      return { owner: undefined, names: [] };
    }
  }

  private writeIndex(owner: string, names: string[]): Promise<void> {
    return this.prefs().setString(indexKey, JSON.stringify({ owner, names }));
  }

  /** One write after another, so that no update of the index loses another one. */
  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

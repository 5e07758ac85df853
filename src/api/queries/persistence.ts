import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { report } from '../../platform/report';
import type { PrefsStore } from '../../platform/types';
import { encodeUtf8 } from '../decode';
import { isJsonObject, type JsonObject } from '../json';
import { cachePrefix, keptCachePrefix } from './cacheKey';

export { dropKeptCache, keptCachePrefix } from './cacheKey';

/*
 * The replies kept on the phone, one preferences entry per query, so that a visit writes only
 * the replies that changed. Layout, for whoever reads it before the app is drawn, per panelist:
 *
 * - `query_cache.<panelist id>.index`: `{ "v": 2, "next": n, "replies": { <query hash>: { "n",
 *   "at", "size" } } }`: the queries kept, the number of each one's entry, when its reply
 *   arrived (milliseconds since 1970) and its size in bytes (UTF-8);
 * - `query_cache.<panelist id>.<n>`: the reply of one query as the server sent it (JSON text).
 *
 * A kept reply is read back through the decoder of a fresh one (`KeptReply.decode`); one that
 * cannot be read is dropped, and its screen asks the server as if nothing were kept. Together
 * the replies hold at most `keptCacheCap` bytes, the oldest going first; nothing else expires
 * them (a copy older than `cacheMaxAge` is still drawn without a connection, marked as old).
 * Everything under the prefix goes when the panelist's session ends (sign-out, leaving, a 401).
 * Earlier versions kept one entry, `query_cache.<panelist id>`, holding every reply and
 * rewritten whole at each change; the first start after the update drops it.
 */

/** The most one panelist's kept replies hold together, in bytes: the oldest go first. */
export const keptCacheCap = 1_000_000;

/** Bump when the form of what is kept changes: a kept cache of another version is dropped. */
const layoutVersion = 2;

/** What the index says of one kept reply. */
interface KeptEntry {
  /** The number in the name of its entry. */
  n: number;
  /** When the reply arrived, or was last confirmed unchanged. */
  at: number;
  /** Its size in bytes. */
  size: number;
}

/** A query drawn from the phone: its key, and the decoder of its reply. */
export interface KeptQuery {
  key: QueryKey;
  decode: (reply: JsonObject) => unknown;
}

/**
 * A record the app puts into the cache itself (the panelist record of a sign-in or a save), and
 * its form as the server sends it, so that its copy reads back through the same decoder.
 */
export interface SetByApp {
  key: QueryKey;
  reply: (data: unknown) => JsonObject;
}

/** Describes a record the app sets itself under `key`; the cache holds only `T` there. */
export function setByApp<T>(key: QueryKey, reply: (data: T) => JsonObject): SetByApp {
  return { key, reply: (data) => reply(data as T) };
}

export interface KeptCacheOptions {
  prefs: () => PrefsStore;
  /** The panelist whose replies these are. */
  owner: string;
  /**
   * The panelist signed in now: nothing is written once it names another (a save still waiting
   * when the session ended never writes the dropped cache back).
   */
  current: () => string | null;
  setByApp?: readonly SetByApp[];
  /** The clock of the times kept with each reply; the query core's by default. */
  now?: () => number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The index as stored, or an error when it is not one this version wrote. */
function parseIndex(text: string): { next: number; entries: Map<string, KeptEntry> } {
  const stored: unknown = JSON.parse(text);
  if (!isJsonObject(stored) || stored.v !== layoutVersion || !isJsonObject(stored.replies)) {
    throw new Error('the kept cache index is not of this version');
  }
  const entries = new Map<string, KeptEntry>();
  let next = isCount(stored.next) ? stored.next : 0;
  for (const [hash, entry] of Object.entries(stored.replies)) {
    // An entry the index cannot name is left to the sweep.
    if (!isJsonObject(entry) || !isCount(entry.n) || !isCount(entry.size)) continue;
    if (typeof entry.at !== 'number' || !Number.isFinite(entry.at)) continue;
    entries.set(hash, { n: entry.n, at: entry.at, size: entry.size });
    next = Math.max(next, entry.n + 1);
  }
  return { next, entries };
}

/**
 * One panelist's kept replies: read at start for the first screen, the rest when a screen first
 * asks for them, and written reply by reply as they change. Writes go one after the other, in
 * the order they were asked for.
 */
export class KeptCache {
  private readonly entries = new Map<string, KeptEntry>();
  private next = 0;
  private writes: Promise<void> = Promise.resolve();
  private indexWaiting = false;
  /** Set while a kept reply goes into the client: that change is not written back. */
  private restoring = false;
  private opened: Promise<void> | undefined;

  constructor(private readonly options: KeptCacheOptions) {}

  private get owner(): string {
    return this.options.owner;
  }

  private entryKey(n: number): string {
    return `${keptCachePrefix(this.owner)}${n}`;
  }

  private get indexKey(): string {
    return `${keptCachePrefix(this.owner)}index`;
  }

  /**
   * Reads the index and the replies the first screen draws (`firstScreen`) into `client`, and
   * keeps what the client already held that the app set itself (the record of the sign-in).
   * Never fails: what cannot be read is dropped and reported.
   */
  open(client: QueryClient, firstScreen: readonly KeptQuery[]): Promise<void> {
    this.opened ??= this.load(client, firstScreen);
    return this.opened;
  }

  private async load(client: QueryClient, firstScreen: readonly KeptQuery[]): Promise<void> {
    const held = (this.options.setByApp ?? []).filter(
      (set) => client.getQueryData(set.key) !== undefined,
    );
    await this.readIndex();
    await Promise.all(firstScreen.map(({ key, decode }) => this.restore(client, key, decode)));
    for (const set of held) this.keep(set.key, set.reply(client.getQueryData(set.key)), true);
    // What no index names (the earlier form, another panelist's, a write cut short) goes.
    this.enqueue('queryCache.sweep', (prefs) => this.sweep(prefs));
  }

  private async readIndex(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.options.prefs().getString(this.indexKey);
      if (text === null) return;
      const { next, entries } = parseIndex(text);
      this.next = next;
      for (const [hash, entry] of entries) this.entries.set(hash, entry);
    } catch (error) {
      // The sweep removes the replies an unreadable index named; the screens ask again.
      report(error, 'queryCache.read');
    }
  }

  private async sweep(prefs: PrefsStore): Promise<void> {
    const named = new Set([this.indexKey]);
    for (const entry of this.entries.values()) named.add(this.entryKey(entry.n));
    for (const key of await prefs.keys(cachePrefix)) {
      if (this.options.current() !== this.owner) return;
      if (!named.has(key)) await prefs.remove(key);
    }
  }

  /**
   * Writes the app's own changes of the records in `setByApp` (a sign-in's, a save's) as they
   * happen; gives the way to stop.
   */
  follow(client: QueryClient): () => void {
    const sets = new Map((this.options.setByApp ?? []).map((set) => [hashKey(set.key), set]));
    return client.getQueryCache().subscribe((event) => {
      if (this.restoring || event.type !== 'updated') return;
      if (event.action.type !== 'success' || event.action.manual !== true) return;
      const set = sets.get(event.query.queryHash);
      const data: unknown = event.query.state.data;
      if (set !== undefined && data !== undefined) this.keep(set.key, set.reply(data), true);
    });
  }

  /**
   * Puts the kept reply of `key`, read by `decode`, into `client` with the time it arrived,
   * unless the client holds a reply already. A kept reply that cannot be read is dropped.
   */
  async restore(
    client: QueryClient,
    key: QueryKey,
    decode: (reply: JsonObject) => unknown,
  ): Promise<void> {
    if (client.getQueryData(key) !== undefined) return;
    const hash = hashKey(key);
    const entry = this.entries.get(hash);
    if (entry === undefined) return;
    const record = await this.read(hash, entry, decode);
    if (record === undefined || client.getQueryData(key) !== undefined) return;
    this.restoring = true;
    try {
      client.setQueryData(key, record, { updatedAt: entry.at });
    } finally {
      this.restoring = false;
    }
  }

  private async read(
    hash: string,
    entry: KeptEntry,
    decode: (reply: JsonObject) => unknown,
  ): Promise<unknown> {
    try {
      const text = await this.options.prefs().getString(this.entryKey(entry.n));
      // Named by the index, but its write never happened (the app closed first).
      if (text === null) {
        this.drop(hash);
        return undefined;
      }
      const reply: unknown = JSON.parse(text);
      if (!isJsonObject(reply)) throw new Error('a kept reply is not a JSON object');
      return decode(reply);
    } catch (error) {
      // Read as outside input: what cannot be read goes, and the screen asks the server.
      report(error, 'queryCache.read');
      this.drop(hash);
      return undefined;
    }
  }

  /**
   * Keeps the server's `reply` for `key`. A reply that changed nothing the app shows
   * (`changed` false) only moves its time on in the index; a changed one is written in its own
   * entry. The oldest replies then go until the cache is within its cap.
   */
  keep(key: QueryKey, reply: JsonObject, changed: boolean): void {
    const hash = hashKey(key);
    const at = (this.options.now ?? Date.now)();
    const entry = this.entries.get(hash);
    if (!changed && entry !== undefined) {
      entry.at = at;
      this.writeIndex();
      return;
    }
    const text = JSON.stringify(reply);
    const size = encodeUtf8(text).length;
    // A reply larger than the whole cache is not kept (nor an older copy of it); the others stay.
    if (size > keptCacheCap) {
      this.drop(hash);
      return;
    }
    const n = entry?.n ?? this.next++;
    this.entries.set(hash, { n, at, size });
    this.enqueue('queryCache.write', (prefs) => prefs.setString(this.entryKey(n), text));
    this.writeIndex();
    this.trim();
  }

  /** Drops the oldest replies until the rest are within the cap; the newest always fits. */
  private trim(): void {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    const oldestFirst = [...this.entries].sort(([, a], [, b]) => a.at - b.at);
    for (const [hash, entry] of oldestFirst) {
      if (total <= keptCacheCap) return;
      total -= entry.size;
      this.drop(hash);
    }
  }

  private drop(hash: string): void {
    const entry = this.entries.get(hash);
    if (entry === undefined) return;
    this.entries.delete(hash);
    this.enqueue('queryCache.write', (prefs) => prefs.remove(this.entryKey(entry.n)));
    this.writeIndex();
  }

  /** Writes the index once for the changes made since its last write. */
  private writeIndex(): void {
    if (this.indexWaiting) return;
    this.indexWaiting = true;
    this.enqueue('queryCache.write', (prefs) => {
      this.indexWaiting = false;
      const replies: Record<string, KeptEntry> = {};
      for (const [hash, entry] of this.entries) replies[hash] = entry;
      return prefs.setString(
        this.indexKey,
        JSON.stringify({ v: layoutVersion, next: this.next, replies }),
      );
    });
  }

  /**
   * Runs a storage operation after those before it, while the session is still this
   * panelist's; the check and the start of the operation happen together, so a write never
   * lands after the session's end has removed the cache.
   */
  private enqueue(where: string, run: (prefs: PrefsStore) => Promise<unknown>): void {
    this.writes = this.writes.then(async () => {
      if (this.options.current() !== this.owner) return;
      try {
        await run(this.options.prefs());
      } catch (error) {
        // The copy on the phone stays as it was; the screens have their replies in memory.
        report(error, where);
      }
    });
  }

  /** Completes when every write asked for so far is done. */
  settled(): Promise<void> {
    return this.writes;
  }
}

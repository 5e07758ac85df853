import { isPhotoId } from '../../platform';
import type { SubmitBody } from '../contract';
import { isJsonObject, type JsonObject, type JsonValue, textOf } from '../json';
import type { KeptPhotoStore } from './KeptPhotoStore';
import { type Owner, visibleTo } from './owner';
import { type Migrated, parse, read, remove, setAside, StoreQueue, write } from './storage';

/**
 * The outbox of each panelist: a JSON array of entries in sending order. Nobody's (see
 * `Owner`) keeps the key it always had.
 */
export const outboxKey = (owner: Owner) => (owner === null ? 'outbox' : `outbox.${owner}`);
export const outboxUnreadableKey = 'outbox_unreadable';

/**
 * The key of a stored outbox body that names the kept photo going with it. It stays on the
 * phone: the body is sent without it, with the uploaded photo in `media`.
 */
export const keptPhotoKey = 'kept_photo';

/** One refusal of an entry that was not for good: when, and what the server said. */
export interface Refusal {
  at: string;
  status: number;
  message: string;
}

/** One finished study waiting to be sent. */
export interface OutboxEntry {
  study: string;
  /** The study's title as the panelist saw it, which a note about a refusal starts with. */
  title?: string;
  /** The submission body, as the runner built it (with `kept_photo` when a photo goes with it). */
  body: JsonObject;
  /** The refusals so far that may be mended later, oldest first. */
  refusals: Refusal[];
  /** Temporary failures in a row (no connection excepted): how long the next try waits. */
  failures: number;
}

/** An entry with the outbox it is in. */
export interface OwnedEntry {
  owner: Owner;
  entry: OutboxEntry;
}

/**
 * The finished studies waiting on the phone to be sent, each kept with the panelist who gave
 * the answers. Every read and write runs on its own queue, one after another, so that a study
 * queued while the outbox is being sent is never lost; the sending itself (`OutboxSender`)
 * runs outside it, between these short steps.
 */
export class OutboxStore {
  private readonly queue: StoreQueue;
  private queuedCount = 0;

  /** `migrated` moves what earlier versions kept before each operation reads (see `StoreQueue`). */
  constructor(
    private readonly photos: KeptPhotoStore,
    migrated?: Migrated,
  ) {
    this.queue = new StoreQueue(migrated);
  }

  /**
   * Puts a submission into the outbox; a study already there keeps its place, with the new body.
   * `keptPhoto` names a photo kept with the draft: it now goes with the entry, and the sending
   * uploads it first when the body has no `media` yet.
   */
  queueSubmission(
    studyId: string,
    body: SubmitBody | JsonObject,
    owner: Owner,
    keptPhoto?: string | null,
    title?: string,
  ): Promise<void> {
    // A copy as it travels: later changes to the runner's answers do not reach the entry.
    const stored = JSON.parse(JSON.stringify(body)) as JsonObject;
    delete stored[keptPhotoKey];
    if (keptPhoto != null) stored[keptPhotoKey] = keptPhoto;
    return this.queue.run(owner, async () => {
      const entries = await readOutbox(owner);
      const at = entries.findIndex((e) => e.study === studyId);
      const replaced = at >= 0 ? keptPhotoOf(entries[at].body) : null;
      const entry: OutboxEntry = { study: studyId, body: stored, refusals: [], failures: 0 };
      if (title !== undefined && title.trim() !== '') entry.title = title;
      if (at >= 0) entries[at] = entry;
      else entries.push(entry);
      if (keptPhoto != null) await this.photos.markQueued(keptPhoto);
      await writeOutbox(owner, entries);
      this.queuedCount += 1;
      if (replaced !== null && replaced !== keptPhoto) await this.photos.delete([replaced]);
    });
  }

  /** How many submissions were queued since the app started: a send tells what is new by it. */
  get queued(): number {
    return this.queuedCount;
  }

  /** How many finished studies of this panelist (and of nobody known) wait to be sent. */
  pendingCount(owner: Owner): Promise<number> {
    return this.queue.run(owner, async () => (await this.readVisible(owner)).length);
  }

  /**
   * The studies whose finished answers wait for this panelist, in sending order, as the outbox
   * is once any write already asked for has landed.
   */
  waitingStudyIds(owner: Owner): Promise<string[]> {
    return this.queue.run(owner, async () => [
      ...new Set((await this.readVisible(owner)).map(({ entry }) => entry.study)),
    ]);
  }

  /** This panelist's entries (nobody's first), in sending order: what a send goes through. */
  entries(owner: Owner): Promise<OwnedEntry[]> {
    return this.queue.run(owner, () => this.readVisible(owner));
  }

  /**
   * Changes the stored entry that is still `entry`'s submission (same study and client
   * submission id); nothing when it has left or was replaced by a newer submission meanwhile.
   * Gives the stored result.
   */
  update(
    { owner, entry }: OwnedEntry,
    change: (stored: OutboxEntry) => OutboxEntry,
  ): Promise<OutboxEntry | null> {
    return this.queue.run(owner, async () => {
      const entries = await readOutbox(owner);
      const at = entries.findIndex((e) => sameSubmission(e, entry));
      if (at < 0) return null;
      entries[at] = change(entries[at]);
      await writeOutbox(owner, entries);
      return entries[at];
    });
  }

  /**
   * Removes the stored entry that is still `entry`'s submission; false when it has left or was
   * replaced by a newer submission meanwhile.
   */
  remove({ owner, entry }: OwnedEntry): Promise<boolean> {
    return this.queue.run(owner, async () => {
      const entries = await readOutbox(owner);
      const at = entries.findIndex((e) => sameSubmission(e, entry));
      if (at < 0) return false;
      entries.splice(at, 1);
      await writeOutbox(owner, entries);
      return true;
    });
  }

  /** Removes a panelist's outbox (their account is gone). Nobody's stays. */
  forget(owner: string): Promise<void> {
    return this.queue.run(owner, () => remove(outboxKey(owner)));
  }

  private async readVisible(owner: Owner): Promise<OwnedEntry[]> {
    const all: OwnedEntry[] = [];
    for (const key of visibleTo(owner)) {
      for (const entry of await readOutbox(key)) all.push({ owner: key, entry });
    }
    return all;
  }
}

/** The photo an outbox body names; nothing when it names none (or not a photo id). */
export function keptPhotoOf(body: JsonObject): string | null {
  const id = body[keptPhotoKey];
  return typeof id === 'string' && isPhotoId(id) ? id : null;
}

/** The body as the server takes it: without the phone's own reference to a kept photo. */
export function sendable(body: JsonObject): JsonObject {
  const { [keptPhotoKey]: _kept, ...rest } = body;
  return rest;
}

function sameSubmission(a: OutboxEntry, b: OutboxEntry): boolean {
  return (
    a.study === b.study &&
    textOf(a.body.client_submission_id) === textOf(b.body.client_submission_id)
  );
}

/**
 * One outbox in its stored order. What cannot be read is set aside whole and the entries that
 * can still be read stay.
 */
async function readOutbox(owner: Owner): Promise<OutboxEntry[]> {
  const text = await read(outboxKey(owner));
  if (text === null) return [];
  const value = parse(text);
  const decoded = Array.isArray(value) ? value.map(entryOf) : [null];
  const entries = decoded.filter((e): e is OutboxEntry => e !== null);
  if (entries.length < decoded.length) {
    await setAside(outboxUnreadableKey, text);
    await writeOutbox(owner, entries);
  }
  return entries;
}

/** Writes one outbox in today's form: its entries, in sending order. */
export function writeOutbox(owner: Owner, entries: OutboxEntry[]): Promise<void> {
  const stored = entries.map(({ study, title, body, refusals, failures }) => ({
    study,
    ...(title !== undefined ? { title } : {}),
    body,
    ...(refusals.length > 0 ? { refusals } : {}),
    ...(failures > 0 ? { failures } : {}),
  }));
  return write(outboxKey(owner), JSON.stringify(stored));
}

function entryOf(value: JsonValue): OutboxEntry | null {
  if (!isJsonObject(value) || typeof value.study !== 'string' || !isJsonObject(value.body)) {
    return null;
  }
  const refusals = Array.isArray(value.refusals) ? value.refusals.filter(isJsonObject) : [];
  return {
    study: value.study,
    ...(typeof value.title === 'string' ? { title: value.title } : {}),
    body: value.body,
    refusals: refusals.map((r) => ({
      at: textOf(r.at),
      status: typeof r.status === 'number' ? r.status : 0,
      message: textOf(r.message),
    })),
    failures:
      typeof value.failures === 'number' && Number.isInteger(value.failures) && value.failures > 0
        ? value.failures
        : 0,
  };
}

import { report } from '../../platform/report';
import { ApiException, isConnectionLost, outcomeUnknown, refusedForGood } from '../ApiException';
import type { SubmitBody } from '../contract';
import type { PanelApi } from '../endpoints';
import { type JsonObject, textOf } from '../json';
import type { OfflineStores } from '../offline/offlineStores';
import { keptPhotoOf, type OutboxEntry, type OwnedEntry, sendable } from '../offline/OutboxStore';
import type { Owner } from '../offline/owner';

/** Timers, so that tests can move time on instead of sleeping. */
export interface SenderClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: SenderClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // Under Node (tests, tools) a wait never keeps the process alive; a phone has no such call.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a busy server (429, 5xx) makes the sending wait. */
export const backoff = {
  /** The first wait after a failure that named none; doubled after each one in a row. */
  firstMs: 5_000,
  /** No wait is longer, whatever the server asked for. */
  maxMs: 10 * 60_000,
};

/**
 * An entry refused in a way that might be mended later (a 404, a 413) is tried again at most
 * this often; once it has been refused `giveUpAfter` times over at least `giveUpSpanMs`, it is
 * settled as refused and the panelist sees what the server said.
 */
export const refusalRules = {
  retryEveryMs: 6 * 60 * 60_000,
  giveUpAfter: 3,
  giveUpSpanMs: 2 * 24 * 60 * 60_000,
};

/** How a run of the sender ended. */
export interface SendResult {
  /** Entries the server accepted. */
  sent: number;
  /** Entries that left as refused (each now a note for the panelist). */
  refused: number;
  /** Why it stopped before the end: no connection, a busy server (it waits), or no session. */
  stopped: 'offline' | 'waiting' | 'signedOut' | null;
}

export interface OutboxSenderOptions {
  panel: Pick<PanelApi, 'submitStudy' | 'uploadPhoto'>;
  stores: OfflineStores;
  /** Whose outbox is sent: the signed-in panelist, read as each run starts. */
  owner: () => Owner;
  /** Whether a panelist is signed in; without one nothing is sent. */
  signedIn: () => boolean;
  clock?: SenderClock;
}

type Listener = (result: SendResult) => void;

/**
 * Sends the signed-in panelist's outbox (nobody's entries first, then their own), entry by
 * entry, in order. One run at a time, whatever starts it: a `send` while a run goes returns a
 * run after it, shared by every caller meanwhile. An accepted entry leaves with its draft and
 * kept photo. A refusal for good (see `refusedForGood`) does too and becomes the panelist's
 * note; any other refusal is marked on the entry, which is skipped so the later ones go. A
 * lost connection stops the run until the next trigger; a busy server (429, 5xx) stops it for
 * the wait it names (or a backoff), after which it sends again by itself. An entry that got no
 * reply of the server's (none in time, or one that could not be read) may or may not have
 * arrived: it waits out the same backoff on its own while the later ones go, and is then sent
 * again with the same client submission id, which the server answers as the first time.
 */
export class OutboxSender {
  private running: Promise<SendResult> | null = null;
  /** The outbox's `queued` when the running run read its entries. */
  private readAt = -1;
  /** Whose entries the running run reads. */
  private readFor: Owner = null;
  private next: Promise<SendResult> | null = null;
  private waitUntil = 0;
  private timer: unknown = null;
  /** Entries waiting on their own after no reply: submission to the time they go again. */
  private readonly held = new Map<string, number>();
  private heldTimer: unknown = null;
  /** Bumped when held entries may go again, so that a run going then is followed by one. */
  private wakes = 0;
  /** `wakes` when the running run read its entries. */
  private readWakes = 0;
  private readonly listeners = new Set<Listener>();
  private readonly clock: SenderClock;

  constructor(private readonly options: OutboxSenderOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** Tells `listener` how every run ended. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Sends now. While a run goes, its result, or a run after it when it no longer sends all
   * there is: a study was queued since it read the outbox, entries it skipped may go again, or
   * the panelist it sends for is not the one signed in now (the first record of a start names
   * them). While a busy server's wait lasts, nothing.
   */
  send({ now = false }: { now?: boolean } = {}): Promise<SendResult> {
    // Asked for by the panelist: the waits end, and their timers with them.
    if (now) this.endWait();
    if (this.next !== null) return this.next;
    if (this.running !== null && !this.runningIsBehind()) return this.running;
    if (this.running !== null) {
      // After the run going, whether it worked or failed (its own callers hear how it failed).
      this.next = this.running
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          return this.start();
        });
      return this.next;
    }
    return this.start();
  }

  /**
   * Sends now, as `send` does, for whoever does not need the result (the connection back, a
   * timer, a load that goes on with what the sending left): a run that fails (a store that
   * cannot be read) is reported here, and its entries stay for the next trigger. Never fails.
   */
  trigger(): Promise<void> {
    return this.send().then(
      () => undefined,
      (error: unknown) => report(error, 'outbox.send'),
    );
  }

  /** Stops the timer of a wait (the app is going away). */
  dispose(): void {
    this.endWait();
    this.listeners.clear();
  }

  private runningIsBehind(): boolean {
    return (
      this.options.stores.outbox.queued !== this.readAt ||
      this.wakes !== this.readWakes ||
      this.options.owner() !== this.readFor
    );
  }

  private endWait(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waitUntil = 0;
    if (this.held.size > 0) this.wakes += 1;
    this.held.clear();
    this.wakeHeld();
  }

  private start(): Promise<SendResult> {
    const run = this.run().finally(() => {
      this.running = null;
    });
    this.running = run;
    run.then(
      (result) => {
        for (const listener of [...this.listeners]) listener(result);
      },
      // A store that fails ends the run and fails its callers, who report it (see `trigger`);
      // the entries stay for the next run. The listeners hear only of runs that ended.
      () => undefined,
    );
    return run;
  }

  private async run(): Promise<SendResult> {
    const owner = this.options.owner();
    this.readAt = this.options.stores.outbox.queued;
    this.readWakes = this.wakes;
    this.readFor = owner;
    if (this.clock.now() < this.waitUntil) return { sent: 0, refused: 0, stopped: 'waiting' };
    if (!this.options.signedIn()) return { sent: 0, refused: 0, stopped: 'signedOut' };
    let sent = 0;
    let refused = 0;
    for (const owned of await this.options.stores.outbox.entries(owner)) {
      if (this.skipsForNow(owned.entry)) continue;
      const outcome = await this.sendOne(owned, owner);
      if (outcome === 'sent') sent += 1;
      else if (outcome === 'refused') refused += 1;
      else if (outcome !== 'kept') return { sent, refused, stopped: outcome };
    }
    return { sent, refused, stopped: null };
  }

  /** A marked entry waits a while before it is tried again, and a held one its backoff. */
  private skipsForNow(entry: OutboxEntry): boolean {
    const heldUntil = this.held.get(submissionKey(entry));
    if (heldUntil !== undefined && this.clock.now() < heldUntil) return true;
    const last = entry.refusals.at(-1);
    if (last === undefined) return false;
    return this.clock.now() - Date.parse(last.at) < refusalRules.retryEveryMs;
  }

  /** Sends one entry for `owner`, the signed-in panelist (the entry may be nobody's). */
  private async sendOne(
    owned: OwnedEntry,
    owner: Owner,
  ): Promise<'sent' | 'refused' | 'kept' | 'offline' | 'waiting' | 'signedOut'> {
    const { stores, panel } = this.options;
    const { study } = owned.entry;
    const photo = keptPhotoOf(owned.entry.body);
    try {
      let body = owned.entry.body;
      if (photo !== null && !hasMedia(body)) {
        // The kept photo goes first; the entry then holds where the server put it, so a stop
        // before the submission never uploads it twice.
        const bytes = await stores.photos.photo(photo);
        if (bytes !== null) {
          const media = await panel.uploadPhoto(study, bytes.bytes, bytes.fileName);
          body = { ...body, media: [{ path: media.path, hash: media.hash }] };
          const stored = body;
          await stores.outbox.update(owned, (entry) => ({ ...entry, body: stored }));
        }
      }
      // The body the runner queued, sent unchanged: a stored JSON copy of its submission.
      await panel.submitStudy(study, sendable(body) as unknown as SubmitBody);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return this.failed(owned, owner, error);
    }
    await this.settle(owned, owner);
    return 'sent';
  }

  private async failed(
    owned: OwnedEntry,
    owner: Owner,
    error: ApiException,
  ): Promise<'refused' | 'kept' | 'offline' | 'waiting' | 'signedOut'> {
    const { stores } = this.options;
    // A 401 has already ended the session on the phone; the entry waits for the next one.
    if (error.status === 401) return 'signedOut';
    if (error.temporary) {
      if (isConnectionLost(error)) return 'offline';
      const stored = await stores.outbox.update(owned, (entry) => ({
        ...entry,
        failures: entry.failures + 1,
      }));
      const failures = stored?.failures ?? 1;
      const wait = Math.min(
        error.retryAfterMs ?? backoff.firstMs * 2 ** (failures - 1),
        backoff.maxMs,
      );
      if (outcomeUnknown(error)) {
        // This entry waits on its own; the server may be answering the others.
        this.hold(owned.entry, wait);
        return 'kept';
      }
      this.waitFor(wait);
      return 'waiting';
    }
    const at = new Date(this.clock.now()).toISOString();
    const refusal = { at, status: error.status, message: error.message };
    const refusals = [...owned.entry.refusals, refusal];
    const span = this.clock.now() - Date.parse(refusals[0].at);
    const givesUp =
      refusedForGood(error) ||
      (refusals.length >= refusalRules.giveUpAfter && span >= refusalRules.giveUpSpanMs);
    if (givesUp) {
      // The note is for the panelist who sent it, and says which study it is about.
      const { title } = owned.entry;
      await stores.notes.add(owner, [
        title === undefined ? error.message : `"${title}": ${error.message}`,
      ]);
      await this.settle(owned, owner);
      return 'refused';
    }
    await stores.outbox.update(owned, (entry) => ({ ...entry, refusals, failures: 0 }));
    return 'kept';
  }

  /**
   * The entry leaves the outbox, with the sender's draft of the study and its kept photo. One
   * replaced meanwhile by a newer submission of the study stays, with what goes with it.
   */
  private async settle(owned: OwnedEntry, owner: Owner): Promise<void> {
    const { stores } = this.options;
    this.held.delete(submissionKey(owned.entry));
    if (!(await stores.outbox.remove(owned))) return;
    await stores.drafts.clear(owned.entry.study, owner);
    const photo = keptPhotoOf(owned.entry.body);
    if (photo !== null) await stores.photos.delete([photo]);
  }

  private hold(entry: OutboxEntry, ms: number): void {
    this.held.set(submissionKey(entry), this.clock.now() + ms);
    this.wakeHeld();
  }

  /** Sets the timer for the first held entry to go again; none when none is held. */
  private wakeHeld(): void {
    if (this.heldTimer !== null) this.clock.clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const now = this.clock.now();
    let first = Infinity;
    for (const [key, until] of this.held) {
      if (until <= now) this.held.delete(key);
      else first = Math.min(first, until);
    }
    if (first === Infinity) return;
    this.heldTimer = this.clock.setTimeout(() => {
      this.heldTimer = null;
      this.wakes += 1;
      void this.trigger();
      this.wakeHeld();
    }, first - now);
  }

  private waitFor(ms: number): void {
    this.waitUntil = this.clock.now() + ms;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.trigger();
    }, ms);
  }
}

/** Which submission an entry is: its study and client submission id. */
function submissionKey(entry: OutboxEntry): string {
  return `${entry.study}\n${textOf(entry.body.client_submission_id)}`;
}

function hasMedia(body: JsonObject): boolean {
  return Array.isArray(body.media) && body.media.length > 0;
}

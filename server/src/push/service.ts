/**
 * The push service: sends the queued messages whose time has come to the phones of their
 * panelist, in the panelist's language, worded from what is still true when they go.
 */
import type { ServerConfig } from '../core/config';
import type { PushDelivery } from '../core/context';
import { readJson } from '../core/context';
import type { Db } from '../core/db';
import { addresseeOf, type PushContent, pushContent } from './content';
import type { PushLog } from './fcm';
import { afterNightHold } from './queue';
import type { DeviceResult, OutgoingPush, PushSender } from './senders';
import {
  anyDue,
  claimMessage,
  dueMessageIds,
  endMessage,
  forgetPhone,
  holdForHourlyCap,
  phonesOf,
  type PushMessageRow,
  type PushNote,
  type PushState,
  recordSend,
  sentTimesSince,
} from './store';

const dayMs = 24 * 3600_000;
const hourMs = 3600_000;

/** At most this many messages reach one panelist in any hour, all kinds together. */
export const pushesPerHour = 3;

/**
 * A message that could not be sent for now (429, 5xx, no answer) waits in the queue: as long
 * as FCM's Retry-After says, and at least 30 seconds, doubling after each try; it is given up
 * after `pushMaxSends` sends to a phone, or when the next try would come more than
 * `pushRetryHours` after the first.
 */
export const pushFirstRetrySeconds = 30;
export const pushMaxSends = 10;
export const pushRetryHours = 24;

/** A phone a message goes to: its row and its FCM token. */
interface Device {
  id: number;
  fcm_token: string;
}

/** The screen a message opens, as the log names it: "study young-workers", "rewards". */
function opens(data: Record<string, string>): string {
  return data.screen === 'study' ? `study ${data.study_id}` : data.screen;
}

export class PushService implements PushDelivery {
  private queue: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly now: () => Date,
    readonly sender: PushSender,
    private readonly log: PushLog,
  ) {}

  get senderName(): string {
    return this.sender.name;
  }

  /** Looks for due messages every `everyMs` (held, grouped and retried ones fall due by themselves). */
  start(everyMs = 15_000): void {
    this.stop();
    this.timer = setInterval(() => void this.deliverDue(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether a message waits whose time has come (cheap: run after every request). */
  hasDue(): boolean {
    return anyDue(this.db, this.now().toISOString());
  }

  /** Completes when the sending under way (if any) has ended. */
  deliveries(): Promise<void> {
    return this.queue;
  }

  /** Sends every message that is due. Runs one at a time: a call waits for the one before. */
  deliverDue(): Promise<void> {
    this.queue = this.queue.then(() =>
      this.deliverPass().catch((error: unknown) => {
        this.log.warn(
          { error: error instanceof Error ? error.message : String(error) },
          'push: sending stopped',
        );
      }),
    );
    return this.queue;
  }

  private async deliverPass(): Promise<void> {
    for (const id of dueMessageIds(this.db, this.now().toISOString())) await this.deliver(id);
  }

  private async deliver(id: number): Promise<void> {
    const { db } = this;
    const now = this.now();
    // Claimed before the wait, so nothing sends it twice. A message that went while this pass
    // ran (its panelist left) is not there to claim; its row is read only once claimed.
    const row = claimMessage(db, id, now.toISOString());
    if (!row) return;
    const panelist = addresseeOf(db, row);
    if (!panelist) return this.end(row, 'dropped', 'panelist_gone');
    if (panelist.notify_push !== 1) return this.end(row, 'dropped', 'notifications_off');
    if (row.attempts === 0) {
      const capEnds = this.hourlyCapEnds(panelist.id, now);
      if (capEnds !== null) return this.postpone(row, capEnds);
    }
    const content = pushContent(db, row, panelist, now);
    if (!content) return this.end(row, 'dropped', 'nothing_to_announce');
    const retry = readJson<number[] | null>(row.retry_devices, null);
    const devices = this.devicesOf(panelist.id).filter(
      (device) => retry === null || retry.includes(device.id),
    );
    if (devices.length === 0) {
      return this.end(row, row.devices > 0 ? 'sent' : 'dropped', 'no_phone');
    }
    const push: OutgoingPush = {
      panelist: panelist.id,
      tokens: devices.map((device) => device.fcm_token),
      ...content,
    };
    let results: DeviceResult[];
    try {
      results = await this.sender.send(push);
    } catch {
      // A sender never throws; one that does is tried again, as for no answer.
      results = devices.map(() => ({ outcome: 'later', retryAfterMs: null }));
    }
    this.record(row, devices, results, content);
  }

  /** Ends a message without sending it (or without sending it again). */
  private end(row: PushMessageRow, state: PushState, note: PushNote): void {
    endMessage(this.db, row.id, state, note);
    this.log.info(
      { push: row.id, panelist: row.panelist_id, state, note },
      `push ${row.id}: ${row.kind} to panelist ${row.panelist_id} not sent (${note.replace(/_/g, ' ')})`,
    );
  }

  /** The hourly cap is reached: the message waits (and gathers what comes) until it is not. */
  private postpone(row: PushMessageRow, until: Date): void {
    const due = row.kind === 'new_study' ? afterNightHold(until) : until;
    holdForHourlyCap(this.db, row.id, due.toISOString());
  }

  /** When the panelist may be sent a message again, or null when the cap leaves room now. */
  private hourlyCapEnds(panelistId: number, now: Date): Date | null {
    const sent = sentTimesSince(
      this.db,
      panelistId,
      new Date(now.getTime() - hourMs).toISOString(),
    );
    if (sent.length < pushesPerHour) return null;
    return new Date(Date.parse(sent[sent.length - pushesPerHour]) + hourMs);
  }

  /** Writes what became of a send: phones forgotten, the message sent, waiting again, or ended. */
  private record(
    row: PushMessageRow,
    devices: Device[],
    results: DeviceResult[],
    content: PushContent,
  ): void {
    const now = this.now();
    const outcome = (index: number) => results[index]?.outcome ?? 'later';
    const withOutcome = (wanted: DeviceResult['outcome']) =>
      devices.filter((device, index) => outcome(index) === wanted);
    const gone = withOutcome('gone');
    const sent = withOutcome('sent').length;
    const refused = withOutcome('refused').length;
    const failed = withOutcome('failed').length;
    const later = withOutcome('later');
    const waitMs = Math.max(
      pushFirstRetrySeconds * 1000 * 2 ** row.attempts,
      ...results.map((result) => (result.outcome === 'later' ? (result.retryAfterMs ?? 0) : 0)),
    );
    const attempts = row.attempts + 1;
    const firstTried = row.first_tried_at ?? now.toISOString();
    const retryAt = new Date(now.getTime() + waitMs);
    const retry =
      later.length > 0 &&
      attempts < pushMaxSends &&
      retryAt.getTime() <= Date.parse(firstTried) + pushRetryHours * hourMs;
    const reached = row.devices + sent;
    let state: PushState;
    let note: PushNote | null = null;
    if (retry) [state, note] = ['pending', 'retry'];
    else if (reached > 0) state = 'sent';
    else if (later.length > 0) [state, note] = ['failed', 'gave_up'];
    else if (refused > 0) [state, note] = ['dropped', 'malformed'];
    else if (failed === 0) [state, note] = ['failed', 'phone_forgotten'];
    else [state, note] = ['failed', 'refused'];
    const firstSent = row.sent_at === null && sent > 0;
    const written = recordSend(
      this.db,
      row.id,
      {
        state,
        note,
        devices: reached,
        attempts,
        firstTriedAt: firstTried,
        dueAt: retry ? retryAt.toISOString() : row.due_at,
        retryDevices: retry ? later.map((device) => device.id) : null,
        firstSent: firstSent
          ? { at: now.toISOString(), title: content.title, body: content.body, data: content.data }
          : null,
      },
      gone,
    );
    // A message whose panelist left while it was on its way is gone with them: nothing to add.
    if (!written) return;
    const title = this.sender.titleInLog ? `: "${content.title}"` : '';
    const again = retry ? `, ${later.length} to try again at ${retryAt.toISOString()}` : '';
    const ended = note === 'gave_up' ? ', given up' : '';
    this.log.info(
      {
        push: row.id,
        panelist: row.panelist_id,
        sent,
        forgotten: gone.length,
        refused,
        failed,
        later: later.length,
      },
      `push ${row.id} (${this.sender.name}): ${row.kind} to panelist ${row.panelist_id}${title}, ` +
        `tap opens ${opens(content.data)}; ${sent} sent, ${gone.length} phones forgotten, ` +
        `${refused + failed} refused${again}${ended}`,
    );
  }

  /**
   * The phones of a panelist whose access token still works; a device registered under a token
   * that has run out is forgotten here, as it would be at the token's next use.
   */
  private devicesOf(panelistId: number): Device[] {
    const now = this.now().getTime();
    const live: Device[] = [];
    for (const row of phonesOf(this.db, panelistId)) {
      const expired =
        row.revoked_at !== null ||
        now >= Date.parse(row.created_at) + this.config.tokenMaxDays * dayMs ||
        now >= Date.parse(row.last_used_at ?? row.created_at) + this.config.tokenIdleDays * dayMs;
      if (expired) forgetPhone(this.db, row.id);
      else live.push({ id: row.id, fcm_token: row.fcm_token });
    }
    return live;
  }
}

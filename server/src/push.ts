/**
 * The push service: sends the queued messages whose time has come to the phones of their
 * panelist, in the panelist's language, worded from what is still true when they go, and
 * raises the new-study event.
 */
import type { PushDataWire } from '../../src/api/contract';
import type { ServerConfig } from './core/config';
import type { PushDelivery } from './core/context';
import { readJson } from './core/context';
import type { Db } from './core/db';
import { type Lang, money, t, tn } from './core/i18n';
import { fcmMaxTtlSeconds, type PushLog } from './fcm';
import { findPanelist, type PanelistRow } from './panelists/store';
import {
  afterNightHold,
  type PushKind,
  type PushScreen,
  type QueuedNotification,
  queueNewStudyPush,
} from './pushQueue';
import type { DeviceResult, OutgoingPush, PushChannel, PushSender } from './pushSenders';
import { fitsProfile, isClosed, studyClosesAt } from './studies/rules';
import { findStudy, type StudyRow } from './studies/store';

const dayMs = 24 * 3600_000;
const hourMs = 3600_000;

/** At most this many messages reach one panelist in any hour, all kinds together. */
export const pushesPerHour = 3;

/**
 * How long FCM keeps a message for a phone that is off: a notification row's message, and a
 * new-study message whose studies have no closing date, three days; a new-study message
 * otherwise until the last of its studies closes (at most FCM's four weeks).
 */
export const pushTtlSeconds = 3 * 24 * 3600;

/**
 * A message that could not be sent for now (429, 5xx, no answer) waits in the queue: as long
 * as FCM's Retry-After says, and at least 30 seconds, doubling after each try; it is given up
 * after `pushMaxSends` sends to a phone, or when the next try would come more than
 * `pushRetryHours` after the first.
 */
export const pushFirstRetrySeconds = 30;
export const pushMaxSends = 10;
export const pushRetryHours = 24;

/** Why a message was not sent (or not yet): shown by the development commands and test routes. */
export type PushNote =
  | 'panelist_gone'
  | 'notifications_off'
  | 'nothing_to_announce'
  | 'no_phone'
  | 'phone_forgotten'
  | 'malformed'
  | 'refused'
  | 'gave_up'
  | 'retry'
  | 'hourly_cap'
  | 'grouped'
  | 'night';

export interface PushMessageRow {
  id: number;
  panelist_id: number;
  /** The panelist's number and the time their row was made, when the message was queued. */
  panelist_phone: string | null;
  panelist_since: string | null;
  kind: PushKind;
  study_ids: string;
  notification_ids: string;
  /** The texts of a notification message queued before rows were grouped (else null). */
  title_sw: string | null;
  title_en: string | null;
  body_sw: string | null;
  body_en: string | null;
  screen: PushScreen;
  state: 'pending' | 'sending' | 'sent' | 'failed' | 'dropped';
  note: PushNote | null;
  created_at: string;
  due_at: string;
  sent_at: string | null;
  /** Phones reached so far. */
  devices: number;
  /** What the message said when it first reached a phone (in the panelist's language then). */
  sent_title: string | null;
  sent_body: string | null;
  sent_data: string | null;
  /** Sends tried, the first try's time, and the phones still to try again (null: all). */
  attempts: number;
  first_tried_at: string | null;
  retry_devices: string | null;
}

interface Device {
  id: number;
  fcm_token: string;
}

/** The words of a message in one language, the data the app reads from it, its time to live. */
export interface PushContent {
  title: string;
  body: string;
  channel: PushChannel;
  data: PushDataWire;
  ttlSeconds: number;
}

const languageOf = (panelist: PanelistRow): Lang => (panelist.language === 'en' ? 'en' : 'sw');

const clampTtl = (seconds: number) => Math.min(fcmMaxTtlSeconds, Math.max(1, Math.floor(seconds)));

/** Whether a study is still news for the panelist: open, not started or answered, and fitting. */
function stillNew(db: Db, study: StudyRow, panelist: PanelistRow, now: Date): boolean {
  if (study.published !== 1 || isClosed(study, now) || !fitsProfile(study, panelist)) return false;
  const taken = db
    .prepare(
      `SELECT 1 FROM participations WHERE panelist_id = ? AND study_id = ?
       UNION ALL SELECT 1 FROM submissions WHERE panelist_id = ? AND study_id = ?`,
    )
    .get(panelist.id, study.id, panelist.id, study.id);
  return taken === undefined;
}

function newStudyContent(
  db: Db,
  row: PushMessageRow,
  panelist: PanelistRow,
  now: Date,
): PushContent | null {
  const lang = languageOf(panelist);
  const studies = readJson<string[]>(row.study_ids, [])
    .map((id) => findStudy(db, id))
    .filter(
      (study): study is StudyRow => study !== undefined && stillNew(db, study, panelist, now),
    );
  if (studies.length === 0) return null;
  const lives = studies.map((study) => {
    const closes = studyClosesAt(study);
    return closes === null ? pushTtlSeconds : (closes.getTime() - now.getTime()) / 1000;
  });
  const ttlSeconds = clampTtl(Math.max(...lives));
  if (studies.length === 1) {
    const [study] = studies;
    return {
      title: t(lang, 'push_new_study_title'),
      body: t(lang, 'push_new_study_body', {
        study: lang === 'en' ? study.title_en : study.title_sw,
        amount: money(study.reward),
        minutes: study.minutes,
      }),
      channel: 'new_studies',
      data: { kind: 'new_study', screen: 'study', study_id: study.id },
      ttlSeconds,
    };
  }
  return {
    title: tn(lang, 'push_new_studies_title', studies.length),
    body: t(lang, 'push_new_studies_body'),
    channel: 'new_studies',
    data: { kind: 'new_study', screen: 'studies', count: String(studies.length) },
    ttlSeconds,
  };
}

function notificationContent(
  db: Db,
  row: PushMessageRow,
  panelist: PanelistRow,
): PushContent | null {
  const lang = languageOf(panelist);
  const ttlSeconds = pushTtlSeconds;
  const items = readJson<QueuedNotification[]>(row.notification_ids, []);
  if (items.length === 0) {
    // Queued with its own texts, before notification rows were grouped.
    return {
      title: (lang === 'en' ? row.title_en : row.title_sw) ?? '',
      body: (lang === 'en' ? row.body_en : row.body_sw) ?? '',
      channel: 'payments',
      data: { kind: 'notification', screen: row.screen },
      ttlSeconds,
    };
  }
  const find = db.prepare(
    'SELECT title_sw, title_en, body_sw, body_en FROM notifications WHERE id = ? AND panelist_id = ?',
  );
  const left = items.flatMap((item) => {
    const found = find.get(item.id, panelist.id) as
      { title_sw: string; title_en: string; body_sw: string; body_en: string } | undefined;
    return found ? [{ ...item, ...found }] : [];
  });
  if (left.length === 0) return null;
  if (left.length === 1) {
    const [only] = left;
    return {
      title: lang === 'en' ? only.title_en : only.title_sw,
      body: lang === 'en' ? only.body_en : only.body_sw,
      channel: 'payments',
      data: { kind: 'notification', screen: only.screen },
      ttlSeconds,
    };
  }
  const screens = new Set(left.map((item) => item.screen));
  const screen = screens.size === 1 ? left[0].screen : 'notifications';
  return {
    title: tn(lang, 'push_notifications_title', left.length),
    body: t(lang, 'push_notifications_body'),
    channel: 'payments',
    data: { kind: 'notification', screen, count: String(left.length) },
    ttlSeconds,
  };
}

/**
 * What a queued message says to its panelist if it goes now: only what is still true (a
 * new-study message counts the studies still open, not started and fitting the profile as it
 * is now; a notification message the rows still there), in the panelist's language now. Null
 * when nothing is left to tell.
 */
export function pushContent(
  db: Db,
  row: PushMessageRow,
  panelist: PanelistRow,
  now: Date,
): PushContent | null {
  return row.kind === 'notification'
    ? notificationContent(db, row, panelist)
    : newStudyContent(db, row, panelist, now);
}

/**
 * The panelist a message was queued for, if their row is still there and is still theirs: the
 * same id could be given to someone who signed up after they left.
 */
export function addresseeOf(db: Db, row: PushMessageRow): PanelistRow | undefined {
  const panelist = findPanelist(db, row.panelist_id);
  if (!panelist) return undefined;
  if (row.panelist_since === null) {
    // Queued before messages kept whom they were for: the row must be older than the message.
    return panelist.created_at <= row.created_at ? panelist : undefined;
  }
  return panelist.created_at === row.panelist_since && panelist.phone === row.panelist_phone
    ? panelist
    : undefined;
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
    return (
      this.db
        .prepare(`SELECT 1 FROM push_messages WHERE state = 'pending' AND due_at <= ? LIMIT 1`)
        .get(this.now().toISOString()) !== undefined
    );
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
    const due = this.db
      .prepare(
        `SELECT id FROM push_messages WHERE state = 'pending' AND due_at <= ? ORDER BY due_at, id`,
      )
      .all(this.now().toISOString()) as { id: number }[];
    for (const { id } of due) await this.deliver(id);
  }

  private async deliver(id: number): Promise<void> {
    const { db } = this;
    const now = this.now();
    // Claimed before the wait, so nothing sends it twice. A message that went while this pass
    // ran (its panelist left) is not there to claim; its row is read only once claimed.
    const claimed = db
      .prepare(
        `UPDATE push_messages SET state = 'sending' WHERE id = ? AND state = 'pending' AND due_at <= ?`,
      )
      .run(id, now.toISOString()).changes;
    if (claimed !== 1) return;
    const row = db.prepare('SELECT * FROM push_messages WHERE id = ?').get(id) as PushMessageRow;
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
      results = devices.map(() => ({ outcome: 'later', retryAfterMs: null }));
    }
    this.record(row, devices, results, content);
  }

  /** Ends a message without sending it (or without sending it again). */
  private end(row: PushMessageRow, state: PushMessageRow['state'], note: PushNote): void {
    this.db
      .prepare(`UPDATE push_messages SET state = ?, note = ? WHERE id = ? AND state = 'sending'`)
      .run(state, note, row.id);
    this.log.info(
      { push: row.id, panelist: row.panelist_id, state, note },
      `push ${row.id}: ${row.kind} to panelist ${row.panelist_id} not sent (${note.replace(/_/g, ' ')})`,
    );
  }

  /** The hourly cap is reached: the message waits (and gathers what comes) until it is not. */
  private postpone(row: PushMessageRow, until: Date): void {
    const due = row.kind === 'new_study' ? afterNightHold(until) : until;
    this.db
      .prepare(
        `UPDATE push_messages SET state = 'pending', note = 'hourly_cap', due_at = ?
         WHERE id = ? AND state = 'sending'`,
      )
      .run(due.toISOString(), row.id);
  }

  /** When the panelist may be sent a message again, or null when the cap leaves room now. */
  private hourlyCapEnds(panelistId: number, now: Date): Date | null {
    const sent = this.db
      .prepare(
        `SELECT sent_at FROM push_messages WHERE panelist_id = ? AND sent_at > ? ORDER BY sent_at`,
      )
      .all(panelistId, new Date(now.getTime() - hourMs).toISOString()) as { sent_at: string }[];
    if (sent.length < pushesPerHour) return null;
    return new Date(Date.parse(sent[sent.length - pushesPerHour].sent_at) + hourMs);
  }

  /** Writes what became of a send: phones forgotten, the message sent, waiting again, or ended. */
  private record(
    row: PushMessageRow,
    devices: Device[],
    results: DeviceResult[],
    content: PushContent,
  ): void {
    const { db } = this;
    const now = this.now();
    const outcome = (index: number) => results[index]?.outcome ?? 'later';
    const gone = devices.filter((_, index) => outcome(index) === 'gone');
    const sent = devices.filter((_, index) => outcome(index) === 'sent').length;
    const refused = devices.filter((_, index) => outcome(index) === 'refused').length;
    const failed = devices.filter((_, index) => outcome(index) === 'failed').length;
    const later = devices.filter((_, index) => outcome(index) === 'later');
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
    let state: PushMessageRow['state'];
    let note: PushNote | null = null;
    if (retry) [state, note] = ['pending', 'retry'];
    else if (reached > 0) state = 'sent';
    else if (later.length > 0) [state, note] = ['failed', 'gave_up'];
    else if (refused > 0) [state, note] = ['dropped', 'malformed'];
    else if (failed === 0) [state, note] = ['failed', 'phone_forgotten'];
    else [state, note] = ['failed', 'refused'];
    const firstSent = row.sent_at === null && sent > 0;
    const written = db.transaction(() => {
      // By id and token: a row of a phone forgotten meanwhile may have been given its id again.
      const forget = db.prepare('DELETE FROM device_tokens WHERE id = ? AND fcm_token = ?');
      for (const device of gone) forget.run(device.id, device.fcm_token);
      return db
        .prepare(
          `UPDATE push_messages SET state = ?, note = ?, devices = ?, attempts = ?,
             first_tried_at = ?, due_at = ?, retry_devices = ?, sent_at = COALESCE(sent_at, ?),
             sent_title = COALESCE(sent_title, ?), sent_body = COALESCE(sent_body, ?),
             sent_data = COALESCE(sent_data, ?)
           WHERE id = ? AND state = 'sending'`,
        )
        .run(
          state,
          note,
          reached,
          attempts,
          firstTried,
          retry ? retryAt.toISOString() : row.due_at,
          retry ? JSON.stringify(later.map((device) => device.id)) : null,
          firstSent ? now.toISOString() : null,
          firstSent ? content.title : null,
          firstSent ? content.body : null,
          firstSent ? JSON.stringify(content.data) : null,
          row.id,
        ).changes;
    })();
    // A message whose panelist left while it was on its way is gone with them: nothing to add.
    if (written === 0) return;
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
    const rows = this.db
      .prepare(
        `SELECT d.id, d.fcm_token, t.created_at, t.last_used_at, t.revoked_at
         FROM device_tokens d JOIN access_tokens t ON t.id = d.access_token_id
         WHERE d.panelist_id = ? ORDER BY d.id`,
      )
      .all(panelistId) as (Device & {
      created_at: string;
      last_used_at: string | null;
      revoked_at: string | null;
    })[];
    const now = this.now().getTime();
    const live: Device[] = [];
    for (const row of rows) {
      const expired =
        row.revoked_at !== null ||
        now >= Date.parse(row.created_at) + this.config.tokenMaxDays * dayMs ||
        now >= Date.parse(row.last_used_at ?? row.created_at) + this.config.tokenIdleDays * dayMs;
      if (expired) this.db.prepare('DELETE FROM device_tokens WHERE id = ?').run(row.id);
      else live.push({ id: row.id, fcm_token: row.fcm_token });
    }
    return live;
  }
}

/**
 * A study became available: every registered panelist it fits, who has not started or answered
 * it, hears of it (as far as their preference and the grouping and night rules allow).
 */
export function raiseNewStudy(db: Db, study: StudyRow, at: Date): number {
  if (isClosed(study, at)) return 0;
  const panelists = db
    .prepare(
      `SELECT * FROM panelists p WHERE p.registered = 1
         AND NOT EXISTS (SELECT 1 FROM participations x WHERE x.panelist_id = p.id AND x.study_id = ?)
         AND NOT EXISTS (SELECT 1 FROM submissions s WHERE s.panelist_id = p.id AND s.study_id = ?)`,
    )
    .all(study.id, study.id) as PanelistRow[];
  let count = 0;
  db.transaction(() => {
    for (const panelist of panelists) {
      if (!fitsProfile(study, panelist)) continue;
      queueNewStudyPush(db, panelist.id, study.id, at);
      count += 1;
    }
  })();
  return count;
}

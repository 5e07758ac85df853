/**
 * The push service: sends the queued messages whose time has come to the phones of their
 * panelist, in the panelist's language, and raises the new-study event.
 */
import type { ServerConfig } from './config';
import { readJson } from './context';
import type { Db } from './db';
import type { PushLog } from './fcm';
import { type Lang, money, t, tn } from './i18n';
import type { PanelistRow } from './panelists';
import { type PushKind, type PushScreen, queueNewStudyPush } from './pushQueue';
import type {
  DeviceResult,
  OutgoingPush,
  PushChannel,
  PushDelivery,
  PushSender,
} from './pushSenders';
import { findStudy, fitsProfile, isClosed, type StudyRow } from './studies';

const _DAY_MS = 24 * 3600_000;

export interface PushMessageRow {
  id: number;
  panelist_id: number;
  kind: PushKind;
  study_ids: string;
  title_sw: string | null;
  title_en: string | null;
  body_sw: string | null;
  body_en: string | null;
  screen: PushScreen;
  state: 'pending' | 'sending' | 'sent' | 'failed' | 'dropped';
  created_at: string;
  due_at: string;
  sent_at: string | null;
  devices: number;
}

interface _Device {
  id: number;
  fcm_token: string;
}

/** The words of a message in one language, and the data the app reads from it. */
export interface PushContent {
  title: string;
  body: string;
  channel: PushChannel;
  data: Record<string, string>;
}

/** What a queued message says to a panelist of this language. */
export function pushContent(db: Db, row: PushMessageRow, lang: Lang): PushContent {
  if (row.kind === 'notification') {
    return {
      title: (lang === 'en' ? row.title_en : row.title_sw) ?? '',
      body: (lang === 'en' ? row.body_en : row.body_sw) ?? '',
      channel: 'payments',
      data: { kind: 'notification', screen: row.screen },
    };
  }
  const ids = readJson<string[]>(row.study_ids, []);
  const study = ids.length === 1 ? findStudy(db, ids[0]) : undefined;
  if (study) {
    return {
      title: t(lang, 'push_new_study_title'),
      body: t(lang, 'push_new_study_body', {
        study: lang === 'en' ? study.title_en : study.title_sw,
        amount: money(study.reward),
        minutes: study.minutes,
      }),
      channel: 'new_studies',
      data: { kind: 'new_study', screen: 'study', study_id: study.id },
    };
  }
  return {
    title: tn(lang, 'push_new_studies_title', ids.length),
    body: t(lang, 'push_new_studies_body'),
    channel: 'new_studies',
    data: { kind: 'new_study', screen: 'studies', count: String(ids.length) },
  };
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

  /** Looks for due messages every `everyMs` (held and grouped ones fall due by themselves). */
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
        `SELECT * FROM push_messages WHERE state = 'pending' AND due_at <= ? ORDER BY due_at, id`,
      )
      .all(this.now().toISOString()) as PushMessageRow[];
    for (const row of due) await this.deliver(row);
  }

  private async deliver(row: PushMessageRow): Promise<void> {
    const { db } = this;
    // Claimed before the wait, so nothing sends it twice.
    db.prepare(`UPDATE push_messages SET state = 'sending' WHERE id = ?`).run(row.id);
    const panelist = db.prepare('SELECT * FROM panelists WHERE id = ?').get(row.panelist_id) as
      PanelistRow | undefined;
    const devices = panelist && panelist.notify_push === 1 ? this.devicesOf(panelist.id) : [];
    if (!panelist || devices.length === 0) {
      db.prepare(`UPDATE push_messages SET state = 'dropped' WHERE id = ?`).run(row.id);
      return;
    }
    const lang: Lang = panelist.language === 'en' ? 'en' : 'sw';
    const content = pushContent(db, row, lang);
    const push: OutgoingPush = { tokens: devices.map((device) => device.fcm_token), ...content };
    let results: DeviceResult[];
    try {
      results = await this.sender.send(push);
    } catch {
      results = devices.map(() => 'failed');
    }
    const gone = devices.filter((_, index) => results[index] === 'gone');
    const sent = results.filter((result) => result === 'sent').length;
    const remove = db.prepare('DELETE FROM device_tokens WHERE id = ?');
    db.transaction(() => {
      for (const device of gone) remove.run(device.id);
      db.prepare(`UPDATE push_messages SET state = ?, sent_at = ?, devices = ? WHERE id = ?`).run(
        sent > 0 ? 'sent' : 'failed',
        this.now().toISOString(),
        sent,
        row.id,
      );
    })();
    // One readable line: what went to whom and how it fared, never a token or the text.
    const failed = results.length - sent - gone.length;
    this.log.info(
      { push: row.id, panelist: row.panelist_id, sent, forgotten: gone.length, failed },
      `push ${row.id} (${this.sender.name}): ${row.kind} to panelist ${row.panelist_id}, ` +
        `tap opens ${content.data.screen}; ${sent} sent, ${gone.length} phones forgotten, ${failed} failed`,
    );
  }

  /**
   * The phones of a panelist whose access token still works; a device registered under a token
   * that has run out is forgotten here, as it would be at the token's next use.
   */
  private devicesOf(panelistId: number): _Device[] {
    const rows = this.db
      .prepare(
        `SELECT d.id, d.fcm_token, t.created_at, t.last_used_at, t.revoked_at
         FROM device_tokens d JOIN access_tokens t ON t.id = d.access_token_id
         WHERE d.panelist_id = ? ORDER BY d.id`,
      )
      .all(panelistId) as (_Device & {
      created_at: string;
      last_used_at: string | null;
      revoked_at: string | null;
    })[];
    const now = this.now().getTime();
    const live: _Device[] = [];
    for (const row of rows) {
      const expired =
        row.revoked_at !== null ||
        now >= Date.parse(row.created_at) + this.config.tokenMaxDays * _DAY_MS ||
        now >= Date.parse(row.last_used_at ?? row.created_at) + this.config.tokenIdleDays * _DAY_MS;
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

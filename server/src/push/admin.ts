/**
 * What development and tests do with push messages: make a seeded study new again, and list
 * the messages the server sent or still holds, with their words.
 */
import { type AppContext, readJson } from '../core/context';
import type { Db } from '../core/db';
import { HttpError } from '../core/errors';
import { type Lang, t } from '../core/i18n';
import { eatTimestamp } from '../core/time';
import { fitsProfile, isClosed } from '../studies/rules';
import { findStudy, setPublished, type StudyRow } from '../studies/store';
import { addresseeOf, languageOf, pushContent } from './content';
import { queueNewStudyPush } from './queue';
import { messagesOf, panelistsNewTo, type PushMessageRow, type QueuedNotification } from './store';

/** A study made new again, and how many panelists heard of it. */
export interface PublishedStudy {
  published: string;
  panelists: number;
}

/**
 * A study became available: every registered panelist it fits, who has not started or answered
 * it, hears of it (as far as their preference and the grouping and night rules allow).
 */
export function raiseNewStudy(db: Db, study: StudyRow, at: Date): number {
  if (isClosed(study, at)) return 0;
  const panelists = panelistsNewTo(db, study.id);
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

/**
 * A seeded study becomes available (again) and every panelist it fits hears of it, as they
 * would of a newly published study; what is due at once is sent before this completes.
 */
export async function publishStudy(
  ctx: AppContext,
  id: string,
  lang: Lang,
): Promise<PublishedStudy> {
  const study = findStudy(ctx.db, id);
  if (!study) throw new HttpError(404, t(lang, 'study_not_found'));
  setPublished(ctx.db, id, true);
  const panelists = raiseNewStudy(ctx.db, { ...study, published: 1 }, ctx.now());
  await ctx.push.deliverDue();
  return { published: id, panelists };
}

/** One message as the listing shows it. */
export interface ListedPush {
  id: number;
  phone: string;
  panelist_id: number;
  language: Lang;
  kind: PushMessageRow['kind'];
  state: PushMessageRow['state'];
  /** Why it was not sent, or why it still waits (retry, hourly_cap); null otherwise. */
  note: PushMessageRow['note'];
  studies: string[];
  notifications: number;
  /** The words it went with; for a waiting message, those it would go with now (null: none). */
  title: string | null;
  body: string | null;
  channel: string | null;
  data: Record<string, string> | null;
  created_at: string;
  due_at: string;
  sent_at: string | null;
  devices: number;
  attempts: number;
}

/** The listing of push messages, with the sender that sends them ("recording", "fcm"). */
export interface PushList {
  sender: string;
  pushes: ListedPush[];
}

/**
 * Every push message of one panelist (by phone number) or of all, oldest first; what is due is
 * sent first.
 */
export async function listPushes(ctx: AppContext, phone: string | null): Promise<ListedPush[]> {
  const { db } = ctx;
  await ctx.push.deliverDue();
  const now = ctx.now();
  return messagesOf(db, phone).map((row) => {
    const panelist = addresseeOf(db, row);
    const language: Lang = panelist ? languageOf(panelist) : 'sw';
    const sent = row.sent_title !== null;
    const content = sent || !panelist ? null : pushContent(db, row, panelist, now);
    return {
      id: row.id,
      phone: row.phone,
      panelist_id: row.panelist_id,
      language,
      kind: row.kind,
      state: row.state,
      note: row.note,
      studies: readJson<string[]>(row.study_ids, []),
      notifications: readJson<QueuedNotification[]>(row.notification_ids, []).length,
      title: sent ? row.sent_title : (content?.title ?? null),
      body: sent ? row.sent_body : (content?.body ?? null),
      channel: sent
        ? row.kind === 'new_study'
          ? 'new_studies'
          : 'payments'
        : (content?.channel ?? null),
      data: sent ? readJson<Record<string, string>>(row.sent_data, {}) : (content?.data ?? null),
      created_at: eatTimestamp(row.created_at),
      due_at: eatTimestamp(row.due_at),
      sent_at: row.sent_at === null ? null : eatTimestamp(row.sent_at),
      devices: row.devices,
      attempts: row.attempts,
    };
  });
}

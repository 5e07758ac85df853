/**
 * What a queued message says when it goes: worded from what is still true then, in the
 * panelist's language then, and only to the panelist it was queued for.
 */
import type { PushDataWire } from '../../../src/api/contract';
import { readJson } from '../core/context';
import type { Db } from '../core/db';
import { inLanguage, type Lang, money, t, tn } from '../core/i18n';
import { findPanelist, type PanelistRow } from '../panelists/store';
import { fitsProfile, isClosed, studyClosesAt } from '../studies/rules';
import { findStudy, hasTaken, type StudyRow } from '../studies/store';
import { fcmMaxTtlSeconds } from './fcm';
import type { PushChannel } from './senders';
import { notificationTexts, type PushMessageRow, type QueuedNotification } from './store';

/**
 * How long FCM keeps a message for a phone that is off: a notification row's message, and a
 * new-study message whose studies have no closing date, three days; a new-study message
 * otherwise until the last of its studies closes (at most FCM's four weeks).
 */
export const pushTtlSeconds = 3 * 24 * 3600;

/** The words of a message in one language, the data the app reads from it, its time to live. */
export interface PushContent {
  title: string;
  body: string;
  channel: PushChannel;
  data: PushDataWire;
  ttlSeconds: number;
}

export const languageOf = (panelist: PanelistRow): Lang =>
  panelist.language === 'en' ? 'en' : 'sw';

const clampTtl = (seconds: number) => Math.min(fcmMaxTtlSeconds, Math.max(1, Math.floor(seconds)));

/** Whether a study is still news for the panelist: open, not started or answered, and fitting. */
function stillNew(db: Db, study: StudyRow, panelist: PanelistRow, now: Date): boolean {
  if (study.published !== 1 || isClosed(study, now) || !fitsProfile(study, panelist)) return false;
  return !hasTaken(db, panelist.id, study.id);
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
        study: inLanguage(lang, study.title_sw, study.title_en),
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
      title: inLanguage(lang, row.title_sw, row.title_en) ?? '',
      body: inLanguage(lang, row.body_sw, row.body_en) ?? '',
      channel: 'payments',
      data: { kind: 'notification', screen: row.screen },
      ttlSeconds,
    };
  }
  const texts = notificationTexts(
    db,
    panelist.id,
    items.map((item) => item.id),
  );
  const left = items.flatMap((item) => {
    const found = texts.get(item.id);
    return found ? [{ ...item, ...found }] : [];
  });
  if (left.length === 0) return null;
  if (left.length === 1) {
    const [only] = left;
    return {
      title: inLanguage(lang, only.title_sw, only.title_en),
      body: inLanguage(lang, only.body_sw, only.body_en),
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

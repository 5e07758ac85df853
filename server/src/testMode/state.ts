/** What a test may read of what the server keeps of a panelist. */
import type { MediaRef } from '../../../src/api/contract';
import { readJson } from '../core/context';
import type { Db } from '../core/db';
import { normalisePhone } from '../core/phone';
import { findPanelistByPhone, type PanelistRow } from '../panelists/store';
import { type Balances, balances } from '../rewards/ledger';
import type { PayoutRow } from '../rewards/store';
import type { ParticipationRow, SubmissionRow } from '../studies/store';
import type { SupportMessageRow } from '../support/store';

/** A panelist's stored data, as a test reads it. */
export interface KnownPanelistState {
  /**
   * The literal true separates the two replies of PanelistState: a test has to check known before
   * TypeScript lets it read the lists below.
   */
  known: true;
  phone: string;
  panelist: PanelistRow;
  balances: Balances;
  /**
   * The stored row keeps answers and media as text. Both are omitted before being declared again,
   * since an intersection with the row's own types would leave fields that are string and object
   * at once.
   */
  submissions: (Omit<SubmissionRow, 'answers' | 'media'> & {
    answers: Record<string, string>;
    media: MediaRef[];
  })[];
  participations: (Pick<ParticipationRow, 'study_id' | 'status' | 'started_at' | 'updated_at'> & {
    draft: Record<string, string>;
  })[];
  uploads: {
    path: string;
    hash: string;
    mime: string;
    size: number;
    study_id: string;
    created_at: string;
  }[];
  support_messages: SupportMessageRow[];
  cashouts: PayoutRow[];
  ledger: { amount: number; kind: string; ref: string | null; created_at: string }[];
  device_tokens: { fcm_token: string; created_at: string }[];
  /**
   * A notification with no panelist of its own has personal false.
   */
  notifications: { id: number; personal: boolean; title: string; read: boolean }[];
  tokens: { active: number; revoked: number };
}

/** What `GET /__test/state` answers: a known panelist's data, or that the number is unknown. */
export type PanelistState =
  KnownPanelistState | { known: false; phone: string | null; panelist: null };

/** What the server keeps of the panelist of a number (as people write it), for a test. */
export function panelistState(db: Db, raw: string): PanelistState {
  const phone = normalisePhone(raw);
  const panelist = phone ? findPanelistByPhone(db, phone) : undefined;
  // Two cases share this reply: phone is null when the number could not be normalised, and holds
  // the normalised number when nobody is registered under it.
  if (!phone || !panelist) return { known: false, phone, panelist: null };
  const id = panelist.id;
  // The parsed answers and media come after the spread so that they replace the JSON text of the
  // row; put before it, they would be overwritten by that text.
  const submissions = db
    .prepare<[number], SubmissionRow>('SELECT * FROM submissions WHERE panelist_id = ? ORDER BY id')
    .all(id)
    .map((row) => ({
      ...row,
      answers: readJson<Record<string, string>>(row.answers, {}),
      media: readJson<MediaRef[]>(row.media, []),
    }));
  // Whole rows are spread into the reply, so a column added to this SELECT would also appear in
  // what a test reads.
  const participations = db
    .prepare<
      [number],
      Pick<ParticipationRow, 'study_id' | 'status' | 'draft' | 'started_at' | 'updated_at'>
    >(
      'SELECT study_id, status, draft, started_at, updated_at FROM participations WHERE panelist_id = ? ORDER BY id',
    )
    .all(id)
    .map((row) => ({ ...row, draft: readJson<Record<string, string>>(row.draft, {}) }));
  // The id is bound twice, for the join and for the filter. The reader's condition must stay in
  // ON: in WHERE it would drop the notifications this panelist has not read, which come back here
  // with a null read_at. A null panelist_id selects those addressed to nobody in particular.
  const notifications = db
    .prepare<
      [number, number],
      { id: number; panelist_id: number | null; title_en: string; read_at: string | null }
    >(
      `SELECT n.id, n.panelist_id, n.title_en, r.read_at FROM notifications n
       LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.panelist_id = ?
       WHERE n.panelist_id IS NULL OR n.panelist_id = ? ORDER BY n.id`,
    )
    .all(id, id);
  // Each comparison yields 1 or 0, so the sums count rows: two tokens with a null revoked_at and
  // one with a date give active 2, revoked 1. Over no rows SUM gives NULL, which the reply turns
  // into 0.
  const tokens = db
    .prepare<[number], { active: number | null; revoked: number | null }>(
      `SELECT SUM(revoked_at IS NULL) AS active, SUM(revoked_at IS NOT NULL) AS revoked
       FROM access_tokens WHERE panelist_id = ?`,
    )
    .get(id);
  // No read here awaits, so no other request of this process can change the data between them. The
  // lists are ordered by id, which keeps their order the same from one call to the next.
  return {
    known: true,
    phone,
    panelist,
    balances: balances(db, id),
    submissions,
    participations,
    uploads: db
      .prepare<[number], KnownPanelistState['uploads'][number]>(
        'SELECT path, hash, mime, size, study_id, created_at FROM media WHERE panelist_id = ? ORDER BY id',
      )
      .all(id),
    support_messages: db
      .prepare<[number], SupportMessageRow>(
        'SELECT * FROM support_messages WHERE panelist_id = ? ORDER BY id',
      )
      .all(id),
    cashouts: db
      .prepare<[number], PayoutRow>('SELECT * FROM payouts WHERE panelist_id = ? ORDER BY id')
      .all(id),
    ledger: db
      .prepare<[number], KnownPanelistState['ledger'][number]>(
        'SELECT amount, kind, ref, created_at FROM ledger WHERE panelist_id = ? ORDER BY id',
      )
      .all(id),
    device_tokens: db
      .prepare<[number], KnownPanelistState['device_tokens'][number]>(
        'SELECT fcm_token, created_at FROM device_tokens WHERE panelist_id = ? ORDER BY id',
      )
      .all(id),
    notifications: notifications.map((row) => ({
      id: row.id,
      personal: row.panelist_id !== null,
      title: row.title_en,
      read: row.read_at !== null,
    })),
    tokens: { active: tokens?.active ?? 0, revoked: tokens?.revoked ?? 0 },
  };
}

/** Messages to the support team, disputes of a rejected answer among them. */
import type { SupportTopic } from '../../../src/api/contract';
import type { Db } from '../core/db';

export interface SupportMessageRow {
  id: number;
  panelist_id: number;
  topic: SupportTopic;
  message: string;
  response_id: number | null;
  created_at: string;
}

export function addSupportMessage(
  db: Db,
  panelistId: number,
  topic: SupportTopic,
  message: string,
  at: string,
): void {
  db.prepare<[number, SupportTopic, string, string]>(
    'INSERT INTO support_messages (panelist_id, topic, message, created_at) VALUES (?, ?, ?, ?)',
  ).run(panelistId, topic, message, at);
}

/** One of the panelist's answers, as a dispute needs it. */
export interface DisputedAnswer {
  id: number;
  state: string;
  can_dispute: number;
}

export function answerOf(db: Db, panelistId: number, id: number): DisputedAnswer | undefined {
  return db
    .prepare<[number, number], DisputedAnswer>(
      'SELECT id, state, can_dispute FROM submissions WHERE id = ? AND panelist_id = ?',
    )
    .get(id, panelistId);
}

/** A dispute is kept, and the answer can be disputed no more. */
export function addDispute(
  db: Db,
  panelistId: number,
  answerId: number,
  message: string,
  at: string,
): void {
  db.transaction(() => {
    db.prepare<[number, string, number, string]>(
      `INSERT INTO support_messages (panelist_id, topic, message, response_id, created_at)
       VALUES (?, 'DISPUTE', ?, ?, ?)`,
    ).run(panelistId, message, answerId, at);
    db.prepare<[number]>('UPDATE submissions SET can_dispute = 0 WHERE id = ?').run(answerId);
  })();
}

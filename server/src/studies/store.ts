/** The studies, their questions, and what each panelist did with them: started, screened, submitted. */
import type { AnswerState, MediaRef, QuestionType } from '../../../src/api/contract';
import type { Db } from '../core/db';

/**
 * Rows come straight from SELECT *, so the field names must match the column names. The sw and en
 * pairs hold the same text in the two languages.
 */
export interface StudyRow {
  id: string;
  position: number;
  title_sw: string;
  title_en: string;
  topic_sw: string;
  topic_en: string;
  explanation_sw: string;
  explanation_en: string;
  eligibility_sw: string | null;
  eligibility_en: string | null;
  reward: number;
  minutes: number;
  /**
   * A plain YYYY-MM-DD day, or null for no closing. isClosed compares it as text with today's East
   * African date, so the day itself is still open: '2025-03-10' closes at 21:00 UTC on that day.
   */
  closes_at: string | null;
  /**
   * The three target columns hold JSON text of a string array. fitsProfile needs all three to
   * pass, and a panelist whose profile value is null fails a target that has a list.
   */
  target_regions: string | null;
  target_age_bands: string | null;
  target_genders: string | null;
  verify_outcome: string;
  reject_reason_sw: string | null;
  reject_reason_en: string | null;
  /** 1 once the study is offered to panelists. */
  published: number;
}

/**
 * A question's id is read together with its study_id. Drafts and answers are keyed by this id.
 */
export interface QuestionRow {
  study_id: string;
  id: string;
  position: number;
  /** The column only ever holds these (the seed writes them). */
  type: QuestionType;
  prompt_sw: string;
  prompt_en: string;
  options: string | null;
  required: number;
  screener: number;
  /**
   * JSON text of the accepted answers. qualifies looks for an exact match, so case and spaces
   * count; with an empty list no answer qualifies.
   */
  qualifying_values: string | null;
}

/** A choice question's option as the question keeps it. */
export interface OptionRow {
  value: string;
  label: { sw: string; en: string };
}

/**
 * Where one panelist stands with one study. It begins as STARTED and ends as SUBMITTED or
 * screened_out; the mixed case is what the SQL below writes, so comparisons must use these exact
 * spellings.
 */
export interface ParticipationRow {
  id: number;
  panelist_id: number;
  study_id: string;
  status: 'STARTED' | 'SUBMITTED' | 'screened_out';
  /**
   * JSON text of the answers by question id. addSubmission resets it to '{}' because the answers
   * then live in the submission, while screenOut keeps the failing answers here.
   */
  draft: string;
  /**
   * Written by screenOut, so that a repeated submission can be recognised although no submissions
   * row exists for it. saveDraft can also set screened_out, but leaves this column alone.
   */
  screened_out_submission_id: string | null;
  started_at: string;
  updated_at: string;
}

/**
 * The record of handed-in answers. answers and media are JSON text, and the reward is stored with
 * the row instead of being read from the study later.
 */
export interface SubmissionRow {
  id: number;
  panelist_id: number;
  study_id: string;
  client_submission_id: string;
  answers: string;
  media: string;
  duration_seconds: number;
  reward: number;
  outcome: string;
  /** The column only ever holds these (see the settling in rewards/settle.ts). */
  state: AnswerState;
  reason_sw: string | null;
  reason_en: string | null;
  can_dispute: number;
  submitted_at: string;
  settle_at: string;
  settled_at: string | null;
}

export function findStudy(db: Db, id: string): StudyRow | undefined {
  return db.prepare<[string], StudyRow>('SELECT * FROM studies WHERE id = ?').get(id);
}

/** The studies offered to panelists, in their order. */
export function publishedStudies(db: Db): StudyRow[] {
  return db
    .prepare<[], StudyRow>('SELECT * FROM studies WHERE published = 1 ORDER BY position')
    .all();
}

/** Offers a study to panelists, or takes it out of the lists; whether there is such a study. */
export function setPublished(db: Db, id: string, published: boolean): boolean {
  // SQLite counts the rows the WHERE clause matched, even when the value stays the same.
  // Publishing an already published study therefore still gives true; false means that no row has
  // this id.
  return (
    db
      .prepare<[number, string]>('UPDATE studies SET published = ? WHERE id = ?')
      .run(published ? 1 : 0, id).changes > 0
  );
}

export function questionsOf(db: Db, studyId: string): QuestionRow[] {
  return db
    .prepare<[string], QuestionRow>('SELECT * FROM questions WHERE study_id = ? ORDER BY position')
    .all(studyId);
}

/**
 * Gives undefined when the panelist has neither started the study nor had a row added by screenOut
 * or addSubmission.
 */
export function participationOf(
  db: Db,
  panelistId: number,
  studyId: string,
): ParticipationRow | undefined {
  return db
    .prepare<[number, string], ParticipationRow>(
      'SELECT * FROM participations WHERE panelist_id = ? AND study_id = ?',
    )
    .get(panelistId, studyId);
}

export function submissionOf(
  db: Db,
  panelistId: number,
  studyId: string,
): SubmissionRow | undefined {
  return db
    .prepare<[number, string], SubmissionRow>(
      'SELECT * FROM submissions WHERE panelist_id = ? AND study_id = ?',
    )
    .get(panelistId, studyId);
}

/** A submission of the panelist by the id the app gave it. */
export function submissionByClientId(
  db: Db,
  panelistId: number,
  clientSubmissionId: string,
): SubmissionRow | undefined {
  // The panelist is part of the key, so another panelist's equal id is not found. The study is
  // not, so callers must compare study_id themselves to notice an id reused for a different study.
  return db
    .prepare<[number, string], SubmissionRow>(
      'SELECT * FROM submissions WHERE panelist_id = ? AND client_submission_id = ?',
    )
    .get(panelistId, clientSubmissionId);
}

export function findSubmission(db: Db, id: number): SubmissionRow | undefined {
  return db.prepare<[number], SubmissionRow>('SELECT * FROM submissions WHERE id = ?').get(id);
}

/**
 * No order is asked for, so callers must not rely on the sequence of the rows. The same holds for
 * submissionsOf.
 */
export function participationsOf(db: Db, panelistId: number): ParticipationRow[] {
  return db
    .prepare<[number], ParticipationRow>('SELECT * FROM participations WHERE panelist_id = ?')
    .all(panelistId);
}

export function submissionsOf(db: Db, panelistId: number): SubmissionRow[] {
  return db
    .prepare<[number], SubmissionRow>('SELECT * FROM submissions WHERE panelist_id = ?')
    .all(panelistId);
}

/** Whether the panelist started or answered the study. */
export function hasTaken(db: Db, panelistId: number, studyId: string): boolean {
  // One row from either table settles the question, so get is enough and duplicates need no
  // removal. Panelist and study are bound twice, once for each half of the union.
  return (
    db
      .prepare<[number, string, number, string]>(
        `SELECT 1 FROM participations WHERE panelist_id = ? AND study_id = ?
         UNION ALL SELECT 1 FROM submissions WHERE panelist_id = ? AND study_id = ?`,
      )
      .get(panelistId, studyId, panelistId, studyId) !== undefined
  );
}

/**
 * A plain insert that does not look for an earlier row, so callers check participationOf first.
 * The draft is left to the column's default, and both times start equal.
 */
export function startParticipation(db: Db, panelistId: number, studyId: string, at: string): void {
  db.prepare<[number, string, string, string]>(
    `INSERT INTO participations (panelist_id, study_id, status, started_at, updated_at)
     VALUES (?, ?, 'STARTED', ?, ?)`,
  ).run(panelistId, studyId, at, at);
}

/** The answers kept so far (and whether the panelist is still in, after a screening answer). */
export function saveDraft(
  db: Db,
  participationId: number,
  draft: Record<string, string>,
  at: string,
  status?: 'STARTED' | 'screened_out',
): void {
  // An ordinary save must not touch the status, so it has its own statement. In both cases the new
  // draft replaces the old one whole; merging with earlier answers is up to the caller.
  if (status === undefined) {
    db.prepare<[string, string, number]>(
      'UPDATE participations SET draft = ?, updated_at = ? WHERE id = ?',
    ).run(JSON.stringify(draft), at, participationId);
    return;
  }
  db.prepare<[string, string, string, number]>(
    'UPDATE participations SET draft = ?, status = ?, updated_at = ? WHERE id = ?',
  ).run(JSON.stringify(draft), status, at, participationId);
}

/**
 * A submission whose screener answer did not qualify: the panelist is screened out, with the
 * answers and the submission's id (its repeat gives the same result).
 */
export function screenOut(
  db: Db,
  screened: {
    panelistId: number;
    studyId: string;
    participationId: number | null;
    answers: Record<string, string>;
    clientSubmissionId: string;
    at: string;
  },
): void {
  const { panelistId, studyId, participationId, answers, clientSubmissionId, at } = screened;
  db.transaction(() => {
    // Answers filled in offline may arrive without a started participation. An existing row is
    // updated, and otherwise one is inserted already screened out, with the same time as start and
    // update.
    if (participationId !== null) {
      db.prepare<[string, string, string, number]>(
        `UPDATE participations SET status = 'screened_out', draft = ?,
           screened_out_submission_id = ?, updated_at = ?
         WHERE id = ?`,
      ).run(JSON.stringify(answers), clientSubmissionId, at, participationId);
    } else {
      db.prepare<[number, string, string, string, string, string]>(
        `INSERT INTO participations (panelist_id, study_id, status, draft,
           screened_out_submission_id, started_at, updated_at)
         VALUES (?, ?, 'screened_out', ?, ?, ?, ?)`,
      ).run(panelistId, studyId, JSON.stringify(answers), clientSubmissionId, at, at);
    }
  })();
}

/** A submission as it is kept, under verification until `settleAt`. */
export interface NewSubmission {
  panelistId: number;
  studyId: string;
  participationId: number | null;
  clientSubmissionId: string;
  answers: Record<string, string>;
  media: MediaRef[];
  durationSeconds: number;
  /**
   * The caller passes the amount and the outcome in, and both are stored as given, so later
   * changes to the study row do not alter this submission.
   */
  reward: number;
  outcome: string;
  at: string;
  settleAt: string;
}

/** Keeps a submission, and the participation becomes submitted; gives the submission's id. */
export function addSubmission(db: Db, submission: NewSubmission): number {
  const { panelistId, studyId, participationId, at } = submission;
  // Both writes share one transaction: if the participation write fails, the submission is rolled
  // back too. Otherwise a study could have stored answers and still look in progress. The trailing
  // call runs the function that transaction returns.
  return db.transaction(() => {
    // better-sqlite3 types the row id as number or bigint, so it is turned into the plain number
    // that SubmissionRow uses.
    const id = Number(
      db
        .prepare<{
          panelistId: number;
          studyId: string;
          clientSubmissionId: string;
          answers: string;
          media: string;
          durationSeconds: number;
          reward: number;
          outcome: string;
          at: string;
          settleAt: string;
        }>(
          `INSERT INTO submissions (panelist_id, study_id, client_submission_id, answers, media,
             duration_seconds, reward, outcome, state, submitted_at, settle_at)
           VALUES (@panelistId, @studyId, @clientSubmissionId, @answers, @media, @durationSeconds,
             @reward, @outcome, 'under_verification', @at, @settleAt)`,
        )
        .run({
          panelistId,
          studyId,
          clientSubmissionId: submission.clientSubmissionId,
          answers: JSON.stringify(submission.answers),
          media: JSON.stringify(
            submission.media.map((item) => ({ path: item.path, hash: item.hash })),
          ),
          durationSeconds: submission.durationSeconds,
          reward: submission.reward,
          outcome: submission.outcome,
          at,
          settleAt: submission.settleAt,
        }).lastInsertRowid,
    );
    if (participationId !== null) {
      db.prepare<[string, number]>(
        `UPDATE participations SET status = 'SUBMITTED', draft = '{}', updated_at = ? WHERE id = ?`,
      ).run(at, participationId);
    } else {
      // Without an earlier start there is nothing to update, so a row is added directly as
      // SUBMITTED. Every submission thus leaves a participation behind for the study lists.
      db.prepare<[number, string, string, string]>(
        `INSERT INTO participations (panelist_id, study_id, status, started_at, updated_at)
         VALUES (?, ?, 'SUBMITTED', ?, ?)`,
      ).run(panelistId, studyId, at, at);
    }
    return id;
  })();
}

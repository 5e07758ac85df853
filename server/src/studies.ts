/*
 * Takes a panelist through a study: listing, start, saved drafts, screening, photo upload and
 * final submission. Two rows per panelist and study hold the progress, a participation (with the
 * draft) and a submission, and the helpers derive from them what may happen next. Routes for a
 * single study first resolve language, study and panelist through _context, then check state, then
 * write. Photos are stored before submission and named in it by path and hash. A submission is
 * left under verification with a settle time, to be settled later.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type {
  PanelRoutes,
  ProgressBody,
  QuestionType,
  QuestionWire,
  ResultWire,
  ScreenBody,
  StudyTab,
  StudyWire,
  SubmitBody,
} from '../../src/api/contract';
import { bodySchema } from './core/bodySchema';
import { type AppContext, isoNow, readJson } from './core/context';
import type { Db } from './core/db';
import { FieldErrorList, HttpError, parseInput } from './core/errors';
import { type Lang, money, t, tn, waitText } from './core/i18n';
import { routesOf } from './core/routes';
import { eatDate } from './core/time';
import { findPanelist, type PanelistRow, requirePanelist } from './panelists/store';

export const maxPhotoBytes = 5 * 1024 * 1024;

/**
 * A study as stored. Columns ending in _sw and _en are two languages of one text, and _text picks
 * between them.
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
   * A calendar day such as 2024-05-10, not a moment; null means the study does not close. isClosed
   * and studyClosesAt both depend on this form.
   */
  closes_at: string | null;
  /**
   * This and the next two columns hold a JSON list of accepted profile values, or null for no
   * restriction.
   */
  target_regions: string | null;
  target_age_bands: string | null;
  target_genders: string | null;
  /**
   * Copied into the submission's outcome at submit time, so changing it later does not affect
   * answers already sent.
   */
  verify_outcome: string;
  reject_reason_sw: string | null;
  reject_reason_en: string | null;
  /** 1 once the study is offered to panelists. */
  published: number;
}

export interface QuestionRow {
  study_id: string;
  id: string;
  position: number;
  /** The column only ever holds these (the seed writes them). */
  type: QuestionType;
  prompt_sw: string;
  prompt_en: string;
  /**
   * JSON list of _Option, read only for CHOICE questions.
   */
  options: string | null;
  required: number;
  screener: number;
  /**
   * JSON list of the answers that let a panelist continue, compared as exact strings. It matters
   * only when screener is 1.
   */
  qualifying_values: string | null;
}

export interface ParticipationRow {
  id: number;
  panelist_id: number;
  study_id: string;
  /**
   * The values mix upper and lower case and are compared exactly, in SQL as well as here, so keep
   * the spelling.
   */
  status: 'STARTED' | 'SUBMITTED' | 'screened_out';
  /**
   * JSON object from question id to answer text; reset to an empty object once the study is
   * submitted.
   */
  draft: string;
  /**
   * The client_submission_id of the submit call that screened the panelist out. It stays unset
   * when the screen route did so, and lets a repeated submit get the same reply.
   */
  screened_out_submission_id: string | null;
  started_at: string;
  updated_at: string;
}

export interface SubmissionRow {
  id: number;
  panelist_id: number;
  study_id: string;
  client_submission_id: string;
  answers: string;
  /**
   * JSON list of path and hash pairs that matched rows in the media table when the answers were
   * sent.
   */
  media: string;
  duration_seconds: number;
  /**
   * The study's reward at submit time. Settlement pays this amount, so a later change to the study
   * leaves it alone.
   */
  reward: number;
  outcome: string;
  state: string;
  reason_sw: string | null;
  reason_en: string | null;
  can_dispute: number;
  submitted_at: string;
  /**
   * ISO timestamp from which settlement may pick the row up, compared as text.
   */
  settle_at: string;
  settled_at: string | null;
}

interface _Option {
  value: string;
  label: { sw: string; en: string };
}

/** Picks the text of a column pair such as title_sw / title_en. */
function _text(lang: Lang, sw: string, en: string): string;
/**
 * The first overload promises a string when both columns are non-null; this one lets null through
 * for optional texts such as eligibility.
 */
function _text(lang: Lang, sw: string | null, en: string | null): string | null;
function _text(lang: Lang, sw: string | null, en: string | null): string | null {
  return lang === 'en' ? en : sw;
}

/**
 * Finds unpublished studies too; callers serving panelists go through _requireStudy instead.
 */
export function findStudy(db: Db, id: string): StudyRow | undefined {
  return db.prepare('SELECT * FROM studies WHERE id = ?').get(id) as StudyRow | undefined;
}

function _requireStudy(db: Db, id: string, lang: Lang): StudyRow {
  const study = findStudy(db, id);
  // An unpublished study gets the same 404 as an unknown id, so the reply does not reveal that it
  // exists.
  if (!study || study.published !== 1) throw new HttpError(404, t(lang, 'study_not_found'));
  return study;
}

export function questionsOf(db: Db, studyId: string): QuestionRow[] {
  return db
    .prepare('SELECT * FROM questions WHERE study_id = ? ORDER BY position')
    .all(studyId) as QuestionRow[];
}

function _participation(db: Db, panelistId: number, studyId: string): ParticipationRow | undefined {
  return db
    .prepare('SELECT * FROM participations WHERE panelist_id = ? AND study_id = ?')
    .get(panelistId, studyId) as ParticipationRow | undefined;
}

/**
 * The submit route looks here before it inserts, which keeps a panelist to one submission per
 * study.
 */
function _submission(db: Db, panelistId: number, studyId: string): SubmissionRow | undefined {
  return db
    .prepare('SELECT * FROM submissions WHERE panelist_id = ? AND study_id = ?')
    .get(panelistId, studyId) as SubmissionRow | undefined;
}

/** Whether the panelist's profile meets the study's targeting (an empty target lets all in). */
export function fitsProfile(study: StudyRow, panelist: PanelistRow): boolean {
  // Pairs each target with the matching profile value; all three must pass.
  const targets: [string | null, string | null][] = [
    [study.target_regions, panelist.region],
    [study.target_age_bands, panelist.age_band],
    [study.target_genders, panelist.gender],
  ];
  return targets.every(([target, value]) => {
    const allowed = readJson<string[] | null>(target, null);
    // A null target accepts everyone, but a panelist whose own value is null fails any target that
    // is set. With the target ["Arusha"], region "Arusha" passes while "Mwanza" and null do not.
    return allowed === null || (value !== null && allowed.includes(value));
  });
}

/** A study closes at the end of its closing day, East Africa time. */
export function isClosed(study: StudyRow, now: Date): boolean {
  // The comparison is strict, so the closing day itself still counts as open: with closes_at
  // 2024-05-10, a study is open while eatDate gives 2024-05-10 and closed once it gives
  // 2024-05-11.
  return study.closes_at !== null && eatDate(now) > study.closes_at;
}

/** The moment a study closes (midnight after its closing day, East Africa time), or null. */
export function studyClosesAt(study: StudyRow): Date | null {
  if (study.closes_at === null) return null;
  // The fixed +03:00 offset makes the result independent of the server's time zone. For 2024-05-10
  // this is 2024-05-09T21:00Z, and adding 24 hours gives 2024-05-10T21:00Z, which is midnight in
  // East Africa. There is no daylight saving there, so a day is always 24 hours.
  const closingDay = Date.parse(`${study.closes_at}T00:00:00+03:00`);
  return new Date(closingDay + 24 * 3600_000);
}

function _draftOf(participation: ParticipationRow | undefined): Record<string, string> {
  return participation ? readJson<Record<string, string>>(participation.draft, {}) : {};
}

interface _StudyState {
  participation: ParticipationRow | undefined;
  submission: SubmissionRow | undefined;
}

/** The participation value the app shows: null, "STARTED", "SUBMITTED", "not_eligible", "CLOSED". */
function _participationValue(
  ctx: AppContext,
  study: StudyRow,
  panelist: PanelistRow,
  state: _StudyState,
): string | null {
  // The order of these checks decides the answer. What the panelist has already done comes before
  // the closing day and the profile, so a study started in time still shows as STARTED after it
  // closes or after the profile changes.
  if (state.submission) return 'SUBMITTED';
  if (state.participation?.status === 'screened_out') return 'not_eligible';
  if (state.participation?.status === 'STARTED') return 'STARTED';
  if (isClosed(study, ctx.now())) return 'CLOSED';
  if (!fitsProfile(study, panelist)) return 'not_eligible';
  return null;
}

/** The study record: one study as every list and the detail screen read it. */
export function studyRecord(
  ctx: AppContext,
  lang: Lang,
  study: StudyRow,
  panelist: PanelistRow,
  state: _StudyState,
): StudyWire {
  const questions = questionsOf(ctx.db, study.id);
  const participation = _participationValue(ctx, study, panelist, state);
  const record: StudyWire = {
    id: study.id,
    title: _text(lang, study.title_sw, study.title_en),
    topic: _text(lang, study.topic_sw, study.topic_en),
    reward: study.reward,
    minutes: study.minutes,
    questions: questions.length,
    needs_photo: questions.some((question) => question.type === 'PHOTO'),
    participation,
    explanation: _text(lang, study.explanation_sw, study.explanation_en),
    eligibility: _text(lang, study.eligibility_sw, study.eligibility_en),
    reward_rule: t(lang, 'reward_rule', { amount: money(study.reward) }),
  };
  if (study.closes_at !== null) record.closes_at = study.closes_at;
  if (participation === 'STARTED') {
    // Draft entries whose question is no longer in the study are left out, so answered cannot
    // exceed the question count.
    const ids = new Set(questions.map((question) => question.id));
    record.answered = Object.keys(_draftOf(state.participation)).filter((id) => ids.has(id)).length;
  }
  if (state.submission) record.answer_state = state.submission.state;
  else if (participation === 'not_eligible' && state.participation) {
    // Needs a participation row, which sets apart those screened out by their answers. A panelist
    // who merely misses the profile is also not_eligible, but gets no answer_state.
    record.answer_state = 'not_earned';
  }
  return record;
}

function _allStudies(db: Db): StudyRow[] {
  return db
    .prepare('SELECT * FROM studies WHERE published = 1 ORDER BY position')
    .all() as StudyRow[];
}

/**
 * Loads all of a panelist's rows in two queries and joins them in memory by study id, so that
 * listing studies does not need two lookups for each one.
 */
function _statesOf(db: Db, panelistId: number): Map<string, _StudyState> {
  const states = new Map<string, _StudyState>();
  // Creates the entry on first use, so a study with only a participation or only a submission
  // still gets a complete state, the other half being undefined.
  const get = (studyId: string) => {
    let state = states.get(studyId);
    if (!state) {
      state = { participation: undefined, submission: undefined };
      states.set(studyId, state);
    }
    return state;
  };
  const participations = db
    .prepare('SELECT * FROM participations WHERE panelist_id = ?')
    .all(panelistId) as ParticipationRow[];
  for (const row of participations) get(row.study_id).participation = row;
  const submissions = db
    .prepare('SELECT * FROM submissions WHERE panelist_id = ?')
    .all(panelistId) as SubmissionRow[];
  for (const row of submissions) get(row.study_id).submission = row;
  return states;
}

/** The studies of one tab, as study records. */
export function studiesOfTab(
  ctx: AppContext,
  lang: Lang,
  panelist: PanelistRow,
  tab: StudyTab,
): StudyWire[] {
  const states = _statesOf(ctx.db, panelist.id);
  // One object shared by every untouched study, so nothing may write to it.
  const empty: _StudyState = { participation: undefined, submission: undefined };
  const rows = _allStudies(ctx.db).map((study) => ({
    study,
    state: states.get(study.id) ?? empty,
  }));
  let chosen: typeof rows;
  if (tab === 'available') {
    // Keeps the position order from _allStudies. A study that has closed, or does not fit the
    // profile, and was never started appears in none of the tabs.
    chosen = rows.filter(
      ({ study, state }) =>
        !state.participation &&
        !state.submission &&
        !isClosed(study, ctx.now()) &&
        fitsProfile(study, panelist),
    );
  } else if (tab === 'in_progress') {
    // Most recently saved first. The timestamps are ISO text, so comparing strings compares times.
    // filter returns a new array, so the in-place sort leaves rows untouched.
    chosen = rows
      .filter(({ state }) => state.participation?.status === 'STARTED' && !state.submission)
      .sort((a, b) =>
        (b.state.participation?.updated_at ?? '').localeCompare(
          a.state.participation?.updated_at ?? '',
        ),
      );
  } else {
    // A submission is dated by when it was sent. Someone screened out has none, so the last update
    // of the participation, which is the screening itself, stands in.
    const finishedAt = (state: _StudyState) =>
      state.submission?.submitted_at ?? state.participation?.updated_at ?? '';
    chosen = rows
      .filter(({ state }) => state.submission || state.participation?.status === 'screened_out')
      .sort((a, b) => finishedAt(b.state).localeCompare(finishedAt(a.state)));
  }
  return chosen.map(({ study, state }) => studyRecord(ctx, lang, study, panelist, state));
}

/** Other studies to offer after one ends: the first three available. */
function _alternatives(ctx: AppContext, lang: Lang, panelist: PanelistRow, studyId: string) {
  // Drops the given study before cutting to three, so the cut still leaves three when enough
  // others are available.
  return studiesOfTab(ctx, lang, panelist, 'available')
    .filter((record) => record.id !== studyId)
    .slice(0, 3);
}

function _questionRecord(lang: Lang, question: QuestionRow): QuestionWire {
  const record: QuestionWire = {
    id: question.id,
    type: question.type,
    prompt: _text(lang, question.prompt_sw, question.prompt_en),
    required: question.required === 1,
    screener: question.screener === 1,
  };
  if (question.type === 'CHOICE') {
    // Only CHOICE questions carry options. The label follows the language while the value stays
    // the same, so stored answers do not depend on the language used.
    record.options = readJson<_Option[]>(question.options, []).map((option) => ({
      label: _text(lang, option.label.sw, option.label.en),
      value: option.value,
    }));
  }
  return record;
}

/**
 * Exact text match. When readJson falls back to the empty list, no value qualifies.
 */
function _qualifies(question: QuestionRow, value: string): boolean {
  return readJson<string[]>(question.qualifying_values, []).includes(value);
}

/**
 * Call this after the screened_out status is stored, because the alternatives are read from the
 * current rows.
 */
function _screenedOutResult(
  ctx: AppContext,
  lang: Lang,
  panelist: PanelistRow,
  studyId: string,
): ResultWire & { qualified: false } {
  const alternatives = _alternatives(ctx, lang, panelist, studyId);
  return {
    qualified: false,
    status: 'screened_out',
    // "The other studies below" only when some are listed below.
    message: t(
      lang,
      alternatives.length > 0 ? 'screened_out_message' : 'screened_out_message_alone',
    ),
    reward: null,
    alternatives,
  };
}

/**
 * Builds the reply from the stored row rather than the request, so a first submit and its repeat
 * report the same id and amount.
 */
function _submittedResult(
  ctx: AppContext,
  lang: Lang,
  panelist: PanelistRow,
  submission: SubmissionRow,
): ResultWire {
  return {
    status: 'submitted',
    submission_id: submission.id,
    message: t(lang, 'submitted_message'),
    reward: { state: 'pending_verification', amount: submission.reward },
    alternatives: _alternatives(ctx, lang, panelist, submission.study_id),
  };
}

/** A typed number as panelists write it: 2500, 2,500, 2 500 or 12.5. */
function _isNumber(text: string): boolean {
  const compact = text.replace(/ /g, '');
  // The first pattern takes comma-grouped thousands with an optional decimal part, the second
  // plain digits with a point or comma as decimal mark. "2 500" becomes "2500" and passes the
  // second; "1,234,567.8" passes the first; "1,234,56" fails both because its last group has two
  // digits. Signs and units fail too.
  return /^\d{1,3}(,\d{3})+(\.\d+)?$/.test(compact) || /^\d+([.,]\d+)?$/.test(compact);
}

/** Image kinds accepted for photos, told by their first bytes. */
function _imageKind(bytes: Buffer): { mime: string; ext: string } | null {
  // Each length test comes before the bytes are read, so a short or empty upload is simply not
  // recognised.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, index) => bytes[index] === byte)) {
    return { mime: 'image/png', ext: 'png' };
  }
  // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold a size that is skipped
  // here, and 8 to 11 read WEBP. Testing RIFF alone would also accept other formats such as WAV.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

/**
 * Refuses a photo past the caps: per study for good (409), per 24 hours with a 429 that names
 * the wait.
 */
function _checkPhotoCaps(
  ctx: AppContext,
  reply: FastifyReply,
  lang: Lang,
  panelistId: number,
  studyId: string,
): void {
  const { db, config } = ctx;
  const forStudy = db
    .prepare('SELECT COUNT(*) AS n FROM media WHERE panelist_id = ? AND study_id = ?')
    .get(panelistId, studyId) as { n: number };
  if (forStudy.n >= config.photosPerStudy) {
    const message = tn(lang, 'photos_per_study', config.photosPerStudy);
    throw new HttpError(409, message, { photo: [message] });
  }
  const now = ctx.now().getTime();
  const day = 24 * 3600_000;
  // Fetches at most photosPerDay rows, newest first. A full result means the cap is reached, and
  // its last row is the one whose expiry frees a place.
  const recent = db
    .prepare(
      `SELECT created_at FROM media WHERE panelist_id = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(panelistId, new Date(now - day).toISOString(), config.photosPerDay) as {
    created_at: string;
  }[];
  if (recent.length >= config.photosPerDay) {
    // With a cap of 3 and photos at 08:00, 09:00 and 10:00, a try at 12:00 finds 08:00 last. That
    // photo turns 24 hours old at 08:00 tomorrow, so the wait is 20 hours, or 72000 seconds.
    const waitMs = Date.parse(recent[recent.length - 1].created_at) + day - now;
    // Rounded up so that a client obeying the header does not return too early: 1200 ms becomes 2
    // seconds.
    reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
    throw new HttpError(
      429,
      tn(lang, 'photos_per_day', config.photosPerDay, { wait: waitText(lang, waitMs / 1000) }),
    );
  }
}

const _tabQuery = z.object({
  tab: z.enum(['available', 'in_progress', 'completed']).default('available'),
});
const _idParams = z.object({ id: z.string().min(1).max(200) });
const _answersMap = z.record(z.string().max(200), z.string().max(5000));
const _progressBody = bodySchema<ProgressBody>()(z.object({ answers: _answersMap }));
const _screenBody = bodySchema<ScreenBody>()(
  z.object({
    question_id: z.string().min(1).max(200),
    value: z.union([z.string().max(5000), z.number(), z.boolean()]).transform(String),
  }),
);
const _submitBody = bodySchema<SubmitBody>()(
  z.object({
    answers: _answersMap,
    client_submission_id: z.string().trim().min(1).max(200),
    duration_seconds: z.number().min(0).max(1e9).transform(Math.floor),
    media: z
      .array(z.object({ path: z.string().min(1).max(300), hash: z.string().min(1).max(200) }))
      .max(10)
      .default([]),
  }),
);

interface _StudyRequest {
  lang: Lang;
  panelist: PanelistRow;
  study: StudyRow;
}

/**
 * Throws when the id is malformed, when the study is unknown or unpublished, or when
 * requirePanelist refuses, so handlers can use all three values without further checks. The
 * language comes first because the error texts need it.
 */
function _context(ctx: AppContext, request: FastifyRequest): _StudyRequest {
  const lang = request.lang;
  const { id } = parseInput(_idParams, request.params, lang);
  const study = _requireStudy(ctx.db, id, lang);
  return { lang, study, panelist: requirePanelist(ctx.db, request.panelistId, lang) };
}

/** The started participation of a study, or the refusal that fits its state. */
function _requireStarted(ctx: AppContext, { lang, panelist, study }: _StudyRequest) {
  if (_submission(ctx.db, panelist.id, study.id)) {
    throw new HttpError(409, t(lang, 'study_already_submitted'));
  }
  const participation = _participation(ctx.db, panelist.id, study.id);
  if (participation?.status === 'screened_out') {
    throw new HttpError(409, t(lang, 'study_screened_out'));
  }
  if (participation?.status !== 'STARTED') {
    throw new HttpError(409, t(lang, 'study_not_started'));
  }
  return participation;
}

/** Answers of known questions only, in the form the draft keeps them. */
function _knownAnswers(questions: QuestionRow[], answers: Record<string, string>) {
  const known: Record<string, string> = {};
  for (const question of questions) {
    // PHOTO questions are answered through the media list, so text sent for them is dropped.
    // Object.hasOwn keeps an id such as "constructor" from picking up an inherited property as its
    // answer.
    if (question.type !== 'PHOTO' && Object.hasOwn(answers, question.id)) {
      known[question.id] = answers[question.id];
    }
  }
  return known;
}

/**
 * Handlers touch the database synchronously. Apart from the photo upload none of them awaits
 * anything, so within one process their checks and writes are not interleaved with another
 * request.
 */
export function registerStudyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  const { db } = ctx;

  route('GET /studies', async (request) => {
    const lang = request.lang;
    const { tab } = parseInput(_tabQuery, request.query, lang);
    const panelist = requirePanelist(db, request.panelistId, lang);
    return { studies: studiesOfTab(ctx, lang, panelist, tab) };
  });

  route('GET /studies/:id', async (request) => {
    const sr = _context(ctx, request);
    return studyRecord(ctx, sr.lang, sr.study, sr.panelist, {
      participation: _participation(db, sr.panelist.id, sr.study.id),
      submission: _submission(db, sr.panelist.id, sr.study.id),
    });
  });

  route('POST /studies/:id/start', async (request) => {
    const sr = _context(ctx, request);
    const { lang, panelist, study } = sr;
    if (_submission(db, panelist.id, study.id)) {
      throw new HttpError(409, t(lang, 'study_already_submitted'));
    }
    let participation = _participation(db, panelist.id, study.id);
    if (participation?.status === 'screened_out') {
      throw new HttpError(409, t(lang, 'study_screened_out'));
    }
    // Starting again is harmless: an existing participation skips the closing and profile checks
    // and returns the questions with the saved draft, which is how a panelist resumes.
    if (!participation) {
      if (isClosed(study, ctx.now())) throw new HttpError(409, t(lang, 'study_closed'));
      if (!fitsProfile(study, panelist)) throw new HttpError(403, t(lang, 'study_not_for_you'));
      const at = isoNow(ctx);
      db.prepare(
        `INSERT INTO participations (panelist_id, study_id, status, started_at, updated_at)
         VALUES (?, ?, 'STARTED', ?, ?)`,
      ).run(panelist.id, study.id, at, at);
      // Read back because the insert leaves out the draft, and the reply needs the complete row.
      participation = _participation(db, panelist.id, study.id);
    }
    return {
      questions: questionsOf(db, study.id).map((question) => _questionRecord(lang, question)),
      draft: _draftOf(participation),
    };
  });

  route('PUT /studies/:id/progress', async (request) => {
    const sr = _context(ctx, request);
    const body = parseInput(_progressBody, request.body, sr.lang);
    const participation = _requireStarted(ctx, sr);
    const questions = questionsOf(db, sr.study.id);
    // Replaces the whole draft, so the client must send all its answers each time; one left out of
    // the request is lost from the draft.
    const draft = _knownAnswers(questions, body.answers);
    db.prepare('UPDATE participations SET draft = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(draft),
      isoNow(ctx),
      participation.id,
    );
    return { answered: Object.keys(draft).length, questions: questions.length };
  });

  route('POST /studies/:id/screen', async (request) => {
    const sr = _context(ctx, request);
    const { lang, panelist, study } = sr;
    const body = parseInput(_screenBody, request.body, lang);
    const participation = _requireStarted(ctx, sr);
    const question = questionsOf(db, study.id).find((item) => item.id === body.question_id);
    if (!question) {
      throw new HttpError(422, t(lang, 'unknown_question'), {
        question_id: [t(lang, 'unknown_question')],
      });
    }
    if (question.screener !== 1) {
      throw new HttpError(422, t(lang, 'not_screener'), { question_id: [t(lang, 'not_screener')] });
    }
    // Unlike a progress save, this adds one answer to the stored draft and keeps the others.
    const draft = { ..._draftOf(participation), [question.id]: body.value };
    const qualified = _qualifies(question, body.value);
    // Answer and status change in one statement. Once screened_out is stored, _requireStarted
    // refuses every later progress, screen or photo call for this study.
    db.prepare('UPDATE participations SET draft = ?, status = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(draft),
      qualified ? 'STARTED' : 'screened_out',
      isoNow(ctx),
      participation.id,
    );
    return qualified ? { qualified: true } : _screenedOutResult(ctx, lang, panelist, study.id);
  });

  route('POST /studies/:id/photo', async (request, reply) => {
    const sr = _context(ctx, request);
    const { lang, panelist, study } = sr;
    _requireStarted(ctx, sr);
    // Refused for good, as a study that takes no more photos is: this one takes none at all.
    if (!questionsOf(db, study.id).some((question) => question.type === 'PHOTO')) {
      const message = t(lang, 'photo_not_asked');
      throw new HttpError(409, message, { photo: [message] });
    }
    // A first check before the upload is read, so a panelist already at a cap is turned away
    // without the server buffering the file.
    _checkPhotoCaps(ctx, reply, lang, panelist.id, study.id);
    const file = await request.file({
      limits: { fileSize: maxPhotoBytes, files: 1, fields: 10, parts: 11 },
    });
    if (!file || file.fieldname !== 'photo') {
      // Drains an unwanted file, since an unread stream would keep the multipart request from
      // finishing.
      file?.file.resume();
      throw new HttpError(422, t(lang, 'photo_missing'), { photo: [t(lang, 'photo_missing')] });
    }
    const bytes = await file.toBuffer();
    // The type comes from the content, not from the file name or the declared type; it also sets
    // the stored extension.
    const kind = _imageKind(bytes);
    if (!kind) {
      throw new HttpError(422, t(lang, 'photo_not_image'), { photo: [t(lang, 'photo_not_image')] });
    }
    // The upload took time: the account may be gone, and other uploads may have come in.
    // From here to the end nothing waits, so no other request runs in between.
    if (!findPanelist(db, panelist.id)) throw new HttpError(401, t(lang, 'unauthorized'));
    _checkPhotoCaps(ctx, reply, lang, panelist.id, study.id);
    const hash = createHash('sha256').update(bytes).digest('hex');
    // Sixteen random bytes give 32 hex characters, so the name owes nothing to the client's file
    // name and two uploads of the same picture do not collide.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const stored = `media/${name}`;
    // The image is kept in one place: in the row when there is no mediaDir, otherwise on disk with
    // data left null. The row goes in before the file, so a failed write can be undone by deleting
    // the row.
    const id = db
      .prepare(
        `INSERT INTO media (panelist_id, study_id, path, hash, mime, size, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        panelist.id,
        study.id,
        stored,
        hash,
        kind.mime,
        bytes.length,
        ctx.mediaDir ? null : bytes,
        isoNow(ctx),
      ).lastInsertRowid;
    if (ctx.mediaDir) {
      try {
        fs.mkdirSync(ctx.mediaDir, { recursive: true });
        // The wx flag makes the write fail if the name already exists instead of overwriting
        // another photo.
        fs.writeFileSync(path.join(ctx.mediaDir, name), bytes, { flag: 'wx' });
      } catch (error) {
        db.prepare('DELETE FROM media WHERE id = ?').run(id);
        throw error;
      }
    }
    return { path: stored, hash, size: bytes.length, mime: kind.mime };
  });

  route('POST /studies/:id/submit', async (request) => {
    const sr = _context(ctx, request);
    const { lang, panelist, study } = sr;
    const body = parseInput(_submitBody, request.body, lang);
    const csid = body.client_submission_id;

    // The same attempt again (a lost reply, the outbox): the first result, nothing new stored.
    const earlier = db
      .prepare('SELECT * FROM submissions WHERE panelist_id = ? AND client_submission_id = ?')
      .get(panelist.id, csid) as SubmissionRow | undefined;
    if (earlier) {
      if (earlier.study_id !== study.id) {
        throw new HttpError(409, t(lang, 'submission_id_reused'));
      }
      return _submittedResult(ctx, lang, panelist, earlier);
    }
    if (_submission(db, panelist.id, study.id)) {
      throw new HttpError(409, t(lang, 'study_already_submitted'));
    }
    const participation = _participation(db, panelist.id, study.id);
    if (participation?.status === 'screened_out') {
      // The same replay for an attempt that ended in a screen-out, which has no submission row to
      // find. A different id is a new attempt and is refused.
      if (participation.screened_out_submission_id === csid) {
        return _screenedOutResult(ctx, lang, panelist, study.id);
      }
      throw new HttpError(409, t(lang, 'study_screened_out'));
    }
    // Submitting without a start call is allowed, for answers gathered offline, but then the
    // checks of the start route apply here. With a participation they are skipped, so a study
    // started in time can be sent after it closes.
    if (!participation) {
      if (isClosed(study, ctx.now())) throw new HttpError(409, t(lang, 'study_closed'));
      if (!fitsProfile(study, panelist)) throw new HttpError(403, t(lang, 'study_not_for_you'));
    }

    const questions = questionsOf(db, study.id);
    const answers = _knownAnswers(questions, body.answers);
    // Problems are collected over all questions and the media, then thrown together, so the
    // panelist sees every one at once.
    const errors = new FieldErrorList();
    for (const question of questions) {
      const prompt = _text(lang, question.prompt_sw, question.prompt_en);
      if (question.type === 'PHOTO') {
        // Media items do not name a question, so the test is only whether at least one was sent.
        if (question.required === 1 && body.media.length === 0) {
          errors.add(question.id, t(lang, 'photo_required'));
        }
        continue;
      }
      const value = (answers[question.id] ?? '').trim();
      // An optional question may stay blank; the format checks below apply only once something was
      // entered.
      if (value === '') {
        if (question.required === 1)
          errors.add(question.id, t(lang, 'answer_required', { prompt }));
      } else if (question.type === 'CHOICE') {
        const options = readJson<_Option[]>(question.options, []);
        if (!options.some((option) => option.value === value)) {
          errors.add(question.id, t(lang, 'answer_option', { prompt }));
        }
      } else if ((question.type === 'NUMBER' || question.type === 'PRICE') && !_isNumber(value)) {
        errors.add(question.id, t(lang, 'answer_number', { prompt }));
      }
    }
    // Path and hash must both match a photo this panelist uploaded for this study, so a file from
    // another account or study cannot be attached.
    const knownMedia = db.prepare(
      'SELECT 1 FROM media WHERE panelist_id = ? AND study_id = ? AND path = ? AND hash = ?',
    );
    for (const item of body.media) {
      if (!knownMedia.get(panelist.id, study.id, item.path, item.hash)) {
        errors.add('media', t(lang, 'media_unknown'));
        // All bad items share one field and message, so the first is enough.
        break;
      }
    }
    errors.throwIfAny(lang);

    const at = isoNow(ctx);
    // A screener answered while offline is checked here, as the screening request would have.
    const failedScreener = questions.some(
      (question) =>
        question.screener === 1 &&
        (answers[question.id] ?? '') !== '' &&
        !_qualifies(question, answers[question.id]),
    );
    if (failedScreener) {
      // Records the screen-out together with csid, which is what lets a repeat of this request be
      // recognised. No submission row is written, so there is nothing to settle or pay.
      db.transaction(() => {
        if (participation) {
          db.prepare(
            `UPDATE participations SET status = 'screened_out', draft = ?,
               screened_out_submission_id = ?, updated_at = ?
             WHERE id = ?`,
          ).run(JSON.stringify(answers), csid, at, participation.id);
        } else {
          db.prepare(
            `INSERT INTO participations (panelist_id, study_id, status, draft,
               screened_out_submission_id, started_at, updated_at)
             VALUES (?, ?, 'screened_out', ?, ?, ?, ?)`,
          ).run(panelist.id, study.id, JSON.stringify(answers), csid, at, at);
        }
      })();
      return _screenedOutResult(ctx, lang, panelist, study.id);
    }

    // Written in the same ISO form that settlement compares with. With a delay of 60 seconds,
    // answers sent at 12:00:00Z become due at 12:01:00Z.
    const settleAt = new Date(ctx.now().getTime() + ctx.config.verifyDelaySeconds * 1000);
    // The submission and the participation change together; otherwise a failure between them could
    // leave a sent study still marked STARTED.
    const submissionId = db.transaction(() => {
      // lastInsertRowid may be a bigint, while ids are handled as numbers.
      const id = Number(
        db
          .prepare(
            `INSERT INTO submissions (panelist_id, study_id, client_submission_id, answers, media,
               duration_seconds, reward, outcome, state, submitted_at, settle_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'under_verification', ?, ?)`,
          )
          .run(
            panelist.id,
            study.id,
            csid,
            JSON.stringify(answers),
            JSON.stringify(body.media.map((item) => ({ path: item.path, hash: item.hash }))),
            body.duration_seconds,
            study.reward,
            study.verify_outcome,
            at,
            settleAt.toISOString(),
          ).lastInsertRowid,
      );
      if (participation) {
        db.prepare(
          `UPDATE participations SET status = 'SUBMITTED', draft = '{}', updated_at = ? WHERE id = ?`,
        ).run(at, participation.id);
      } else {
        // A direct submit has no participation yet, so one is created as already SUBMITTED with
        // equal start and update times.
        db.prepare(
          `INSERT INTO participations (panelist_id, study_id, status, started_at, updated_at)
           VALUES (?, ?, 'SUBMITTED', ?, ?)`,
        ).run(panelist.id, study.id, at, at);
      }
      return id;
    })();
    const saved = db.prepare('SELECT * FROM submissions WHERE id = ?').get(submissionId) as
      SubmissionRow | undefined;
    if (!saved) throw new Error('submission row missing right after its insert');
    return _submittedResult(ctx, lang, panelist, saved);
  });
}

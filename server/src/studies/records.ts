/** The study records the app reads: a study, its questions, and what ends it. */
import type { QuestionWire, ResultWire, StudyWire } from '../../../src/api/contract';
import { type AppContext, readJson } from '../core/context';
import { inLanguage, type Lang, money, t } from '../core/i18n';
import type { PanelistRow } from '../panelists/store';
import { fitsProfile, isClosed } from './rules';
import {
  type OptionRow,
  type ParticipationRow,
  type QuestionRow,
  questionsOf,
  type StudyRow,
  type SubmissionRow,
} from './store';

/** What the panelist did with a study: started (or was screened out), and submitted. */
export interface StudyState {
  participation: ParticipationRow | undefined;
  submission: SubmissionRow | undefined;
}

/** The answers kept so far of a participation (none without one). */
export function draftOf(participation: ParticipationRow | undefined): Record<string, string> {
  return participation ? readJson<Record<string, string>>(participation.draft, {}) : {};
}

/** The participation value the app shows: null, "STARTED", "SUBMITTED", "not_eligible", "CLOSED". */
function participationValue(
  ctx: AppContext,
  study: StudyRow,
  panelist: PanelistRow,
  state: StudyState,
): string | null {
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
  state: StudyState,
): StudyWire {
  const questions = questionsOf(ctx.db, study.id);
  const participation = participationValue(ctx, study, panelist, state);
  const record: StudyWire = {
    id: study.id,
    title: inLanguage(lang, study.title_sw, study.title_en),
    topic: inLanguage(lang, study.topic_sw, study.topic_en),
    reward: study.reward,
    minutes: study.minutes,
    questions: questions.length,
    needs_photo: questions.some((question) => question.type === 'PHOTO'),
    participation,
    explanation: inLanguage(lang, study.explanation_sw, study.explanation_en),
    eligibility: inLanguage(lang, study.eligibility_sw, study.eligibility_en),
    reward_rule: t(lang, 'reward_rule', { amount: money(study.reward) }),
  };
  if (study.closes_at !== null) record.closes_at = study.closes_at;
  if (participation === 'STARTED') {
    const ids = new Set(questions.map((question) => question.id));
    record.answered = Object.keys(draftOf(state.participation)).filter((id) => ids.has(id)).length;
  }
  if (state.submission) record.answer_state = state.submission.state;
  else if (participation === 'not_eligible' && state.participation) {
    record.answer_state = 'not_earned';
  }
  return record;
}

/** A question as the runner shows it; a choice question with its options. */
export function questionRecord(lang: Lang, question: QuestionRow): QuestionWire {
  const record: QuestionWire = {
    id: question.id,
    type: question.type,
    prompt: inLanguage(lang, question.prompt_sw, question.prompt_en),
    required: question.required === 1,
    screener: question.screener === 1,
  };
  if (question.type === 'CHOICE') {
    record.options = readJson<OptionRow[]>(question.options, []).map((option) => ({
      label: inLanguage(lang, option.label.sw, option.label.en),
      value: option.value,
    }));
  }
  return record;
}

/** The end of a study for a panelist screened out, with other studies to offer. */
export function screenedOutResult(
  lang: Lang,
  alternatives: StudyWire[],
): ResultWire & { qualified: false } {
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

/** The end of a submitted study: its reward waits for verification. */
export function submittedResult(
  lang: Lang,
  submission: SubmissionRow,
  alternatives: StudyWire[],
): ResultWire {
  return {
    status: 'submitted',
    submission_id: submission.id,
    message: t(lang, 'submitted_message'),
    reward: { state: 'pending_verification', amount: submission.reward },
    alternatives,
  };
}

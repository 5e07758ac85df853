/**
 * A study's answers submitted: from the runner, or sent again by the outbox with the same
 * client_submission_id (the first result again, nothing new stored).
 */
import type { MediaRef, ResultWire } from '../../../src/api/contract';
import { type AppContext, isoNow } from '../core/context';
import { FieldErrorList, HttpError } from '../core/errors';
import { t } from '../core/i18n';
import { refuseIfSubmitted, refuseUnlessOpenTo, type StudyRequest } from './access';
import { checkAnswers, failsScreener, knownAnswers } from './answers';
import { alternativesTo } from './lists';
import { screenedOutResult, submittedResult } from './records';
import {
  addSubmission,
  findSubmission,
  participationOf,
  questionsOf,
  screenOut,
  submissionByClientId,
} from './store';

/** The submission as its body gives it. */
export interface Submitted {
  answers: Record<string, string>;
  client_submission_id: string;
  duration_seconds: number;
  media: MediaRef[];
}

/**
 * The first result again when this is a submission already kept under its id (a lost reply,
 * the outbox sending again); null for a new one. The id of another study's submission is
 * refused.
 */
function repeatedResult(
  ctx: AppContext,
  sr: StudyRequest,
  clientSubmissionId: string,
): ResultWire | null {
  const { lang, panelist, study } = sr;
  const earlier = submissionByClientId(ctx.db, panelist.id, clientSubmissionId);
  if (!earlier) return null;
  if (earlier.study_id !== study.id) throw new HttpError(409, t(lang, 'submission_id_reused'));
  return submittedResult(lang, earlier, alternativesTo(ctx, lang, panelist, study.id));
}

/**
 * Submits a study: the answers are checked (every refusal at once, per question); a screener
 * answered offline is checked here as the screening request would have, and screens the
 * panelist out; otherwise the answers wait for verification.
 */
export function submitStudy(ctx: AppContext, sr: StudyRequest, body: Submitted): ResultWire {
  const { db } = ctx;
  const { lang, panelist, study } = sr;
  const clientSubmissionId = body.client_submission_id;
  const repeat = repeatedResult(ctx, sr, clientSubmissionId);
  if (repeat) return repeat;
  refuseIfSubmitted(ctx, sr);
  // The participation the submission completes: none for a study answered offline unstarted.
  const participation = participationOf(db, panelist.id, study.id);
  if (participation?.status === 'screened_out') {
    // Screened out by this very submission before: the same result again.
    if (participation.screened_out_submission_id === clientSubmissionId) {
      return screenedOutResult(lang, alternativesTo(ctx, lang, panelist, study.id));
    }
    throw new HttpError(409, t(lang, 'study_screened_out'));
  }
  if (!participation) refuseUnlessOpenTo(ctx, sr);

  const questions = questionsOf(db, study.id);
  const answers = knownAnswers(questions, body.answers);
  const errors = new FieldErrorList();
  checkAnswers(db, errors, {
    panelistId: panelist.id,
    studyId: study.id,
    questions,
    answers,
    media: body.media,
    lang,
  });
  errors.throwIfAny(lang);

  const at = isoNow(ctx);
  if (failsScreener(questions, answers)) {
    screenOut(db, {
      panelistId: panelist.id,
      studyId: study.id,
      participationId: participation?.id ?? null,
      answers,
      clientSubmissionId,
      at,
    });
    return screenedOutResult(lang, alternativesTo(ctx, lang, panelist, study.id));
  }

  const settleAt = new Date(ctx.now().getTime() + ctx.config.verifyDelaySeconds * 1000);
  const id = addSubmission(db, {
    panelistId: panelist.id,
    studyId: study.id,
    participationId: participation?.id ?? null,
    clientSubmissionId,
    answers,
    media: body.media,
    durationSeconds: body.duration_seconds,
    reward: study.reward,
    outcome: study.verify_outcome,
    at,
    settleAt: settleAt.toISOString(),
  });
  const saved = findSubmission(db, id);
  if (!saved) throw new Error('submission row missing right after its insert');
  return submittedResult(lang, saved, alternativesTo(ctx, lang, panelist, study.id));
}

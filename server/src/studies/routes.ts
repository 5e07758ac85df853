/*
 * Connects the HTTP routes for studies to the checks, store calls and record builders that do the
 * work. A request naming a study first goes through studyRequest, which settles the language, the
 * study and the panelist, and the handlers pass that result on to the access checks. Start creates
 * the participation that progress, screen and photo need: these three go through requireStarted,
 * so they are refused before a start, after a submission and after a failed screener. Submission
 * is handed whole to submitStudy.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { PanelRoutes, ProgressBody, ScreenBody, SubmitBody } from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import { type AppContext, isoNow } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { routesOf } from '../core/routes';
import { requirePanelist } from '../panelists/store';
import { refuseIfSubmitted, refuseUnlessOpenTo, requireStarted, studyRequest } from './access';
import { knownAnswers } from './answers';
import { alternativesTo, studiesOfTab } from './lists';
import { takePhoto } from './photos';
import { draftOf, questionRecord, screenedOutResult, studyRecord } from './records';
import { qualifies } from './rules';
import { participationOf, questionsOf, saveDraft, startParticipation, submissionOf } from './store';
import { submitStudy } from './submit';

const tabQuery = z.object({
  tab: z.enum(['available', 'in_progress', 'completed']).default('available'),
});
const answersMap = z.record(z.string().max(200), z.string().max(5000));
const progressBody = bodySchema<ProgressBody>()(z.object({ answers: answersMap }));
/**
 * A number or boolean becomes text here, 5 turning into "5" and true into "true", because the
 * draft holds strings only.
 */
const screenBody = bodySchema<ScreenBody>()(
  z.object({
    question_id: z.string().min(1).max(200),
    value: z.union([z.string().max(5000), z.number(), z.boolean()]).transform(String),
  }),
);
/**
 * Fractions of a second are dropped, so 12.9 becomes 12, and a body without media yields an empty
 * list.
 */
const submitBody = bodySchema<SubmitBody>()(
  z.object({
    answers: answersMap,
    client_submission_id: z.string().trim().min(1).max(200),
    duration_seconds: z.number().min(0).max(1e9).transform(Math.floor),
    media: z
      .array(z.object({ path: z.string().min(1).max(300), hash: z.string().min(1).max(200) }))
      .max(10)
      .default([]),
  }),
);

/** The study lists and a study's run: start, progress, screening, photos, submission. */
export function registerStudyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const route = routesOf<PanelRoutes>(app);

  route('GET /studies', async (request) => {
    const lang = request.lang;
    const { tab } = parseInput(tabQuery, request.query, lang);
    const panelist = requirePanelist(db, request.panelistId, lang);
    return { studies: studiesOfTab(ctx, lang, panelist, tab) };
  });

  route('GET /studies/:id', async (request) => {
    const { lang, panelist, study } = studyRequest(ctx, request);
    return studyRecord(ctx, lang, study, panelist, {
      participation: participationOf(db, panelist.id, study.id),
      submission: submissionOf(db, panelist.id, study.id),
    });
  });

  route('POST /studies/:id/start', async (request) => {
    const sr = studyRequest(ctx, request);
    const { lang, panelist, study } = sr;
    refuseIfSubmitted(ctx, sr);
    let participation = participationOf(db, panelist.id, study.id);
    if (participation?.status === 'screened_out') {
      throw new HttpError(409, t(lang, 'study_screened_out'));
    }
    // Closing date and profile are checked on the first start only. A panelist who began in time
    // can call this again after the study closes and get the questions with the saved draft.
    if (!participation) {
      refuseUnlessOpenTo(ctx, sr);
      startParticipation(db, panelist.id, study.id, isoNow(ctx));
      participation = participationOf(db, panelist.id, study.id);
    }
    return {
      questions: questionsOf(db, study.id).map((question) => questionRecord(lang, question)),
      draft: draftOf(participation),
    };
  });

  route('PUT /studies/:id/progress', async (request) => {
    const sr = studyRequest(ctx, request);
    const body = parseInput(progressBody, request.body, sr.lang);
    const participation = requireStarted(ctx, sr);
    const questions = questionsOf(db, sr.study.id);
    // The draft is built from this body alone, not merged with the stored one, so the app has to
    // send all its answers each time. With five questions, one of them a photo, and answers to
    // three others plus an unknown id, the reply is answered 3, questions 5.
    const draft = knownAnswers(questions, body.answers);
    saveDraft(db, participation.id, draft, isoNow(ctx));
    return { answered: Object.keys(draft).length, questions: questions.length };
  });

  route('POST /studies/:id/screen', async (request) => {
    const sr = studyRequest(ctx, request);
    const { lang, panelist, study } = sr;
    const body = parseInput(screenBody, request.body, lang);
    const participation = requireStarted(ctx, sr);
    const question = questionsOf(db, study.id).find((item) => item.id === body.question_id);
    if (!question) {
      throw new HttpError(422, t(lang, 'unknown_question'), {
        question_id: [t(lang, 'unknown_question')],
      });
    }
    if (question.screener !== 1) {
      throw new HttpError(422, t(lang, 'not_screener'), { question_id: [t(lang, 'not_screener')] });
    }
    // Unlike progress, this adds one answer to the stored draft and keeps the rest.
    const draft = { ...draftOf(participation), [question.id]: body.value };
    const qualified = qualifies(question, body.value);
    // The failing answer is saved along with the status. From then on requireStarted refuses this
    // study, so a screener cannot be retried with another value.
    saveDraft(db, participation.id, draft, isoNow(ctx), qualified ? 'STARTED' : 'screened_out');
    return qualified
      ? { qualified: true }
      : screenedOutResult(lang, alternativesTo(ctx, lang, panelist, study.id));
  });

  route('POST /studies/:id/photo', async (request, reply) => {
    const sr = studyRequest(ctx, request);
    const { lang, panelist, study } = sr;
    // Called only for its refusals, before any of the uploaded form is read.
    requireStarted(ctx, sr);
    // Refused for good, as a study that takes no more photos is: this one takes none at all.
    if (!questionsOf(db, study.id).some((question) => question.type === 'PHOTO')) {
      const message = t(lang, 'photo_not_asked');
      throw new HttpError(409, message, { photo: [message] });
    }
    return takePhoto(ctx, request, reply, { lang, panelistId: panelist.id, studyId: study.id });
  });

  route('POST /studies/:id/submit', async (request) => {
    const sr = studyRequest(ctx, request);
    return submitStudy(ctx, sr, parseInput(submitBody, request.body, sr.lang));
  });
}

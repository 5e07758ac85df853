/** Which study a request is about, and whether the panelist may work on it now. */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { type Lang, t } from '../core/i18n';
import { type PanelistRow, requirePanelist } from '../panelists/store';
import { fitsProfile, isClosed } from './rules';
import {
  findStudy,
  participationOf,
  type ParticipationRow,
  type StudyRow,
  submissionOf,
} from './store';

/** A request about one study: its language, the signed-in panelist, the study. */
export interface StudyRequest {
  lang: Lang;
  panelist: PanelistRow;
  study: StudyRow;
}

const idParams = z.object({ id: z.string().min(1).max(200) });

/** The study of a request's path (404 unless it is offered) and the signed-in panelist. */
export function studyRequest(ctx: AppContext, request: FastifyRequest): StudyRequest {
  const lang = request.lang;
  const { id } = parseInput(idParams, request.params, lang);
  const study = findStudy(ctx.db, id);
  if (!study || study.published !== 1) throw new HttpError(404, t(lang, 'study_not_found'));
  return { lang, study, panelist: requirePanelist(ctx.db, request.panelistId, lang) };
}

/** Refuses a study the panelist has submitted already (409). */
export function refuseIfSubmitted(ctx: AppContext, { lang, panelist, study }: StudyRequest): void {
  if (submissionOf(ctx.db, panelist.id, study.id)) {
    throw new HttpError(409, t(lang, 'study_already_submitted'));
  }
}

/** Refuses a study the panelist may not begin: closed (409), or not for their profile (403). */
export function refuseUnlessOpenTo(ctx: AppContext, { lang, panelist, study }: StudyRequest): void {
  if (isClosed(study, ctx.now())) throw new HttpError(409, t(lang, 'study_closed'));
  if (!fitsProfile(study, panelist)) throw new HttpError(403, t(lang, 'study_not_for_you'));
}

/** The started participation of a study, or the refusal that fits its state. */
export function requireStarted(ctx: AppContext, sr: StudyRequest): ParticipationRow {
  refuseIfSubmitted(ctx, sr);
  const participation = participationOf(ctx.db, sr.panelist.id, sr.study.id);
  if (participation?.status === 'screened_out') {
    throw new HttpError(409, t(sr.lang, 'study_screened_out'));
  }
  if (participation?.status !== 'STARTED') {
    throw new HttpError(409, t(sr.lang, 'study_not_started'));
  }
  return participation;
}

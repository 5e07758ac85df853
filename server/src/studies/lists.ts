/** The study lists: the tabs of the Studies screen, and the studies to offer after one ends. */
import type { StudyTab, StudyWire } from '../../../src/api/contract';
import type { AppContext } from '../core/context';
import type { Lang } from '../core/i18n';
import type { PanelistRow } from '../panelists/store';
import { studyRecord, type StudyState } from './records';
import { fitsProfile, isClosed } from './rules';
import { participationsOf, publishedStudies, submissionsOf } from './store';

const nothingDone: StudyState = { participation: undefined, submission: undefined };

/** What the panelist did with each study, by study id. */
function statesOf(ctx: AppContext, panelistId: number): Map<string, StudyState> {
  const states = new Map<string, StudyState>();
  const stateOf = (studyId: string) => {
    let state = states.get(studyId);
    if (!state) {
      state = { participation: undefined, submission: undefined };
      states.set(studyId, state);
    }
    return state;
  };
  for (const row of participationsOf(ctx.db, panelistId)) stateOf(row.study_id).participation = row;
  for (const row of submissionsOf(ctx.db, panelistId)) stateOf(row.study_id).submission = row;
  return states;
}

/**
 * The studies of one tab, as study records: available (neither started nor answered, open, fit
 * for the profile), in progress (the last worked on first), completed (answered or screened
 * out, the last first).
 */
export function studiesOfTab(
  ctx: AppContext,
  lang: Lang,
  panelist: PanelistRow,
  tab: StudyTab,
): StudyWire[] {
  const states = statesOf(ctx, panelist.id);
  const rows = publishedStudies(ctx.db).map((study) => ({
    study,
    state: states.get(study.id) ?? nothingDone,
  }));
  let chosen: typeof rows;
  if (tab === 'available') {
    chosen = rows.filter(
      ({ study, state }) =>
        !state.participation &&
        !state.submission &&
        !isClosed(study, ctx.now()) &&
        fitsProfile(study, panelist),
    );
  } else if (tab === 'in_progress') {
    chosen = rows
      .filter(({ state }) => state.participation?.status === 'STARTED' && !state.submission)
      .sort((a, b) =>
        (b.state.participation?.updated_at ?? '').localeCompare(
          a.state.participation?.updated_at ?? '',
        ),
      );
  } else {
    const finishedAt = (state: StudyState) =>
      state.submission?.submitted_at ?? state.participation?.updated_at ?? '';
    chosen = rows
      .filter(({ state }) => state.submission || state.participation?.status === 'screened_out')
      .sort((a, b) => finishedAt(b.state).localeCompare(finishedAt(a.state)));
  }
  return chosen.map(({ study, state }) => studyRecord(ctx, lang, study, panelist, state));
}

/** Other studies to offer after one ends: the first three available. */
export function alternativesTo(
  ctx: AppContext,
  lang: Lang,
  panelist: PanelistRow,
  studyId: string,
): StudyWire[] {
  return studiesOfTab(ctx, lang, panelist, 'available')
    .filter((record) => record.id !== studyId)
    .slice(0, 3);
}

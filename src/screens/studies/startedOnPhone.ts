import { useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '../../api/queries/keys';
import {
  listedStudy,
  type StartedOnPhone,
  useKeptStarted,
  useStartedOnPhone,
} from '../../api/queries/studies';
import { decodeStudy, type Home, type Study } from '../../api/records';
import { useT } from '../../i18n/useT';

/** A record as started on this phone, with the progress of the phone's draft. */
function asStarted(study: Study, onPhone: StartedOnPhone): Study {
  const progress = onPhone.questions === 0 ? 0 : onPhone.answered / onPhone.questions;
  return { ...study, participation: 'STARTED', progress };
}

/**
 * A list as last seen may be older than a study's start on this phone: each study it shows as
 * not started whose questions the phone holds is given back as started ("STARTED", with the
 * progress of the phone's draft), as the server would list it now, in a new record; the other
 * records are given back as they are. So is a live list (`offline` false): the server's word
 * wins.
 */
export function useAsStartedOnPhone(studies: readonly Study[], offline: boolean): Study[] {
  const ids = studies.filter((study) => study.participation === null).map((study) => study.id);
  const started = useStartedOnPhone(ids, offline).data;
  if (!offline || started === undefined) return [...studies];
  return studies.map((study) =>
    study.participation === null && Object.hasOwn(started, study.id)
      ? asStarted(study, started[study.id])
      : study,
  );
}

/**
 * The in-progress list without a connection (only while `enabled`): the list as last seen, or,
 * when the cache holds none, what home last listed in progress; then every other study the
 * phone keeps as started, so a study started after the list was kept is never missing. Each of
 * those is shown as its own page or the newest list in the cache last had it, or by a plain
 * title when none did. Undefined until the phone has been read.
 */
export function useInProgressOnPhone(
  kept: readonly Study[] | undefined,
  enabled: boolean,
): Study[] | undefined {
  const client = useQueryClient();
  const t = useT();
  const started = useKeptStarted(enabled).data;
  if (!enabled || started === undefined) return undefined;
  const studies = [...(kept ?? client.getQueryData<Home>(queryKeys.home)?.inProgress ?? [])];
  for (const [id, onPhone] of Object.entries(started)) {
    if (studies.some((study) => study.id === id)) continue;
    const known =
      client.getQueryData<Study>(queryKeys.study(id)) ??
      listedStudy(client, id)?.study ??
      decodeStudy({ id, title: t('study_on_phone_title') });
    studies.push(asStarted(known, onPhone));
  }
  return studies;
}

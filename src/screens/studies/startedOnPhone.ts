import { type StartedOnPhone, useStartedOnPhone } from '../../api/queries/studies';
import type { Study } from '../../api/records';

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
  return studies.map((study) => {
    const onPhone: StartedOnPhone | undefined =
      study.participation === null && Object.hasOwn(started, study.id)
        ? started[study.id]
        : undefined;
    if (onPhone === undefined) return study;
    const progress = onPhone.questions === 0 ? 0 : onPhone.answered / onPhone.questions;
    return { ...study, participation: 'STARTED', progress };
  });
}

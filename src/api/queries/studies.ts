import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { StudyTab, SubmitBody } from '../contract';
import { OfflineStore, ownerOf } from '../OfflineStore';
import { useSession } from '../SessionProvider';
import { queryKeys } from './keys';
import { withLastKnown } from './lastKnown';

/** The studies of one tab of the studies list; offline, the tab as last seen (if any). */
export function useStudies(tab: StudyTab) {
  const panel = usePanelApi();
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.studyTab(tab),
    queryFn: () => withLastKnown(session, `studies.${tab}`, () => panel.getStudies(tab)),
  });
}

/** One study, for its detail screen; offline, the study as last seen (if any). */
export function useStudy(id: string) {
  const panel = usePanelApi();
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.study(id),
    queryFn: () => withLastKnown(session, `study.${id}`, () => panel.getStudy(id)),
  });
}

/**
 * Whether the phone holds the questions of this study from its start (the signed-in
 * panelist's copy), so that it can go on without a connection. Read from the phone only.
 */
export function useQuestionsOnPhone(id: string) {
  const owner = ownerOf(useSession().panelist);
  return useQuery({
    queryKey: queryKeys.questionsOnPhone(owner, id),
    queryFn: async () => ((await OfflineStore.questions(id, owner)) ?? []).length > 0,
  });
}

/**
 * Submits a finished study. What it changes (home, the lists, the study, rewards) is fetched
 * again by whichever screen shows it.
 */
export function useSubmitStudy(id: string) {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: SubmitBody) => panel.submitStudy(id, body),
    onSuccess: () => invalidateStudyChanges(client),
  });
}

/** Everything a study's start, screen-out or submission changes. */
export function invalidateStudyChanges(client: ReturnType<typeof useQueryClient>) {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.home }),
    client.invalidateQueries({ queryKey: queryKeys.studies }),
    client.invalidateQueries({ queryKey: queryKeys.rewards }),
  ]);
}

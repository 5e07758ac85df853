import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { StudyTab, SubmitBody } from '../contract';
import type { Snapshot } from '../LastKnownStore';
import type { StartedStudy } from '../offline/DraftStore';
import { useOfflineStores, useOwner } from '../offline/OfflineProvider';
import type { Home, Study } from '../records';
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
  const drafts = useOfflineStores().drafts;
  const owner = useOwner();
  return useQuery({
    queryKey: queryKeys.questionsOnPhone(owner, id),
    queryFn: async () => ((await drafts.questions(id, owner)) ?? []).length > 0,
  });
}

/** How far a study started on this phone is, by the phone's copy of its questions and draft. */
export type StartedOnPhone = StartedStudy;

/**
 * Of the studies a list shows as not started, those the phone holds the questions of (started
 * here after the list was kept), with how far the phone's draft is: study id to progress. Read
 * from the phone only, in one query for the whole list, and only while `enabled` (a list as
 * last seen, shown without a connection).
 */
export function useStartedOnPhone(ids: readonly string[], enabled: boolean) {
  const drafts = useOfflineStores().drafts;
  const owner = useOwner();
  return useQuery({
    queryKey: queryKeys.startedOnPhone(owner, ids),
    enabled: enabled && ids.length > 0,
    queryFn: async () => {
      // One look at what the phone keeps for the whole list, not a read per card.
      const kept = await drafts.startedStudies(owner);
      const started: Record<string, StartedOnPhone> = {};
      for (const id of ids) if (Object.hasOwn(kept, id)) started[id] = kept[id];
      return started;
    },
  });
}

/** The lists kept on the phone that hold whole study records, each under its kept name. */
const listedIn: Record<string, (value: unknown) => Study[]> = {
  'studies.in_progress': (value) => (Array.isArray(value) ? (value as Study[]) : []),
  'studies.available': (value) => (Array.isArray(value) ? (value as Study[]) : []),
  home: (value) => {
    const home = (value ?? {}) as Partial<Home>;
    return [...(home.inProgress ?? []), ...(home.forYou ?? [])];
  },
};

/**
 * The study as the newest list kept on the phone showed it (home or a studies tab), for a
 * detail page that has no reply of its own; null when no kept list has it. Only while
 * `enabled`.
 */
export function useStudyAsListed(id: string, enabled: boolean) {
  const session = useSession();
  const owner = session.panelistId;
  return useQuery({
    queryKey: queryKeys.studyAsListed(owner, id),
    enabled,
    queryFn: async (): Promise<Snapshot<Study> | null> => {
      let found: Snapshot<Study> | null = null;
      for (const [name, studiesOf] of Object.entries(listedIn)) {
        const kept = await session.lastKnown.read(owner, name).catch(() => undefined);
        if (kept === undefined || (found !== null && found.at >= kept.at)) continue;
        const study = studiesOf(kept.value).find((listed) => listed?.id === id);
        if (study !== undefined) found = { value: study, at: kept.at };
      }
      return found;
    },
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

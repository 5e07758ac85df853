import {
  type InvalidateOptions,
  type QueryClient,
  type QueryKey,
  useQuery,
} from '@tanstack/react-query';

import { isOffline } from '../ApiException';
import { usePanelApi } from '../ApiProvider';
import type { StudyTab } from '../contract';
import { keptReplies, type KeptReply } from '../endpoints';
import type { StartedStudy } from '../offline/DraftStore';
import { useOfflineStores, useOwner } from '../OfflineProvider';
import type { Home, Study } from '../records';
import { keptQueryFn, useKeptCache } from './kept';
import { queryKeys } from './keys';

/** The studies of one tab of the studies list; kept on the phone. */
export function useStudies(tab: StudyTab) {
  return useQuery({
    queryKey: queryKeys.studyTab(tab),
    queryFn: keptQueryFn(useKeptCache(), usePanelApi(), keptReplies.studies(tab)),
  });
}

/**
 * One study, for its detail screen; kept on the phone. Without an answer and without a kept
 * page, the page is drawn as a list had it (`listedStudy`): the lists the phone keeps come into
 * the cache first, also those no screen showed since the start (a push message's study).
 */
export function useStudy(id: string) {
  const kept = useKeptCache();
  const ask = keptQueryFn(kept, usePanelApi(), keptReplies.study(id));
  return useQuery({
    queryKey: queryKeys.study(id),
    queryFn: async (context) => {
      try {
        return await ask(context);
      } catch (error) {
        if (isOffline(error) && kept !== null) {
          await Promise.all(
            studyLists.map(({ key, reply }) => kept.restore(context.client, key, reply.decode)),
          );
        }
        throw error;
      }
    },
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

/**
 * Every study the phone keeps as started by the signed-in panelist (its questions from its
 * start), with how far the phone's draft is: study id to progress. Read from the phone only,
 * and only while `enabled` (an in-progress list the cache does not hold, without a connection).
 */
export function useKeptStarted(enabled: boolean) {
  const drafts = useOfflineStores().drafts;
  const owner = useOwner();
  return useQuery({
    queryKey: queryKeys.keptStarted(owner),
    enabled,
    queryFn: () => drafts.startedStudies(owner),
  });
}

/** The lists that show studies: their keys, their kept replies and the studies each holds. */
const studyLists: {
  key: QueryKey;
  reply: KeptReply<unknown>;
  studiesOf: (data: unknown) => Study[];
}[] = [
  {
    key: queryKeys.home,
    reply: keptReplies.home,
    studiesOf: (data) => [...(data as Home).inProgress, ...(data as Home).forYou],
  },
  {
    key: queryKeys.studyTab('in_progress'),
    reply: keptReplies.studies('in_progress'),
    studiesOf: (data) => data as Study[],
  },
  {
    key: queryKeys.studyTab('available'),
    reply: keptReplies.studies('available'),
    studiesOf: (data) => data as Study[],
  },
];

/**
 * The study as the newest list in the cache shows it (home or a studies tab), and when that
 * list arrived: for a detail page that has no reply of its own. Read from the cache only.
 */
export function listedStudy(
  client: QueryClient,
  id: string,
): { study: Study; at: number } | undefined {
  let found: { study: Study; at: number } | undefined;
  for (const { key, studiesOf } of studyLists) {
    const state = client.getQueryState(key);
    if (state?.data === undefined || (found !== undefined && found.at >= state.dataUpdatedAt)) {
      continue;
    }
    const study = studiesOf(state.data).find((listed) => listed.id === id);
    if (study !== undefined) found = { study, at: state.dataUpdatedAt };
  }
  return found;
}

/** What a study's start changes: home and the lists have it in progress. */
export function invalidateStudyStart(client: QueryClient) {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.home }),
    client.invalidateQueries({ queryKey: queryKeys.studies }),
  ]);
}

/**
 * Everything a study's end changes, wherever it ended (a submission, sent or put into the
 * outbox, a screen-out, the outbox sending it later): home, the lists, rewards and what waits
 * on the phone. Only what a screen shows loads again at once, each once; the rest when it is
 * next shown. `options` are the refetch's (a load already going may be left to finish).
 */
export function invalidateStudyChanges(client: QueryClient, options?: InvalidateOptions) {
  return Promise.all(
    [queryKeys.home, queryKeys.studies, queryKeys.rewards, queryKeys.outbox].map((queryKey) =>
      client.invalidateQueries({ queryKey }, options),
    ),
  );
}

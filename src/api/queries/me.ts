import {
  type QueryClient,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import { report } from '../../platform/report';
import { usePanelApi } from '../ApiProvider';
import type { PanelistWire, ProfileBody } from '../contract';
import { keptReplies, type PanelApi } from '../endpoints';
import type { JsonObject } from '../json';
import { forgetPanelist } from '../offline/offlineStores';
import { useOfflineStores, useOwner } from '../OfflineProvider';
import type { Me, Panelist } from '../records';
import { useSession } from '../SessionProvider';
import { keptQueryFn, useKeptCache } from './kept';
import { queryKeys } from './keys';
import type { KeptCache } from './persistence';

/** The panelist record's query, kept on the phone: how every hook and the app root ask for it. */
export function meQuery(panel: PanelApi, kept: KeptCache | null) {
  return queryOptions({
    queryKey: queryKeys.me,
    queryFn: keptQueryFn(kept, panel, keptReplies.me),
  });
}

/**
 * The panelist record with the profile choices (regions, why each question is asked); kept on
 * the phone, so a start without a connection opens as the app was. Each screen that uses it
 * asks again as it opens (the profile forms need the newest choices).
 */
export function useMe() {
  return useQuery(meQuery(usePanelApi(), useKeptCache()));
}

/**
 * The record as the app root follows it to choose the first screen: asked for when the app
 * starts signed in (a record kept on the phone shows meanwhile), and not again right after a
 * sign-in or a save gave one. Each record from the server tells the session whose it is (and
 * the one the start asked for, its language).
 */
export function useSessionRecord() {
  const session = useSession();
  const query = useQuery({
    ...meQuery(usePanelApi(), useKeptCache()),
    enabled: session.signedIn,
    // A record from before this start (kept on the phone) is asked for again; one a sign-in or
    // a save gave since is the newest there is.
    refetchOnMount: (query) => query.state.dataUpdatedAt < session.startedAt,
  });
  const { data, isFetchedAfterMount, isError } = query;
  useEffect(() => {
    if (!isFetchedAfterMount || data === undefined) return;
    // A start that failed over a record kept on the phone opens as it was: no record read later
    // is the start's. One with nothing kept waits on the start-up error's retry.
    if (isError) session.startRecordMissed();
    else void session.recordArrived(data.panelist);
  }, [data, isFetchedAfterMount, isError, session]);
  return query;
}

/**
 * The record as the cache holds it, for screens that only show it: no request of its own (the
 * app root keeps it fresh). Undefined only before the first record.
 */
export function usePanelist(): Panelist | undefined {
  return useQuery({
    ...meQuery(usePanelApi(), useKeptCache()),
    refetchOnMount: false,
    select: (me) => me.panelist,
  }).data;
}

/** Puts a record the server sent into the cache, in place of the one before. */
export function setPanelist(client: QueryClient, panelist: Panelist): void {
  client.setQueryData<Me>(queryKeys.me, (me) =>
    me === undefined ? { panelist, regions: [], why: {} } : { ...me, panelist },
  );
}

/**
 * A record the app put into the cache itself (a sign-in's, a save's) in the form of the
 * server's reply to GET /me, so that the phone's copy reads back through `decodeMe` like the
 * server's: `decodeMe(meReply(me))` gives `me` again.
 */
export function meReply(me: Me): JsonObject {
  const { panelist } = me;
  const record: { [Key in keyof PanelistWire]?: string | number | boolean } = {
    registered: panelist.registered,
    notify_push: panelist.notifyPush,
    notify_sms: panelist.notifySms,
    // A language the app does not have reads as none, as the server's did.
    language: panelist.language ?? '',
  };
  // The server's ids are numbers; one that is not stays the text it was. A record without an
  // id or a phone is not one the app read from the server: its copy reads back as unreadable.
  if (panelist.id !== null) {
    const number = Number(panelist.id);
    record.id = String(number) === panelist.id ? number : panelist.id;
  }
  const texts: [keyof PanelistWire, string | null][] = [
    ['phone', panelist.phone],
    ['name', panelist.name],
    ['region', panelist.region],
    ['district', panelist.district],
    ['ward', panelist.ward],
    ['age_band', panelist.ageBand],
    ['gender', panelist.gender],
    ['referral_code', panelist.referralCode],
  ];
  for (const [key, text] of texts) if (text !== null) record[key] = text;
  return {
    panelist: record,
    regions: me.regions,
    why: me.why,
  };
}

/** Saves the profile; the saved record replaces the cached one, and the root follows it. */
export function useUpdateMe() {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: ProfileBody) => panel.updateMe(body),
    onSuccess: (saved) => {
      setPanelist(client, saved.panelist);
      void client.invalidateQueries({ queryKey: queryKeys.home });
    },
  });
}

/** Changes one notification preference; the record the server returns replaces the cached one. */
export function useSetPreference() {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: { key: 'notify_push' | 'notify_sms'; value: boolean }) =>
      panel.setPreferences({ [change.key]: change.value }),
    onSuccess: (panelist) => setPanelist(client, panelist),
  });
}

/**
 * Leaves the panel. On success the account is gone: what the panelist kept on the phone (their
 * outbox, notes and drafts) is removed, and the session ends on the phone. What other panelists
 * of a shared phone left there stays.
 */
export function useLeave() {
  const panel = usePanelApi();
  const session = useSession();
  const stores = useOfflineStores();
  const owner = useOwner();
  return useMutation({
    mutationFn: () => panel.leave(),
    onSuccess: async () => {
      // A store that fails here keeps the entries; no other panelist can send them.
      await forgetPanelist(stores, owner).catch((error: unknown) =>
        report(error, 'leave.forgetPanelist'),
      );
      await session.signOut({ endedThere: true });
    },
  });
}

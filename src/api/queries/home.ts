import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import { keptReplies } from '../endpoints';
import type { OfflineStores } from '../offline/offlineStores';
import type { Owner } from '../offline/owner';
import { useOfflineStores, useOutboxSender, useOwner } from '../OfflineProvider';
import { askKept, restoreKept, useKeptCache } from './kept';
import { queryKeys } from './keys';

/** What waits on the phone: finished studies not yet sent, and the server's refusals. */
export interface OutboxState {
  pending: number;
  refused: string[];
  /** The studies whose answers wait to be sent: shown as waiting, never offered again. */
  waiting: string[];
}

async function readOutbox(stores: OfflineStores, owner: Owner): Promise<OutboxState> {
  const waiting = await stores.outbox.waitingStudyIds(owner);
  return {
    pending: await stores.outbox.pendingCount(owner),
    refused: await stores.notes.list(owner),
    waiting,
  };
}

/**
 * The signed-in panelist's outbox as the home screen shows it; read from the phone, never from
 * the server. What other panelists of a shared phone left there is not counted.
 */
export function useOutbox() {
  const stores = useOfflineStores();
  const owner = useOwner();
  return useQuery({
    queryKey: queryKeys.outboxOf(owner),
    queryFn: () => readOutbox(stores, owner),
  });
}

/**
 * The home query, for every reader of the home reply: kept on the phone. Each load draws the
 * phone's copy when the cache holds none, waits for the outbox sender (the run going, or a new
 * one), then asks for /home, and then reads what still waits, so `useOutbox` shows the state
 * after the sending.
 */
function useHomeQuery() {
  const panel = usePanelApi();
  const kept = useKeptCache();
  const stores = useOfflineStores();
  const sender = useOutboxSender();
  const owner = useOwner();
  return queryOptions({
    queryKey: queryKeys.home,
    queryFn: async (context) => {
      await restoreKept(kept, context, keptReplies.home);
      try {
        // What the sending could not do stays in the outbox; the home reply comes anyway.
        await sender.trigger();
        return await askKept(kept, panel, context, keptReplies.home);
      } finally {
        context.client.setQueryData(queryKeys.outboxOf(owner), await readOutbox(stores, owner));
      }
    },
  });
}

/** The home screen's data (see `useHomeQuery`). */
export function useHome() {
  return useQuery(useHomeQuery());
}

/**
 * The unread notifications for the title bar's badge: the count of the last home reply, none
 * when the notifications were marked read after it arrived. It starts no load itself, and
 * while it is shown the home reply stays in the cache (the home tab's own would go when
 * another tab is chosen).
 */
export function useUnreadNotifications(): number {
  const { data: readAt = 0 } = useQuery<number>({
    queryKey: queryKeys.notificationsReadAt,
    queryFn: skipToken,
  });
  const { data: unread = 0, dataUpdatedAt } = useQuery({
    ...useHomeQuery(),
    enabled: false,
    select: (home) => home.unreadNotifications,
  });
  return dataUpdatedAt > readAt ? unread : 0;
}

/**
 * Sends the signed-in panelist's outbox now, as the panelist asked (outside the home screen's
 * load), even while a busy server's wait lasts; the outbox is read again after.
 */
export function useSendOutbox() {
  const sender = useOutboxSender();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => sender.send({ now: true }),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

/** Dismisses the signed-in panelist's refused notes. */
export function useClearRefused() {
  const client = useQueryClient();
  const notes = useOfflineStores().notes;
  const owner = useOwner();
  return useMutation({
    mutationFn: () => notes.clear(owner),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

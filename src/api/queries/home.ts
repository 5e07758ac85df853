import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useApiClient, usePanelApi } from '../ApiProvider';
import { OfflineStore, type Owner, ownerOf } from '../OfflineStore';
import { useSession } from '../SessionProvider';
import { queryKeys } from './keys';
import { withLastKnown } from './lastKnown';

/** What waits on the phone: finished studies not yet sent, and the server's refusals. */
export interface OutboxState {
  pending: number;
  refused: string[];
  /** The studies whose answers wait to be sent: shown as waiting, never offered again. */
  waiting: string[];
}

async function readOutbox(owner: Owner): Promise<OutboxState> {
  return {
    pending: await OfflineStore.pendingCount(owner),
    refused: await OfflineStore.refusedNotes(owner),
    waiting: await OfflineStore.waitingStudyIds(owner),
  };
}

/** Whose outbox the screens show and send: the signed-in panelist's. */
function useOwner(): Owner {
  return ownerOf(useSession().panelist);
}

/**
 * The signed-in panelist's outbox as the home screen shows it; read from the phone, never from
 * the server. What other panelists of a shared phone left there is not counted.
 */
export function useOutbox() {
  const owner = useOwner();
  return useQuery({ queryKey: queryKeys.outboxOf(owner), queryFn: () => readOutbox(owner) });
}

/**
 * The home screen's data. Each load first sends the signed-in panelist's outbox, then asks for
 * /home, and then reads what still waits, so `useOutbox` shows the state after the sending.
 * Without a connection it gives the last home reply kept on the phone, if any
 * (`offlineSnapshot`).
 */
export function useHome() {
  const api = useApiClient();
  const panel = usePanelApi();
  const session = useSession();
  const client = useQueryClient();
  const owner = useOwner();
  return useQuery({
    queryKey: queryKeys.home,
    queryFn: async () => {
      try {
        return await withLastKnown(session, 'home', async () => {
          await OfflineStore.flush(api, owner);
          return panel.getHome();
        });
      } finally {
        client.setQueryData(queryKeys.outboxOf(owner), await readOutbox(owner));
      }
    },
  });
}

/**
 * Sends the signed-in panelist's outbox now (outside the home screen's load); the outbox is
 * read again after.
 */
export function useSendOutbox() {
  const api = useApiClient();
  const client = useQueryClient();
  const owner = useOwner();
  return useMutation({
    mutationFn: () => OfflineStore.flush(api, owner),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

/** Dismisses the signed-in panelist's refused notes. */
export function useClearRefused() {
  const client = useQueryClient();
  const owner = useOwner();
  return useMutation({
    mutationFn: () => OfflineStore.clearRefused(owner),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

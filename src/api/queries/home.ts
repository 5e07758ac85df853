import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useApiClient, usePanelApi } from '../ApiProvider';
import { OfflineStore } from '../OfflineStore';
import { queryKeys } from './keys';

/** What waits on the phone: finished studies not yet sent, and the server's refusals. */
export interface OutboxState {
  pending: number;
  refused: string[];
  /** The studies whose answers wait to be sent: shown as waiting, never offered again. */
  waiting: string[];
}

async function readOutbox(): Promise<OutboxState> {
  return {
    pending: await OfflineStore.pendingCount(),
    refused: await OfflineStore.refusedNotes(),
    waiting: await OfflineStore.waitingStudyIds(),
  };
}

/** The outbox as the home screen shows it; read from the phone, never from the server. */
export function useOutbox() {
  return useQuery({ queryKey: queryKeys.outbox, queryFn: readOutbox });
}

/**
 * The home screen's data. Each load first sends the outbox, then asks for /home, and then
 * reads what still waits, so `useOutbox` shows the state after the sending.
 */
export function useHome() {
  const api = useApiClient();
  const panel = usePanelApi();
  const client = useQueryClient();
  return useQuery({
    queryKey: queryKeys.home,
    queryFn: async () => {
      await OfflineStore.flush(api);
      const home = await panel.getHome();
      client.setQueryData(queryKeys.outbox, await readOutbox());
      return home;
    },
  });
}

/** Sends the outbox now (outside the home screen's load); the outbox is read again after. */
export function useSendOutbox() {
  const api = useApiClient();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => OfflineStore.flush(api),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

/** Dismisses the refused notes. */
export function useClearRefused() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => OfflineStore.clearRefused(),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.outbox }),
  });
}

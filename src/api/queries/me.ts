import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { ProfileBody } from '../contract';
import { useOfflineStores } from '../offline/OfflineProvider';
import { forgetPanelist } from '../offline/offlineStores';
import { ownerOfId } from '../offline/owner';
import { useSession } from '../SessionProvider';
import { queryKeys } from './keys';

/** The panelist record with the profile choices (regions, why each question is asked). */
export function useMe() {
  const panel = usePanelApi();
  return useQuery({ queryKey: queryKeys.me, queryFn: () => panel.getMe() });
}

/** Saves the profile; the session takes the new record, and the root follows it. */
export function useUpdateMe() {
  const panel = usePanelApi();
  const session = useSession();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: ProfileBody) => panel.updateMe(body),
    onSuccess: (saved) => {
      session.updateProfile(saved.panelist.raw);
      void client.invalidateQueries({ queryKey: queryKeys.me });
      void client.invalidateQueries({ queryKey: queryKeys.home });
    },
  });
}

/** Changes one notification preference; the session takes the record the server returns. */
export function useSetPreference() {
  const panel = usePanelApi();
  const session = useSession();
  return useMutation({
    mutationFn: (change: { key: 'notify_push' | 'notify_sms'; value: boolean }) =>
      panel.setPreferences({ [change.key]: change.value }),
    onSuccess: (panelist) => session.updateProfile(panelist.raw),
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
  return useMutation({
    mutationFn: () => panel.leave(),
    onSuccess: async () => {
      // A store that fails here keeps the entries; no other panelist can send them.
      await forgetPanelist(stores, ownerOfId(session.panelistId)).catch(() => undefined);
      await session.endLocally();
    },
  });
}

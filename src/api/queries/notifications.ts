import { useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import { queryKeys } from './keys';
import { persisted } from './queryClient';

/**
 * The notifications as they were before this visit. Once they have arrived they are marked
 * read on the server without waiting; a failed mark only means they stay unread. Kept on the
 * phone.
 */
export function useNotifications() {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useQuery({
    queryKey: queryKeys.notifications,
    queryFn: async () => {
      const list = await panel.getNotifications();
      panel
        .markRead()
        // The title bar's badge counts none from now on, without asking for /home again.
        .then(() => client.setQueryData(queryKeys.unreadNotifications, 0))
        .catch(() => undefined);
      return list;
    },
    ...persisted,
  });
}

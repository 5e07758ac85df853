import { useQuery } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import { queryKeys } from './keys';

/**
 * The notifications as they were before this visit. Once they have arrived they are marked
 * read on the server without waiting; a failed mark only means they stay unread.
 */
export function useNotifications() {
  const panel = usePanelApi();
  return useQuery({
    queryKey: queryKeys.notifications,
    queryFn: async () => {
      const list = await panel.getNotifications();
      panel.markRead().catch(() => undefined);
      return list;
    },
  });
}

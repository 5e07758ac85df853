import { useQuery, useQueryClient } from '@tanstack/react-query';

import { report } from '../../platform/report';
import { usePanelApi } from '../ApiProvider';
import { keptReplies } from '../endpoints';
import { keptQueryFn, useKeptCache } from './kept';
import { queryKeys } from './keys';

/**
 * The notifications as they were before this visit. Once they have arrived they are marked
 * read on the server without waiting; a failed mark only means they stay unread. Kept on the
 * phone.
 */
export function useNotifications() {
  const panel = usePanelApi();
  const client = useQueryClient();
  const ask = keptQueryFn(useKeptCache(), panel, keptReplies.notifications);
  return useQuery({
    queryKey: queryKeys.notifications,
    queryFn: async (context) => {
      const list = await ask(context);
      panel
        .markRead()
        // The title bar's badge counts none from now on, without asking for /home again.
        .then(() => client.setQueryData(queryKeys.notificationsReadAt, Date.now()))
        .catch((error: unknown) => report(error, 'notifications.markRead'));
      return list;
    },
  });
}

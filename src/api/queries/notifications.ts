import { useQuery } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import { useSession } from '../SessionProvider';
import { queryKeys } from './keys';
import { withLastKnown } from './lastKnown';

/**
 * The notifications as they were before this visit. Once they have arrived they are marked
 * read on the server without waiting; a failed mark only means they stay unread. Offline,
 * the list as last seen (if any).
 */
export function useNotifications() {
  const panel = usePanelApi();
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.notifications,
    queryFn: () =>
      withLastKnown(session, 'notifications', async () => {
        const list = await panel.getNotifications();
        panel.markRead().catch(() => undefined);
        return list;
      }),
  });
}

import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '../api/queries/keys';
import type { Home } from '../api/records';

/**
 * The unread notifications for the title bar's badge: the count of the last home reply, kept
 * while the shell is open (the home tab's own data goes when another tab is chosen), and none
 * once the notifications were opened and marked read. It never fetches anything itself.
 */
export function useUnreadNotifications(): number {
  const client = useQueryClient();
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (event.query.queryKey[0] !== queryKeys.home[0]) return;
        const home = event.query.state.data as Home | undefined;
        if (home) client.setQueryData(queryKeys.unreadNotifications, home.unreadNotifications);
      }),
    [client],
  );
  const { data } = useQuery<number>({
    queryKey: queryKeys.unreadNotifications,
    queryFn: skipToken,
  });
  return data ?? client.getQueryData<Home>(queryKeys.home)?.unreadNotifications ?? 0;
}

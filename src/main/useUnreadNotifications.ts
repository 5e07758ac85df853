import { useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { queryKeys } from '../api/queries/keys';
import type { Home } from '../api/records';

/**
 * The unread notifications the last home reply counted, for the title bar's badge. It watches
 * the home screen's data as the query cache keeps it and never fetches it itself (an observer of
 * its own on the home query would take part in that query's fetching).
 */
export function useUnreadNotifications(): number {
  const client = useQueryClient();
  return useSyncExternalStore(
    (onChange) => client.getQueryCache().subscribe(onChange),
    () => client.getQueryData<Home>(queryKeys.home)?.unreadNotifications ?? 0,
  );
}

import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { platform } from '../../platform';
import { isOffline } from '../ApiException';

/**
 * When the connection returns, asks again for what the screens show for lack of one: every
 * query on screen whose last load got no answer (a kept copy under the offline notice, or "No
 * connection" with its retry). The others are left alone: each screen asks as it opens.
 */
export function useRefreshOnReconnect(client: QueryClient): void {
  useEffect(() => {
    let online: boolean | undefined;
    return platform().network.subscribe((now) => {
      const returned = online === false && now;
      online = now;
      if (!returned) return;
      void client.refetchQueries({
        type: 'active',
        predicate: (query) => query.state.fetchStatus === 'idle' && isOffline(query.state.error),
      });
    });
  }, [client]);
}

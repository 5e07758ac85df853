import { type QueryFunctionContext, replaceEqualDeep } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import type { KeptReply, PanelApi } from '../endpoints';
import type { KeptCache } from './persistence';

const KeptCacheContext = createContext<KeptCache | null>(null);

/** Gives the queries below it the signed-in panelist's kept replies. */
export const KeptCacheProvider = KeptCacheContext.Provider;

/** The signed-in panelist's kept replies; none when signed out or for a test's own client. */
export function useKeptCache(): KeptCache | null {
  return useContext(KeptCacheContext);
}

/** Puts the phone's copy of the query's reply into the client, when it holds none yet. */
export async function restoreKept<T>(
  kept: KeptCache | null,
  { client, queryKey }: QueryFunctionContext,
  reply: KeptReply<T>,
): Promise<void> {
  await kept?.restore(client, queryKey, reply.decode);
}

/**
 * Asks the server for a reply the phone keeps; the phone's copy is rewritten only when the
 * record differs from the one the client holds.
 */
export async function askKept<T>(
  kept: KeptCache | null,
  panel: PanelApi,
  { client, queryKey }: QueryFunctionContext,
  reply: KeptReply<T>,
): Promise<T> {
  const shown = client.getQueryData<T>(queryKey);
  const { reply: sent, record } = await panel.getKept(reply);
  kept?.keep(queryKey, sent, shown === undefined || replaceEqualDeep(shown, record) !== shown);
  return record;
}

/** The query function of a reply the phone keeps: its copy first, then the server's reply. */
export function keptQueryFn<T>(kept: KeptCache | null, panel: PanelApi, reply: KeptReply<T>) {
  return async (context: QueryFunctionContext): Promise<T> => {
    await restoreKept(kept, context, reply);
    return askKept(kept, panel, context, reply);
  };
}

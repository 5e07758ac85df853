import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { platform } from '../../platform';
import { keptReplies } from '../endpoints';
import type { Owner } from '../offline/owner';
import type { Me } from '../records';
import type { Session } from '../Session';
import { useSession } from '../SessionProvider';
import { KeptCacheProvider } from './kept';
import { queryKeys } from './keys';
import { meReply } from './me';
import { KeptCache, type KeptQuery, setByApp } from './persistence';
import { createQueryClient, type QueryClientOptions } from './queryClient';
import { useRefreshOnReconnect } from './reconnect';

/** What the first screen draws, read from the phone before it shows: the record and home. */
const firstScreen: readonly KeptQuery[] = [
  { key: queryKeys.me, decode: keptReplies.me.decode },
  { key: queryKeys.home, decode: keptReplies.home.decode },
];

/** The record the app puts into the cache itself, at a sign-in and a save. */
const setByTheApp = [setByApp<Me>(queryKeys.me, meReply)];

export interface PanelistQueryProviderProps {
  /** One client for whoever signs in (tests that look into the cache give their own). */
  client?: QueryClient;
  /** The options of the clients made here. */
  clientOptions?: QueryClientOptions;
  children: ReactNode;
}

/** A query client and the panelist it belongs to (none: signed out, or not yet known). */
interface Owned {
  owner: Owner;
  client: QueryClient;
}

/**
 * Gives the screens below it the query client of the panelist signed in. When a session ends
 * (sign-out, leaving, a 401) or another panelist's begins, its client goes whole and a new one
 * is made: on a shared phone one panelist's replies are never shown to another. A sign-in keeps
 * the signed-out client, which holds nobody's replies, so the record of the sign-in is there at
 * once. A signed-in panelist's replies are kept on the phone (see `persistence.ts`) and drawn
 * from there at the next start. When the connection returns, what is shown for lack of one is
 * asked for again.
 */
export function PanelistQueryProvider({
  client,
  clientOptions,
  children,
}: PanelistQueryProviderProps) {
  const session = useSession();
  const { owner } = session;
  const [owned, setOwned] = useState<Owned>(() => ({
    owner,
    client: client ?? createQueryClient(clientOptions),
  }));
  let shown = owned;
  if (owner !== owned.owner) {
    const keep = client !== undefined || owned.owner === null;
    shown = { owner, client: keep ? owned.client : createQueryClient(clientOptions) };
    // Derived from the session during render, as React allows for state that follows a prop.
    setOwned(shown);
  }
  useRefreshOnReconnect(shown.client);
  if (client !== undefined || shown.owner === null) {
    return <QueryClientProvider client={shown.client}>{children}</QueryClientProvider>;
  }
  return (
    <Persisted key={shown.owner} owned={shown} owner={shown.owner} session={session}>
      {children}
    </Persisted>
  );
}

/**
 * The client of a known panelist, with the replies kept on the phone: those of the first screen
 * are read before its queries start, the others when a screen first asks for them.
 */
function Persisted({
  owned,
  owner,
  session,
  children,
}: {
  owned: Owned;
  owner: string;
  session: Session;
  children: ReactNode;
}) {
  const [kept] = useState(
    () =>
      new KeptCache({
        prefs: () => platform().prefs,
        owner,
        current: () => session.owner,
        setByApp: setByTheApp,
      }),
  );
  const [opening, setOpening] = useState(true);
  const { client } = owned;
  useEffect(() => {
    let shown = true;
    const stop = kept.follow(client);
    void kept.open(client, firstScreen).then(() => {
      if (shown) setOpening(false);
    });
    return () => {
      shown = false;
      stop();
    };
  }, [kept, client]);
  return (
    <QueryClientProvider client={client}>
      <KeptCacheProvider value={kept}>
        {/* The queries wait for the first screen's replies to be read from the phone. */}
        <IsRestoringProvider value={opening}>{children}</IsRestoringProvider>
      </KeptCacheProvider>
    </QueryClientProvider>
  );
}

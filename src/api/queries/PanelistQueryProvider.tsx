import { type Query, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  PersistQueryClientProvider,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useState } from 'react';

import { platform } from '../../platform';
import type { Session } from '../Session';
import { useSession } from '../SessionProvider';
import { cacheBuster, cachePersister } from './persistence';
import {
  cacheMaxAge,
  createQueryClient,
  isPersisted,
  type QueryClientOptions,
} from './queryClient';

export interface PanelistQueryProviderProps {
  /** One client for whoever signs in (tests that look into the cache give their own). */
  client?: QueryClient;
  /** The options of the clients made here. */
  clientOptions?: QueryClientOptions;
  children: ReactNode;
}

/** A query client and the panelist it belongs to (none: signed out, or not yet known). */
interface Owned {
  owner: string | undefined;
  client: QueryClient;
}

/**
 * Gives the screens below it the query client of the panelist signed in. When a session ends
 * (sign-out, leaving, a 401) or another panelist's begins, its client goes whole and a new one
 * is made: on a shared phone one panelist's replies are never shown to another. A sign-in keeps
 * the signed-out client, which holds nobody's replies, so the record of the sign-in is there at
 * once. A signed-in panelist's marked queries are kept on the phone (see `persistence.ts`) and
 * drawn from there at the next start.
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
    const keep = client !== undefined || owned.owner === undefined;
    shown = { owner, client: keep ? owned.client : createQueryClient(clientOptions) };
    // Derived from the session during render, as React allows for state that follows a prop.
    setOwned(shown);
  }
  if (client !== undefined || shown.owner === undefined) {
    return <QueryClientProvider client={shown.client}>{children}</QueryClientProvider>;
  }
  return (
    <Persisted key={shown.owner} owned={shown} owner={shown.owner} session={session}>
      {children}
    </Persisted>
  );
}

/** The client of a known panelist, restored from the phone first and kept there as it changes. */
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
  const [persister] = useState(() =>
    cachePersister(
      () => platform().prefs,
      owner,
      () => session.owner,
    ),
  );
  const persistOptions = {
    persister,
    maxAge: cacheMaxAge,
    buster: cacheBuster,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) => isPersisted(query),
      shouldDehydrateMutation: () => false,
    },
  };
  return (
    <PersistQueryClientProvider
      client={owned.client}
      persistOptions={persistOptions}
      // What the client held before it was the panelist's (the record of the sign-in) is kept
      // at once, not only at its next change.
      onSuccess={() =>
        persistQueryClientSave({ ...persistOptions, queryClient: owned.client }).catch(
          () => undefined,
        )
      }
    >
      {children}
    </PersistQueryClientProvider>
  );
}

import { createContext, type ReactNode, useContext } from 'react';

import type { OfflineStores } from './offline/offlineStores';
import type { Owner } from './offline/owner';
import type { OutboxSender } from './outbox/OutboxSender';
import { useSession } from './SessionProvider';

interface OfflineContextValue {
  stores: OfflineStores;
  sender: OutboxSender;
}

const OfflineContext = createContext<OfflineContextValue | undefined>(undefined);

/** Gives the screens below it the phone's offline stores and the outbox sender. */
export function OfflineProvider({
  stores,
  sender,
  children,
}: OfflineContextValue & { children: ReactNode }) {
  return <OfflineContext.Provider value={{ stores, sender }}>{children}</OfflineContext.Provider>;
}

function useOfflineContext(): OfflineContextValue {
  const value = useContext(OfflineContext);
  if (value === undefined) throw new Error('the offline stores need an OfflineProvider above');
  return value;
}

/** The outbox, drafts, kept photos and refused notes of the phone. */
export function useOfflineStores(): OfflineStores {
  return useOfflineContext().stores;
}

/** The one sender of the outbox. */
export function useOutboxSender(): OutboxSender {
  return useOfflineContext().sender;
}

/** Whose answers the screens show, keep and send: the signed-in panelist's. */
export function useOwner(): Owner {
  return useSession().owner;
}

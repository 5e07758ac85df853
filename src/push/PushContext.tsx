import { createContext, type ReactNode, useContext } from 'react';

import type { Push } from './Push';

const PushContext = createContext<Push | undefined>(undefined);

/** Gives the screens below it the app's push registration. */
export function PushRegistration({ push, children }: { push: Push; children: ReactNode }) {
  return <PushContext.Provider value={push}>{children}</PushContext.Provider>;
}

/** The push registration of the provider above. */
export function usePush(): Push {
  const push = useContext(PushContext);
  if (push === undefined) throw new Error('usePush needs a PushRegistration above it');
  return push;
}

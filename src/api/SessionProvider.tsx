import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { LanguageProvider } from '../i18n/LanguageProvider';
import type { Session } from './Session';

const SessionContext = createContext<Session | undefined>(undefined);

/**
 * Gives the screens below it the session, and redraws what reads it on every change; the
 * texts below are in the session's language.
 */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return (
    <SessionContext.Provider value={session}>
      <SessionLanguage>{children}</SessionLanguage>
    </SessionContext.Provider>
  );
}

/** Feeds the session's language to the texts below. */
function SessionLanguage({ children }: { children: ReactNode }) {
  const { language } = useSession();
  return <LanguageProvider language={language}>{children}</LanguageProvider>;
}

/**
 * The session of the provider above; the calling component redraws after every session change.
 * Read its state (`language`, `signedIn`, `owner`, `welcomed`) during render and call its
 * operations (`setLanguage`, `signOut`, …) from handlers. The panelist record is the `useMe`
 * query's, not the session's.
 */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error('useSession needs a SessionProvider above it');
  useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.version,
  );
  return session;
}

import { useMemo } from 'react';

import { useSession } from '../api/SessionProvider';
import { makeT, type T } from './T';

/** The lookup for the session's language; the caller redraws when the language changes. */
export function useT(): T {
  const { language } = useSession();
  return useMemo(() => makeT(language), [language]);
}

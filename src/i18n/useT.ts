import { useMemo } from 'react';

import { useLanguage } from './LanguageProvider';
import { makeT, type T } from './T';

/** The lookup for the language in use; the caller redraws when the language changes. */
export function useT(): T {
  const language = useLanguage();
  return useMemo(() => makeT(language), [language]);
}

import { createContext, type ReactNode, useContext } from 'react';

const LanguageContext = createContext<string | undefined>(undefined);

/**
 * Gives the texts below it their language; what reads it redraws only when the language
 * changes. The session's language feeds it (`SessionProvider`).
 */
export function LanguageProvider({
  language,
  children,
}: {
  language: string;
  children: ReactNode;
}) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** The language of the provider above ("sw" or "en"). */
export function useLanguage(): string {
  const language = useContext(LanguageContext);
  if (language === undefined) throw new Error('the texts need a LanguageProvider above them');
  return language;
}

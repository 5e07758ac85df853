import { useEffect } from 'react';

/** The part of the web page the hook writes; absent on a phone. */
interface Page {
  documentElement?: { lang: string };
}

/**
 * Keeps the web page's language (`<html lang>`) on the app's, so that a screen reader in the
 * browser reads each text with the voice of its language. Does nothing on a phone, where the
 * system's language decides.
 */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    const root = (globalThis as { document?: Page }).document?.documentElement;
    if (root !== undefined) root.lang = language;
  }, [language]);
}

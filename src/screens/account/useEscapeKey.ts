import { useEffect, useRef } from 'react';

/** The part of the web page's document the hook listens on. */
interface _KeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key?: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key?: string }) => void): void;
}

function _document(): _KeyTarget | undefined {
  const page = (globalThis as { document?: Partial<_KeyTarget> }).document;
  return typeof page?.addEventListener === 'function' ? (page as _KeyTarget) : undefined;
}

/**
 * In the browser, the Escape key closes an open sheet or dialog, as the back gesture does on a
 * phone (Paper's modals only listen to the Android back button). Does nothing on a phone.
 */
export function useEscapeKey(open: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const page = _document();
    if (!open || page === undefined) return;
    const onKey = (event: { key?: string }) => {
      if (event.key === 'Escape') latest.current();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [open]);
}

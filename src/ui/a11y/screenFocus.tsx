import { createContext, type ReactNode, useContext } from 'react';

/**
 * What the focus helpers need of the layer that shows a screen: to hear when their screen comes
 * back into view after another one covered it (a screen above it closed). The navigation stack
 * provides it for each of its screens; the first screen, drawn before navigation has loaded,
 * provides its own.
 */
export interface ScreenFocus {
  /** Calls `listener` each time the screen is shown again; returns what stops it. */
  onShownAgain(listener: () => void): () => void;
}

const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

export function ScreenFocusProvider({
  value,
  children,
}: {
  value: ScreenFocus;
  children: ReactNode;
}) {
  return <ScreenFocusContext.Provider value={value}>{children}</ScreenFocusContext.Provider>;
}

/** The screen's focus events; none outside a screen (a component test, the start-up error). */
export function useScreenFocus(): ScreenFocus | undefined {
  return useContext(ScreenFocusContext);
}

/** A screen that nothing ever covers: it is shown once, when it appears. */
export const shownOnce: ScreenFocus = { onShownAgain: () => () => undefined };

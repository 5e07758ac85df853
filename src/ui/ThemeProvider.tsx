import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { buildTheme, type Palette, palette, type ZelvoTheme } from './theme';

export interface AppTheme {
  dark: boolean;
  /** The eighteen named colours of this mode. */
  colors: Palette;
  /** Paper's theme with the app's component styles and the navigation theme. */
  theme: ZelvoTheme;
}

const ThemeContext = createContext<AppTheme | undefined>(undefined);

/** Gives the views below it the theme of one mode. Nothing outside the context changes. */
export function AppThemeProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  const value = useMemo(() => appTheme(dark), [dark]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme of one mode, built once per mode. */
export function appTheme(dark: boolean): AppTheme {
  return { dark, colors: palette(dark), theme: buildTheme(dark) };
}

/** The current mode's colours and theme; the caller redraws when the mode changes. */
export function useAppTheme(): AppTheme {
  // Without a provider (a view rendered on its own) the light mode answers.
  return useContext(ThemeContext) ?? appTheme(false);
}

import { createContext, type ReactNode, useContext } from 'react';

import { ColorModeProvider } from './colorMode';
import { buildTheme, type Palette, palette, type ZelvoTheme } from './theme';

export interface AppTheme {
  dark: boolean;
  /** The eighteen named colours of this mode. */
  colors: Palette;
  /** Paper's theme with the app's component styles and the navigation theme. */
  theme: ZelvoTheme;
}

const lightTheme: AppTheme = { dark: false, colors: palette(false), theme: buildTheme(false) };
const darkTheme: AppTheme = { dark: true, colors: palette(true), theme: buildTheme(true) };

const ThemeContext = createContext<AppTheme>(lightTheme);

/**
 * Gives the views below it the theme of one mode. A change of mode redraws the views that read
 * the theme, in place: their state stays.
 */
export function AppThemeProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <ColorModeProvider dark={dark}>
      <ThemeContext.Provider value={appTheme(dark)}>{children}</ThemeContext.Provider>
    </ColorModeProvider>
  );
}

/** The theme of one mode: the same object on every call. */
function appTheme(dark: boolean): AppTheme {
  return dark ? darkTheme : lightTheme;
}

/**
 * The current mode's colours and theme; the caller redraws when the mode changes. Without a
 * provider (a view rendered on its own) the light mode answers.
 */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

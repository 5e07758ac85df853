import { createContext, type ReactNode, useContext } from 'react';

import { type Looks, looks } from './looks';
import { type Palette, palette } from './palette';

export interface AppTheme {
  dark: boolean;
  /** The named colours of this mode. */
  colors: Palette;
  /** The look of the standard components (buttons, cards, fields, sheets) in this mode. */
  looks: Looks;
}

const lightTheme: AppTheme = { dark: false, colors: palette(false), looks: looks(false) };
const darkTheme: AppTheme = { dark: true, colors: palette(true), looks: looks(true) };

const ThemeContext = createContext<AppTheme>(lightTheme);

/**
 * Gives the views below it the colours and looks of one mode. A change of mode redraws the
 * views that read them, in place: their state stays. It holds no component library, so the
 * first screen draws with it before the rest of the app has loaded.
 */
export function AppThemeProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <ThemeContext.Provider value={dark ? darkTheme : lightTheme}>{children}</ThemeContext.Provider>
  );
}

/**
 * The current mode with its colours and component looks; the caller redraws when the mode
 * changes. Without a provider (a view rendered on its own) the light mode answers.
 */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

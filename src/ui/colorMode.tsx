import { createContext, type ReactNode, useContext } from 'react';

import { type Palette, palette } from './palette';

export interface ColorMode {
  dark: boolean;
  /** The named colours of this mode. */
  colors: Palette;
}

const lightMode: ColorMode = { dark: false, colors: palette(false) };
const darkMode: ColorMode = { dark: true, colors: palette(true) };

const ColorModeContext = createContext<ColorMode>(lightMode);

/**
 * The colours of one mode, without the component library's theme: the first screen draws with
 * these before the rest of the app has loaded (`AppThemeProvider` gives them too).
 */
export function ColorModeProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <ColorModeContext.Provider value={dark ? darkMode : lightMode}>
      {children}
    </ColorModeContext.Provider>
  );
}

/** The current mode and its colours; without a provider the light mode answers. */
export function useColorMode(): ColorMode {
  return useContext(ColorModeContext);
}

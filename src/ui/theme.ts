import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { font, type FontWeight } from './fonts';
import { alpha, type Palette, palette } from './palette';
import { darkScheme, lightScheme, type Scheme } from './scheme.generated';

export { type Palette, palette, type ZelvoColorName } from './palette';

function schemeOf(dark: boolean): Scheme {
  return dark ? darkScheme : lightScheme;
}

// ---------------------------------------------------------------------------------------------
// Fonts
// ---------------------------------------------------------------------------------------------

type Fonts = MD3Theme['fonts'];
type Role = Exclude<keyof Fonts, 'default'>;
type TypeStyle = Fonts[Role];

function weightOf(type: Pick<TypeStyle, 'fontWeight'>): FontWeight {
  return type.fontWeight === '500' ? 500 : 400;
}

/**
 * Paper's full MD3 type scale in Plus Jakarta: every variant keeps Paper's size and takes the
 * family of its weight, then the headline, title and body roles get the app's own weights,
 * letter spacing and line heights. Built once: it is the same in both modes.
 */
const appFonts: Fonts = (() => {
  const base = configureFonts();
  const fonts = Object.fromEntries(
    Object.entries(base).map(([variant, type]) => [variant, { ...type, ...font(weightOf(type)) }]),
  ) as Fonts;
  const role = (
    variant: `${Role}`,
    weight: FontWeight | null,
    letterSpacing: number | null,
    lineHeightFactor: number | null,
  ): TypeStyle => {
    const type = fonts[variant as Role];
    return {
      ...type,
      ...(weight === null ? null : font(weight)),
      letterSpacing: letterSpacing ?? type.letterSpacing,
      lineHeight: lineHeightFactor === null ? type.lineHeight : type.fontSize * lineHeightFactor,
    };
  };
  return {
    ...fonts,
    headlineLarge: role('headlineLarge', 800, -1.2, 1.05),
    headlineMedium: role('headlineMedium', 800, -0.9, 1.08),
    headlineSmall: role('headlineSmall', 800, -0.6, 1.12),
    titleLarge: role('titleLarge', 700, -0.4, null),
    titleMedium: role('titleMedium', 700, -0.2, null),
    bodyLarge: role('bodyLarge', null, null, 1.45),
    bodyMedium: role('bodyMedium', null, null, 1.45),
  };
})();

// ---------------------------------------------------------------------------------------------
// Theme
// ---------------------------------------------------------------------------------------------

/**
 * Paper's MD3 theme with the navigation theme beside it: what the component library and the
 * navigation draw with. Screens take their colours and component looks from `useAppTheme()`.
 */
export type ZelvoTheme = MD3Theme & { navigation: NavigationTheme };

function paperColors(c: Palette, scheme: Scheme, base: MD3Theme['colors']): MD3Theme['colors'] {
  return {
    ...base,
    primary: c.solid,
    onPrimary: c.onSolid,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    inversePrimary: scheme.inversePrimary,
    secondary: c.brand,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: c.surface,
    onBackground: scheme.onBackground,
    surface: c.card,
    onSurface: c.ink,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    // Paper's disabled colours are the on-surface colour at 12 % and 38 %.
    surfaceDisabled: alpha(c.ink, 0.12),
    onSurfaceDisabled: alpha(c.ink, 0.38),
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    // Raised surfaces (menus, dialogs) take the scheme's tonal surface containers.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHighest,
      level5: scheme.surfaceContainerHighest,
    },
  };
}

function navigationTheme(dark: boolean): NavigationTheme {
  const base = dark ? NavigationDarkTheme : NavigationLightTheme;
  const c = palette(dark);
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: c.brand,
      background: c.surface,
      card: c.surface,
      text: c.ink,
      border: c.line,
      notification: c.red,
    },
    fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(800) },
  };
}

/** The app's theme for one mode; pure, built once per mode. */
export const buildTheme: (dark: boolean) => ZelvoTheme = (() => {
  const built = new Map<boolean, ZelvoTheme>();
  return (dark: boolean) => {
    let theme = built.get(dark);
    if (theme === undefined) {
      const base = dark ? MD3DarkTheme : MD3LightTheme;
      theme = {
        ...base,
        dark,
        colors: paperColors(palette(dark), schemeOf(dark), base.colors),
        fonts: appFonts,
        navigation: navigationTheme(dark),
      };
      built.set(dark, theme);
    }
    return theme;
  };
})();

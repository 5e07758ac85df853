import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { font, type FontWeight } from './fonts';
import { type Palette, palette } from './palette';
import { darkScheme, lightScheme, type Scheme } from './scheme.generated';

export { type Palette, palette, type ZelvoColorName } from './palette';

/** `color` ('#rrggbb') at the given opacity, as an rgba() string. */
function alpha(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

// ---------------------------------------------------------------------------------------------
// Component styles that Paper cannot take from the theme
// ---------------------------------------------------------------------------------------------

/** A fully rounded end for any height the app uses. */
const pill = 999;

/**
 * The look of the app's standard components in one mode, as plain props and styles
 * (named after the Paper props they go to). Paper has no global setting for these, so
 * `controls.tsx` and the screens spread them onto the components.
 */
export type ZelvoComponentStyles = {
  /** Card container: no shadow, no margin, hairline border. */
  card: ViewStyle;
  /** Filled (main) button: Paper Button mode "contained". */
  filledButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    buttonColor: string;
    textColor: string;
  };
  /** Outlined (second) button: Paper Button mode "outlined". */
  outlinedButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    textColor: string;
  };
  /** Text field: Paper TextInput mode "flat" with its underline hidden and a full border. */
  textField: {
    style: ViewStyle;
    focusedStyle: ViewStyle;
    errorStyle: ViewStyle;
    focusedErrorStyle: ViewStyle;
    underlineStyle: ViewStyle;
  };
  /** Bottom sheet with its drag handle. */
  sheet: { style: ViewStyle; handleStyle: ViewStyle };
};

function schemeOf(dark: boolean): Scheme {
  return dark ? darkScheme : lightScheme;
}

/** The component styles of one mode. */
function zelvoComponentStyles(dark: boolean): ZelvoComponentStyles {
  const c = palette(dark);
  const scheme = schemeOf(dark);
  const noShadow: ViewStyle = { elevation: 0, shadowOpacity: 0 };
  // The field's border grows from 1 to 2 while focused; the padding shrinks by as much so the
  // text does not move. (Paper takes paddingHorizontal as its own text inset, hence left/right.)
  const fieldBorder: ViewStyle = {
    borderWidth: 1,
    paddingVertical: 9,
    paddingLeft: 1,
    paddingRight: 1,
  };
  const fieldFocusedBorder: ViewStyle = {
    borderWidth: 2,
    paddingVertical: 8,
    paddingLeft: 0,
    paddingRight: 0,
  };
  return {
    card: {
      backgroundColor: c.card,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.line,
      margin: 0,
      ...noShadow,
    },
    // The labels keep 16 at the sides instead of Paper's 24: Paper holds a label to one line,
    // and this is the room that keeps labels such as "Submit answers" whole at 200 % zoom.
    filledButton: {
      style: { alignSelf: 'stretch', borderRadius: pill, borderWidth: 0, ...noShadow },
      contentStyle: { minHeight: 54 },
      labelStyle: {
        ...font(700),
        fontSize: 16,
        lineHeight: 22,
        letterSpacing: -0.1,
        marginHorizontal: 16,
      },
      buttonColor: c.solid,
      textColor: c.onSolid,
    },
    outlinedButton: {
      style: {
        alignSelf: 'stretch',
        borderRadius: pill,
        borderWidth: 1,
        borderColor: alpha(c.ink, 0.2),
      },
      contentStyle: { minHeight: 52 },
      labelStyle: { ...font(700), fontSize: 16, lineHeight: 22, marginHorizontal: 16 },
      textColor: c.ink,
    },
    textField: {
      // Paper's flat field already keeps 16 at the sides and floats its label inside; the
      // vertical padding brings the space above and below the text to the same 16.
      style: {
        backgroundColor: c.card,
        borderRadius: 16,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        // A control's outline stands out from the card and the screen by more than 3:1.
        borderColor: c.muted,
        overflow: 'hidden',
        ...fieldBorder,
      },
      // The brand green, not leaf: at least 3:1 against the page and the field in both modes.
      focusedStyle: { borderColor: c.brand, ...fieldFocusedBorder },
      errorStyle: { borderColor: scheme.error, ...fieldBorder },
      focusedErrorStyle: { borderColor: scheme.error, ...fieldFocusedBorder },
      underlineStyle: { display: 'none' },
    },
    sheet: {
      style: { backgroundColor: c.card, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
      handleStyle: {
        alignSelf: 'center',
        width: 32,
        height: 4,
        borderRadius: 2,
        marginVertical: 22,
        backgroundColor: scheme.onSurfaceVariant,
      },
    },
  };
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

/** Paper's MD3 theme with the app's component styles and the navigation theme beside it. */
export type ZelvoTheme = MD3Theme & {
  zelvo: ZelvoComponentStyles;
  navigation: NavigationTheme;
};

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
        zelvo: zelvoComponentStyles(dark),
        navigation: navigationTheme(dark),
      };
      built.set(dark, theme);
    }
    return theme;
  };
})();

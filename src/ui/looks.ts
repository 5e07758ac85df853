import type { TextStyle, ViewStyle } from 'react-native';

import { font } from './fonts';
import { alpha, palette } from './palette';
import { darkScheme, lightScheme } from './scheme.generated';

// The look of the app's standard components as plain styles, with no component library in
// them: the themed controls, the buttons drawn with React Native's own views (the first
// screen's among them) and the screens all take their sizes and colours from here.

/** A fully rounded end for any height the app uses. */
export const pill = 999;

/**
 * The pill buttons' label: the buttons keep 16 at the sides instead of the component library's
 * 24, which holds a label to one line; this is the room that keeps labels such as "Submit
 * answers" whole at 200 % zoom.
 */
const pillLabel: TextStyle = {
  ...font(700),
  fontSize: 16,
  lineHeight: 22,
  marginHorizontal: 16,
};

/** The look of one mode's standard components, named after the props they go to. */
export interface Looks {
  /** Card container: no shadow, no margin, hairline border. */
  card: ViewStyle;
  /** The filled (main) pill button, in `solid` with its label in `onSolid`. */
  filledButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    buttonColor: string;
    textColor: string;
  };
  /** The outlined (second) pill button, outlined in `ink` at 20 %. */
  outlinedButton: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
    textColor: string;
  };
  /** Text field: filled with `card`, its underline hidden and a full border instead. */
  textField: {
    style: ViewStyle;
    focusedStyle: ViewStyle;
    errorStyle: ViewStyle;
    focusedErrorStyle: ViewStyle;
    underlineStyle: ViewStyle;
  };
  /** Bottom sheet with its drag handle. */
  sheet: { style: ViewStyle; handleStyle: ViewStyle };
}

function buildLooks(dark: boolean): Looks {
  const c = palette(dark);
  const scheme = dark ? darkScheme : lightScheme;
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
    filledButton: {
      style: { alignSelf: 'stretch', borderRadius: pill, borderWidth: 0, ...noShadow },
      contentStyle: { minHeight: 54 },
      labelStyle: { ...pillLabel, letterSpacing: -0.1 },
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
      labelStyle: pillLabel,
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

const lightLooks = buildLooks(false);
const darkLooks = buildLooks(true);

/** The component looks of one mode; pure, the same object on every call. */
export function looks(dark: boolean): Looks {
  return dark ? darkLooks : lightLooks;
}

import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { fontFiles } from './fontFiles';

/** The weights of Plus Jakarta Sans the app ships. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family name per weight. Android cannot pick a weight out of a family registered from
 * separate files, so every weight is its own family and the weight lives in the name.
 */
const families = {
  400: 'PlusJakarta_400Regular',
  500: 'PlusJakarta_500Medium',
  600: 'PlusJakarta_600SemiBold',
  700: 'PlusJakarta_700Bold',
  800: 'PlusJakarta_800ExtraBold',
} as const satisfies Record<FontWeight, `PlusJakarta${string}`>;

export type FontFamily = (typeof families)[FontWeight];

/**
 * The font files, keyed by family name, for expo-font. The first screen waits for all of them:
 * the welcome screen draws with every weight. On the web they are small WOFF2 files shown with
 * `font-display: swap`, so a file that is late never keeps text invisible.
 */
export const fontAssets: Record<FontFamily, FontSource> = {
  [families[400]]: source(400),
  [families[500]]: source(500),
  [families[600]]: source(600),
  [families[700]]: source(700),
  [families[800]]: source(800),
};

function source(weight: FontWeight): FontSource {
  return Platform.OS === 'web'
    ? { uri: fontFiles[weight], display: FontDisplay.SWAP }
    : fontFiles[weight];
}

export type FontStyle = { fontFamily: FontFamily; fontWeight: 'normal' };

/**
 * The text style for one weight of the app's font, e.g. `...font(700)` in a StyleSheet.
 *
 * The weight is carried by the family alone and `fontWeight` stays 'normal': each file is
 * registered as a face of normal weight (on the web expo-font writes an `@font-face` without a
 * weight), so asking for 700 on top of the bold file would make the browser embolden it twice.
 */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily: families[weight], fontWeight: 'normal' };
}

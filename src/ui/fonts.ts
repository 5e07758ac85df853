import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

/** The weights of Plus Jakarta Sans the app ships. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family name per weight. Android cannot pick a weight out of a family registered from
 * separate files, so every weight is its own family and the weight lives in the name.
 */
const _families = {
  400: 'PlusJakarta_400Regular',
  500: 'PlusJakarta_500Medium',
  600: 'PlusJakarta_600SemiBold',
  700: 'PlusJakarta_700Bold',
  800: 'PlusJakarta_800ExtraBold',
} as const satisfies Record<FontWeight, `PlusJakarta${string}`>;

export type FontFamily = (typeof _families)[FontWeight];

/** The font files, keyed by family name: hand this to expo-font's `useFonts` or `loadAsync`. */
export const fontAssets: Record<FontFamily, number> = {
  [_families[400]]: PlusJakartaSans_400Regular,
  [_families[500]]: PlusJakartaSans_500Medium,
  [_families[600]]: PlusJakartaSans_600SemiBold,
  [_families[700]]: PlusJakartaSans_700Bold,
  [_families[800]]: PlusJakartaSans_800ExtraBold,
};

export type FontStyle = { fontFamily: FontFamily; fontWeight: 'normal' };

/**
 * The text style for one weight of the app's font, e.g. `...font(700)` in a StyleSheet.
 *
 * The weight is carried by the family alone and `fontWeight` stays 'normal': each file is
 * registered as a face of normal weight (on the web expo-font writes an `@font-face` without a
 * weight), so asking for 700 on top of the bold file would make the browser embolden it twice.
 */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily: _families[weight], fontWeight: 'normal' };
}

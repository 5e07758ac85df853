/** The weights of Plus Jakarta Sans the app ships. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family name per weight. Android cannot pick a weight out of a family registered from
 * separate files, so every weight is its own family and the weight lives in the name.
 */
export const fontFamilies = {
  400: 'PlusJakarta_400Regular',
  500: 'PlusJakarta_500Medium',
  600: 'PlusJakarta_600SemiBold',
  700: 'PlusJakarta_700Bold',
  800: 'PlusJakarta_800ExtraBold',
} as const satisfies Record<FontWeight, `PlusJakarta${string}`>;

export type FontFamily = (typeof fontFamilies)[FontWeight];

export type FontStyle = { fontFamily: FontFamily; fontWeight: 'normal' };

/**
 * The text style for one weight of the app's font, e.g. `...font(700)` in a StyleSheet.
 *
 * The weight is carried by the family alone and `fontWeight` stays 'normal': each file is
 * registered as a face of normal weight (on the web expo-font writes an `@font-face` without a
 * weight), so asking for 700 on top of the bold file would make the browser embolden it twice.
 */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily: fontFamilies[weight], fontWeight: 'normal' };
}

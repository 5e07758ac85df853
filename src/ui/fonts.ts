import { fontFamilies, type FontWeight } from './fontFamilies';

export { fontFamilies, type FontFamily, type FontWeight } from './fontFamilies';

export type FontStyle = { fontFamily: string; fontWeight: 'normal' };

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

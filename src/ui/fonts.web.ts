import { fontFamilies, type FontWeight, welcomeFamily } from './fontFamilies';

export { fontFamilies, type FontFamily, type FontWeight } from './fontFamilies';

export type FontStyle = { fontFamily: string; fontWeight: 'normal' };

/**
 * The text style for one weight of the app's font, e.g. `...font(700)` in a StyleSheet: in the
 * browser the full family, and while it is still on its way the same weight cut down to the
 * welcome screen's letters, which the first screen waits for (the same glyphs, so nothing moves
 * when the full one arrives).
 *
 * The weight is carried by the family alone and `fontWeight` stays 'normal': expo-font writes an
 * `@font-face` without a weight, so asking for 700 on top of the bold file would make the
 * browser embolden it twice.
 */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily: `${fontFamilies[weight]}, ${welcomeFamily(weight)}`, fontWeight: 'normal' };
}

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

/**
 * On the web, the family of each weight cut down to the letters the welcome screen draws
 * (scripts/subset-fonts.mjs): the first screen draws with it until the full family arrives.
 */
export function welcomeFamily(weight: FontWeight): string {
  return `${fontFamilies[weight]}_welcome`;
}

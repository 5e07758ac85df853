import { FontDisplay, type FontSource, useFonts } from 'expo-font';

import { fontFamilies, type FontWeight, welcomeFamily } from './fontFamilies';

const files = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const satisfies Record<FontWeight, string>;

const weights = Object.keys(files).map(Number) as FontWeight[];

function faces(family: (weight: FontWeight) => string, suffix: string): Record<string, FontSource> {
  return Object.fromEntries(
    weights.map((weight) => [
      family(weight),
      { uri: `/fonts/${files[weight]}${suffix}.woff2`, display: FontDisplay.SWAP },
    ]),
  );
}

/**
 * The web font files (scripts/subset-fonts.mjs makes them from the TTFs Android ships), served
 * from public/fonts: each weight cut down to the welcome screen's letters, which the page asks
 * for ahead of the script (public/index.html), and cut down to every letter the app's two
 * languages use. Shown with `font-display: swap`, so that a late file never keeps text
 * invisible.
 */
const welcomeFaces = faces(welcomeFamily, '.welcome');
const fullFaces = faces((weight) => fontFamilies[weight], '');

/**
 * Whether the app's fonts are ready for the first screen: in the browser once the welcome's
 * letters of every weight have loaded (or failed to: the text then shows in the browser's own
 * font). The full files load alongside and take over as they arrive, drawing the same glyphs.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(welcomeFaces);
  useFonts(fullFaces);
  return loaded || error !== null;
}

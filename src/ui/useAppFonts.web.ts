import { FontDisplay, type FontSource, useFonts } from 'expo-font';

import { fontFamilies, type FontFamily } from './fonts';

/**
 * The font file of each family on the web: WOFF2 files cut down to the letters the app's two
 * languages use (scripts/subset-fonts.mjs makes them from the TTFs Android ships). They are
 * served from public/fonts, where the page asks for them ahead of the script
 * (public/index.html), so that they download while the script does. Shown with
 * `font-display: swap`, so that a file that is late never keeps text invisible.
 */
const fontFiles: Record<FontFamily, FontSource> = {
  [fontFamilies[400]]: webFont('PlusJakartaSans_400Regular'),
  [fontFamilies[500]]: webFont('PlusJakartaSans_500Medium'),
  [fontFamilies[600]]: webFont('PlusJakartaSans_600SemiBold'),
  [fontFamilies[700]]: webFont('PlusJakartaSans_700Bold'),
  [fontFamilies[800]]: webFont('PlusJakartaSans_800ExtraBold'),
};

function webFont(file: string): FontSource {
  return { uri: `/fonts/${file}.woff2`, display: FontDisplay.SWAP };
}

/**
 * Whether the app's fonts are ready for the first screen: in the browser once every weight has
 * loaded (or failed to: the text then shows in the browser's own font).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}

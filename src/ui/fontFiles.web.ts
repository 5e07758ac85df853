/**
 * The font file of each weight on the web: WOFF2 files cut down to the letters the app's two
 * languages use (scripts/subset-fonts.mjs makes them from the TTFs Android ships). They are
 * served from public/fonts, where the page asks for them ahead of the script
 * (public/index.html), so that they download while the script does.
 */
export const fontFiles = {
  400: '/fonts/PlusJakartaSans_400Regular.woff2',
  500: '/fonts/PlusJakartaSans_500Medium.woff2',
  600: '/fonts/PlusJakartaSans_600SemiBold.woff2',
  700: '/fonts/PlusJakartaSans_700Bold.woff2',
  800: '/fonts/PlusJakartaSans_800ExtraBold.woff2',
} as const satisfies Record<400 | 500 | 600 | 700 | 800, string>;

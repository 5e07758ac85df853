/**
 * The font file of each weight on the web: WOFF2 files cut down to the letters the app's two
 * languages use (scripts/subset-fonts.mjs makes them from the TTFs Android ships).
 */
export const fontFiles = {
  /* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns these into URLs */
  400: require('./fonts/PlusJakartaSans_400Regular.woff2'),
  500: require('./fonts/PlusJakartaSans_500Medium.woff2'),
  600: require('./fonts/PlusJakartaSans_600SemiBold.woff2'),
  700: require('./fonts/PlusJakartaSans_700Bold.woff2'),
  800: require('./fonts/PlusJakartaSans_800ExtraBold.woff2'),
  /* eslint-enable @typescript-eslint/no-require-imports */
} as const satisfies Record<400 | 500 | 600 | 700 | 800, number>;

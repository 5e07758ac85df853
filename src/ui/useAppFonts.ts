/**
 * Whether the app's fonts are ready for the first screen. On the phone they always are: the
 * build ships them inside the app (the expo-font plugin in app.config.ts registers each family
 * with Android), so nothing is loaded before the first frame.
 */
export function useAppFonts(): boolean {
  return true;
}

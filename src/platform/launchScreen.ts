/*
 * Holds and hides the native splash; the flag is set before the await, so overlapping hides call
 * once.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

let hidden = false;

/** Android's splash, from expo-splash-screen. */
export const launchScreen: LaunchScreen = {
  hold: () => SplashScreen.preventAutoHideAsync().then(() => undefined),
  hide: async () => {
    if (hidden) return;
    hidden = true;
    await SplashScreen.hideAsync();
  },
};

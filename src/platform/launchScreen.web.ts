import type { LaunchScreen } from './types';

/** The browser shows the page as it loads: there is no launch screen to hold or hide. */
export const launchScreen: LaunchScreen = {
  hold: async () => undefined,
  hide: async () => undefined,
};

import { appFocus } from './appFocus';
import { backgroundTasks } from './backgroundTasks';
import { camera } from './camera';
import { clipboard } from './clipboard';
import { launchScreen } from './launchScreen';
import { network } from './network';
import { photoStore } from './photoStore';
import { prefs } from './prefs';
import { push } from './push';
import { random } from './random';
import { installReporter } from './report';
import { reporter } from './reporter';
import { secureStore } from './secureStore';
import type { Platform } from './types';

export { isPhotoId } from './photoId';
export type * from './types';

/**
 * The phone's own facilities. Each is read when it is first asked for, so that an adapter and
 * the native module behind it load at their first use, not before the app's first screen
 * (Android runs a module when its code is first used).
 */
const own: Platform = {
  get secureStore() {
    return secureStore;
  },
  get prefs() {
    return prefs;
  },
  get random() {
    return random;
  },
  get clipboard() {
    return clipboard;
  },
  get camera() {
    return camera;
  },
  get photoStore() {
    return photoStore;
  },
  get network() {
    return network;
  },
  get appFocus() {
    return appFocus;
  },
  get backgroundTasks() {
    return backgroundTasks;
  },
  get push() {
    return push;
  },
  get reporter() {
    return reporter;
  },
  get launchScreen() {
    return launchScreen;
  },
};

let current: Platform = own;

/** The platform facilities in use. Screens and core modules reach native modules only here. */
export function platform(): Platform {
  return current;
}

/** Swaps some facilities (tests use in-memory doubles). */
export function setPlatform(overrides: Partial<Platform>): void {
  if (overrides.reporter !== undefined) installReporter(overrides.reporter);
  // The facilities not swapped stay unread until they are asked for.
  current = Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(current),
      ...Object.getOwnPropertyDescriptors(overrides),
    },
  ) as Platform;
}

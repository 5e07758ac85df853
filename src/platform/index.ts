import { appFocus } from './appFocus';
import { backgroundTasks } from './backgroundTasks';
import { camera } from './camera';
import { clipboard } from './clipboard';
import { network } from './network';
import { photoStore } from './photoStore';
import { prefs } from './prefs';
import { push } from './push';
import { random } from './random';
import { reporter } from './reporter';
import { secureStore } from './secureStore';
import type { Platform } from './types';

export { isPhotoId } from './photoId';
export type * from './types';

let current: Platform = {
  secureStore,
  prefs,
  random,
  clipboard,
  camera,
  photoStore,
  network,
  appFocus,
  backgroundTasks,
  push,
  reporter,
};

/** The platform facilities in use. Screens and core modules reach native modules only here. */
export function platform(): Platform {
  return current;
}

/** Swaps some facilities (tests use in-memory doubles). */
export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
}

import { camera } from './camera';
import { clipboard } from './clipboard';
import { prefs } from './prefs';
import { random } from './random';
import { secureStore } from './secureStore';
import type { Platform } from './types';

export type * from './types';

const _defaults: Platform = { secureStore, prefs, random, clipboard, camera };
let _current: Platform = _defaults;

/** The platform facilities in use. Screens and core modules reach native modules only here. */
export function platform(): Platform {
  return _current;
}

/** Swaps some facilities (tests use in-memory doubles). */
export function setPlatform(overrides: Partial<Platform>): void {
  _current = { ..._current, ...overrides };
}

export function resetPlatform(): void {
  _current = _defaults;
}

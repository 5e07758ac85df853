import type { RandomSource } from './types';

/** The browser's own cryptographically secure generator (Web Crypto). */
export const random: RandomSource = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};

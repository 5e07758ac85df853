/*
 * Draws `count` random bytes synchronously from expo-crypto's native generator.
 */
import * as Crypto from 'expo-crypto';

import type { RandomSource } from './types';

export const random: RandomSource = {
  bytes: (count) => Crypto.getRandomBytes(count),
};

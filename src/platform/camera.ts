import type { Camera } from './types';

// Replaced by the real camera adapter of the study runner.
export const camera: Camera = {
  takePhoto: async () => null,
};

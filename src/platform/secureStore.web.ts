import type { SecureStore } from './types';

/**
 * Web stand-in for the secure store: the browser has no encrypted key store, so the web build
 * keeps these values in localStorage under a prefix. It exists for the browser demo and tests;
 * the phone app uses the platform's encrypted store.
 */
const prefix = 'zelvo.secure.';

export const secureStore: SecureStore = {
  get: async (key) => globalThis.localStorage?.getItem(prefix + key) ?? null,
  set: async (key, value) => {
    globalThis.localStorage?.setItem(prefix + key, value);
  },
  delete: async (key) => {
    globalThis.localStorage?.removeItem(prefix + key);
  },
};

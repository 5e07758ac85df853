import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Readable whenever the phone is unlocked, without a biometric prompt.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
};

export const secureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(_safeKey(key), options),
  set: (key, value) => ExpoSecureStore.setItemAsync(_safeKey(key), value, options),
  delete: (key) => ExpoSecureStore.deleteItemAsync(_safeKey(key), options),
};

// The native store allows only [A-Za-z0-9._-] in keys; "draft:<id>" becomes "draft_<id>".
function _safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

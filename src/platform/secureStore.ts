import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { report } from './report';
import type { SecureStore } from './types';

// Readable whenever the phone is unlocked, without a biometric prompt.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
};

export const secureStore: SecureStore = {
  get: async (key) => {
    try {
      return await ExpoSecureStore.getItemAsync(safeKey(key), options);
    } catch (e) {
      // On Android an entry whose key the system dropped (a restored backup, a changed lock
      // screen) can no longer be decrypted: reset it rather than fail for ever.
      if (Platform.OS !== 'android') throw e;
      await ExpoSecureStore.deleteItemAsync(safeKey(key), options).catch((error: unknown) =>
        // The entry stays unreadable; the next read tries the reset again.
        report(error, 'secureStore.reset'),
      );
      return null;
    }
  },
  set: (key, value) => ExpoSecureStore.setItemAsync(safeKey(key), value, options),
  delete: (key) => ExpoSecureStore.deleteItemAsync(safeKey(key), options),
};

// The native store allows only [A-Za-z0-9._-] in keys; "draft:<id>" becomes "draft_<id>".
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

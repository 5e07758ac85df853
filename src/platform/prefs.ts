/*
 * Keeps preferences in AsyncStorage, which holds only text, so booleans are stored as the words
 * true and false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './types';

export const prefs: PrefsStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  getBool: async (key) => {
    const raw = await AsyncStorage.getItem(key);
    // Null means the key is absent; any stored text but "true" reads as false.
    return raw === null ? null : raw === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  has: async (key) => (await AsyncStorage.getItem(key)) !== null,
  remove: (key) => AsyncStorage.removeItem(key),
  keys: async (prefix) => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
};

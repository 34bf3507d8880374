// Preferences on the phone live in AsyncStorage; the store reads them all into memory once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './types';

export function createPreferencesBackend(): KeyValueBackend {
  return {
    async readAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const all: Record<string, string> = {};
      for (const [key, value] of pairs) if (value !== null) all[key] = value;
      return all;
    },
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  };
}

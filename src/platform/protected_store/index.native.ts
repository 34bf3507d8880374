// On the phone secrets go to the platform keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './types';

export function createProtectedStore(): ProtectedStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}

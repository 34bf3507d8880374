// Preferences in the browser live in localStorage under one prefix, so clearing the store never
// touches what other parts of the page keep there.
import type { KeyValueBackend } from './types';

const PREFIX = 'quellaro.pref.';

export function createPreferencesBackend(storage: Storage = window.localStorage): KeyValueBackend {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (const key of ownKeys()) {
        const value = storage.getItem(key);
        if (value !== null) all[key.slice(PREFIX.length)] = value;
      }
      return all;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

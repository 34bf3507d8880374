// Browser secrets: AES-GCM with a key that cannot be exported, kept in IndexedDB, so what lands in
// localStorage is ciphertext only. Kept apart from the IndexedDB glue so that it runs under Node.
import type { ProtectedStore } from './types';

const PREFIX = 'quellaro.secret.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createWebCryptoStore(
  getKey: () => Promise<CryptoKey>,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): ProtectedStore {
  return {
    async getItem(key) {
      const stored = storage.getItem(PREFIX + key);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      if (!ivText || !dataText) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText) }, await getKey(), fromBase64(dataText));
        return new TextDecoder().decode(plain);
      } catch {
        // Written under a key that no longer exists (site data partly cleared): unreadable.
        return null;
      }
    },
    async setItem(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value));
      storage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },
    async deleteItem(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

// In the browser there is no keystore: the AES key is generated once as non-extractable and kept
// in IndexedDB (which can hold a CryptoKey without exposing its bytes).
import type { ProtectedStore } from './types';
import { createWebCryptoStore } from './web_crypto_store';

const DB_NAME = 'quellaro-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

export function createProtectedStore(): ProtectedStore {
  let key: Promise<CryptoKey> | null = null;
  const getKey = () => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return createWebCryptoStore(getKey, window.localStorage);
}

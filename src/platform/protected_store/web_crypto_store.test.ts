/*
 * Runs the sealing store on real Web Crypto keys over a map that stands in for localStorage. Each
 * test writes through the store, then looks at or alters the raw entries in `items` before reading
 * back. An entry that cannot be opened must read as null instead of throwing.
 */
import { createWebCryptoStore } from './web_crypto_store';

function aStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function aKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * A new key is made on each call, so two stores given the same storage cannot open each other's
 * entries.
 */
async function aStore(storage = aStorage()) {
  const key = await aKey();
  return { store: createWebCryptoStore(() => Promise.resolve(key), storage), storage };
}

describe('createWebCryptoStore', () => {
  it('reads back what it sealed, and never stores the plain text', async () => {
    const { store, storage } = await aStore();
    await store.setItem('token', 'session-token-123');
    await store.setItem('userPassword', 'pässwörd ✓');
    expect(await store.getItem('token')).toBe('session-token-123');
    expect(await store.getItem('userPassword')).toBe('pässwörd ✓');
    const stored = [...storage.items.values()].join('\n');
    expect(stored).not.toContain('session-token-123');
    expect(stored).not.toContain(btoa('session-token-123'));
  });

  // Both writes land under one storage key, so index 0 is the same entry twice; the fresh 12-byte
  // IV makes its text differ.
  it('seals the same value differently each time', async () => {
    const { store, storage } = await aStore();
    await store.setItem('token', 'same');
    const first = [...storage.items.values()][0];
    await store.setItem('token', 'same');
    expect([...storage.items.values()][0]).not.toBe(first);
  });

  // The tampering swaps the first character after the dot, the start of the ciphertext, for a
  // different one, so AES-GCM authentication fails. `plain-token` has no dot and gives null before
  // any decryption.
  it.each<[string, (storage: ReturnType<typeof aStorage>, key: string) => void]>([
    ['gone (site data cleared)', (storage) => storage.items.clear()],
    [
      'tampered with',
      (storage, key) =>
        storage.setItem(
          key,
          storage.getItem(key)!.replace(/\.(.)/, (_m, c: string) => `.${c === 'A' ? 'B' : 'A'}`),
        ),
    ],
    ['not in the sealed form', (storage, key) => storage.setItem(key, 'plain-token')],
  ])('reads null when the entry is %s', async (_case, change) => {
    const { store, storage } = await aStore();
    await store.setItem('token', 'session');
    const [storedKey] = [...storage.items.keys()];
    change(storage, storedKey);
    expect(await store.getItem('token')).toBeNull();
  });

  it('reads null for a value sealed under another key', async () => {
    const storage = aStorage();
    const { store: before } = await aStore(storage);
    await before.setItem('token', 'session');
    const { store: after } = await aStore(storage);
    expect(await after.getItem('token')).toBeNull();
  });

  it('forgets a deleted entry', async () => {
    const { store, storage } = await aStore();
    await store.setItem('token', 'session');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    // A null read could also mean an unreadable entry, so the storage itself must be empty.
    expect([...storage.items.keys()]).toEqual([]);
  });
});

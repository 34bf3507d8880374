// The app's preferences: read whole into memory when opened so that every read answers at once;
// a write changes memory at once and is persisted in the background, in the order written.
// The secret keys live in the protected store instead of the plain backend.
import { debugLog } from '@/core/logger';

import type { ProtectedStore } from '../protected_store/types';
import type { KeyValueBackend } from './types';

/** The key the session token is stored under (read through SessionToken); sessions stored by earlier builds are found by it. */
export const SESSION_TOKEN_KEY = 'token';

export const PROTECTED_KEYS: ReadonlySet<string> = new Set([SESSION_TOKEN_KEY, 'userPassword']);

type Value = string | number | boolean;

function decode(raw: string): Value {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') return parsed;
  } catch {
    // Not written by this store (an older build kept bare texts): the raw text is the value.
  }
  return raw;
}

/** A protected store that cannot be read must not cost the plain preferences: it counts as empty. */
async function readSecret(protectedStore: ProtectedStore, key: string): Promise<string | null> {
  try {
    return await protectedStore.getItem(key);
  } catch (error) {
    debugLog(`Preferences: the protected store could not be read: ${String(error)}`);
    return null;
  }
}

/** Runs every deletion independently, each tried a second time; rejects when any still failed. */
async function deleteEach(deletions: ReadonlyArray<() => Promise<void>>): Promise<void> {
  const outcomes = await Promise.allSettled(deletions.map((deletion) => deletion().catch(() => deletion())));
  const failures = outcomes.filter((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failures.length > 0) {
    throw new Error(
      `${failures.length} of ${deletions.length} deletions failed: ${failures.map((failure) => String(failure.reason)).join('; ')}`,
    );
  }
}

export class PreferencesStore {
  private readonly values = new Map<string, Value>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly protectedStore: ProtectedStore,
  ) {}

  static async open(backend: KeyValueBackend, protectedStore: ProtectedStore): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend, protectedStore);
    const plain = await backend.readAll();
    for (const [key, raw] of Object.entries(plain)) {
      if (!PROTECTED_KEYS.has(key)) store.values.set(key, decode(raw));
    }
    for (const key of PROTECTED_KEYS) {
      const secret = await readSecret(protectedStore, key);
      const legacy = plain[key];
      if (secret !== null) {
        store.values.set(key, secret);
        if (legacy !== undefined) await backend.remove(key);
      } else if (legacy !== undefined) {
        // A secret found in the plain store is still honoured, and moved to the protected one;
        // the plain copy goes only once the protected one is written, so it is never lost.
        const value = String(decode(legacy));
        store.values.set(key, value);
        try {
          await protectedStore.setItem(key, value);
          await backend.remove(key);
        } catch (error) {
          debugLog(`Preferences: ${key} stays where it was until the protected store works: ${String(error)}`);
        }
      }
    }
    return store;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, Math.trunc(value));
  }

  /** False when the key could not be deleted everywhere it may be kept (logged). */
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    // A secret may also have a plain copy that an older build left and that could not be moved.
    return this.persist(() =>
      PROTECTED_KEYS.has(key)
        ? deleteEach([() => this.protectedStore.deleteItem(key), () => this.backend.remove(key)])
        : this.backend.remove(key),
    );
  }

  /**
   * Empties both stores. Every deletion runs even when another fails: a session token left
   * behind would sign the next launch straight in. False when anything stayed (logged).
   */
  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist(() =>
      deleteEach([() => this.backend.clear(), ...[...PROTECTED_KEYS].map((key) => () => this.protectedStore.deleteItem(key))]),
    );
  }

  /** Resolves once every write made so far has been persisted. */
  flush(): Promise<void> {
    return this.queue;
  }

  private set(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() =>
      PROTECTED_KEYS.has(key) ? this.protectedStore.setItem(key, String(value)) : this.backend.write(key, JSON.stringify(value)),
    );
  }

  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(write).then(
      () => true,
      (error: unknown) => {
        debugLog(`Preferences could not be written: ${String(error)}`);
        return false;
      },
    );
    this.queue = done.then(() => undefined);
    return done;
  }
}

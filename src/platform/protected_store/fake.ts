// An in-memory protected store for tests; what it holds stands for the encrypted side.
import type { ProtectedStore } from './types';

export class FakeProtectedStore implements ProtectedStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }

  async deleteItem(key: string) {
    this.entries.delete(key);
  }
}

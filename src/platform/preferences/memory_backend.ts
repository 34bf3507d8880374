// A backend that keeps preferences in memory only: the app falls back to it when the device's
// storage cannot be opened, so that it still runs (nothing survives a restart then).
import type { ProtectedStore } from '../protected_store/types';
import type { KeyValueBackend } from './types';

export class MemoryBackend implements KeyValueBackend, ProtectedStore {
  readonly entries = new Map<string, string>();

  async readAll() {
    return Object.fromEntries(this.entries);
  }

  async write(key: string, value: string) {
    this.entries.set(key, value);
  }

  async remove(key: string) {
    this.entries.delete(key);
  }

  async clear() {
    this.entries.clear();
  }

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

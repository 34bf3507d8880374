// An in-memory preferences backend for tests; `failOpen` makes the first read fail.
import type { KeyValueBackend } from './types';

export class FakePreferencesBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  failOpen = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async readAll() {
    if (this.failOpen) throw new Error('storage is unavailable');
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
}

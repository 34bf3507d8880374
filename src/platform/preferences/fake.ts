// An in-memory preferences backend for tests; `failOpen` makes the first read fail.
import { MemoryBackend } from './memory_backend';

export class FakePreferencesBackend extends MemoryBackend {
  failOpen = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  override async readAll() {
    if (this.failOpen) throw new Error('storage is unavailable');
    return super.readAll();
  }
}

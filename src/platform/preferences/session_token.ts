// The signed-in rider's session token as the preferences keep it (in the protected store, see
// preferences_store.ts). Whatever reads, stores or drops the token asks here, never by its key.
import { SESSION_TOKEN_KEY } from './preferences_store';
import type { PreferencesStore } from './preferences_store';

export { SESSION_TOKEN_KEY };

export class SessionToken {
  constructor(private readonly preferences: PreferencesStore) {}

  /** The stored token; null when no rider is signed in. */
  get(): string | null {
    return this.preferences.getString(SESSION_TOKEN_KEY);
  }

  isStored(): boolean {
    return this.preferences.containsKey(SESSION_TOKEN_KEY);
  }

  save(token: string): Promise<boolean> {
    return this.preferences.setString(SESSION_TOKEN_KEY, token);
  }

  remove(): Promise<boolean> {
    return this.preferences.remove(SESSION_TOKEN_KEY);
  }
}
